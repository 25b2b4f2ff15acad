// Haptic feedback: the vibration motor on the phone, `navigator.vibrate` on
// the web (src/platform/web/web_haptics.ts), a recording double in tests.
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
