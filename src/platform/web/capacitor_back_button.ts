/*
 * Passes presses of the Android back button to a listener, and can close the app.
 */
import { App } from '@capacitor/app';
import type { BackButtonPort } from '../back_button';

/** The Android back button in the Capacitor shell. */
export class CapacitorBackButton implements BackButtonPort {
  subscribe(listener: () => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    void App.addListener('backButton', () => listener()).then((handle) => {
      // Unsubscribed before the registration resolved: the handle is removed as soon as it
      // arrives.
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}
