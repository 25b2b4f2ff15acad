import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppLifecycleState, LifecyclePort } from '../lifecycle';

/**
 * Browser: the page being hidden is the app going to the background, the page
 * shown again is its return. In the Capacitor shell the app's own state
 * changes say the same.
 */
export class WebLifecycle implements LifecyclePort {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let removed = false;
      let remove: (() => void) | null = null;
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    }
    let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onChange = () => {
      const next: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
