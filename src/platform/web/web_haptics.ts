// The vibration motor in the Capacitor shell, `navigator.vibrate` in a browser.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsPort } from '../haptics';

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}

export class WebHaptics implements HapticsPort {
  async lightImpact(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await Haptics.impact({ style: ImpactStyle.Light });
      else vibrate(10);
    } catch {
      // a phone without a motor, or a page not allowed to vibrate
    }
  }

  async mediumImpact(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await Haptics.impact({ style: ImpactStyle.Medium });
      else vibrate(20);
    } catch {
      // a phone without a motor, or a page not allowed to vibrate
    }
  }

  async selectionClick(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        // one click: a selection that starts, changes once and ends
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
      } else {
        vibrate(5);
      }
    } catch {
      // a phone without a motor, or a page not allowed to vibrate
    }
  }
}
