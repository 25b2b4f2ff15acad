import { Capacitor } from '@capacitor/core';
import type { UrlOpenerPort } from '../url_opener';

/**
 * In the phone's shell a navigation away from the app's own origin is handed
 * to the system, which opens the browser; a browser tab opens a new tab.
 */
export class WebUrlOpener implements UrlOpenerPort {
  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      window.location.assign(url);
      return true;
    }
    // with "noopener" the browser never hands back the new tab, so there is nothing more to learn
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
