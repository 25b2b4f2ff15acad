// The service worker keeps the whole build on the device, so the app opens
// without a network. A new build installs in the background and waits: it is
// taken when the app next starts, never while the owner is using it.
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../index';

const scriptUrl = '/sw.js';
/** How long a start waits for a waiting build to take over before it goes on with the current one. */
const takeOverLimitMs = 3000;

function supported(): boolean {
  // the Android shell has the build on the phone already
  return import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator && !Capacitor.isNativePlatform();
}

/**
 * At start, before the app shows: when a new build finished installing during
 * an earlier visit, lets it take over and reloads into it. Only the tab that
 * holds the app calls this (a second tab only shows a message and loads no
 * more code), so no running page is left with a build it cannot load from.
 * Answers true when the page is reloading; false, to go on with the current
 * build, when there is nothing waiting or it does not take over in time.
 */
export async function takeWaitingUpdate(): Promise<boolean> {
  if (!supported()) return false;
  const container = navigator.serviceWorker;
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), takeOverLimitMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (!tookOver) return false;
  location.reload();
  return true;
}

let registered = false;

/** Registers the worker once the app shows; checks for a new build whenever the app comes back to the front. */
export function registerServiceWorker(): void {
  if (registered || !supported()) return;
  registered = true;
  // after the first screen: the registration's code is not on the start's path
  void import('workbox-window').then(({ Workbox }) => {
    const workbox = new Workbox(scriptUrl, { scope: '/' });
    workbox.addEventListener('waiting', () => debugPrint('Tarvik: a new version is ready; it opens at the next start'));
    void workbox.register({ immediate: true }).catch((error: unknown) => debugPrint(`Tarvik: the offline copy could not be set up: ${String(error)}`));
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
    });
  }, (error: unknown) => debugPrint(`Tarvik: the offline copy could not be set up: ${String(error)}`));
}
