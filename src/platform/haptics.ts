// Haptic feedback: the vibration motor on the phone, `navigator.vibrate` on
// the web, a recording double in tests.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { hasPort, platform } from './index';

export interface HapticsPort {
  /** A light impact tick. Never fails. */
  lightImpact(): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    haptics: HapticsPort;
  }
}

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

/** Counts the ticks asked for. */
export class RecordingHaptics implements HapticsPort {
  lightImpacts = 0;
  async lightImpact(): Promise<void> {
    this.lightImpacts += 1;
  }
}

/** A light tick through the installed port; nothing when none is installed. */
export function lightHapticImpact(): void {
  if (!hasPort('haptics')) return;
  platform.haptics.lightImpact().catch(() => undefined);
}
