// The vibration motor in the Capacitor shell, `navigator.vibrate` in a browser.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from '../haptics';

export class WebHaptics implements HapticsPort {
  async lightImpact(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        await Haptics.impact({ style: ImpactStyle.Light });
      } else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
        navigator.vibrate(10);
      }
    } catch {
      // a phone without a motor, or a page not allowed to vibrate
    }
  }
}
