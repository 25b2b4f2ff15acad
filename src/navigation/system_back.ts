// Feeds the back dispatcher from the phone's back button (in the Capacitor
// shell) or from the browser's history (on the web).
import { hasPort, platform } from '../platform/index';
import '../platform/back_button';
import type { BackDispatcher } from './back_dispatcher';
import type { NavigatorState } from './navigator';

const guardKey = 'tarvikBackGuard';

/** Connects the system back action; returns the function that disconnects it. */
export function connectSystemBack(dispatcher: BackDispatcher, navigator: NavigatorState): () => void {
  if (hasPort('backButton')) {
    const backButton = platform.backButton;
    return backButton.subscribe(() => {
      if (!dispatcher.handleBack()) backButton.exitApp();
    });
  }
  return connectBrowserHistory(dispatcher, navigator, window);
}

/**
 * Keeps one guard entry on the browser's history: the browser's back takes
 * the guard away, the dispatcher decides, and the guard is put back while the
 * app still handles back. When nobody took it, the next back leaves the page;
 * the guard returns with the next route pushed.
 */
export function connectBrowserHistory(
  dispatcher: BackDispatcher,
  navigator: NavigatorState,
  win: Window,
): () => void {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState({ [guardKey]: true }, '');
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (dispatcher.handleBack()) arm();
  };
  let depth = navigator.routes.length;
  const unsubscribe = navigator.subscribe(() => {
    const next = navigator.routes.length;
    if (next > depth) arm();
    depth = next;
  });
  win.addEventListener('popstate', onPopState);
  const state = win.history.state as Record<string, unknown> | null;
  if (state && state[guardKey]) armed = true;
  else arm();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
