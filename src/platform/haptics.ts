// Haptic feedback: the vibration motor on the phone, `navigator.vibrate` on
// the web (src/platform/web/web_haptics.ts), a recording double in tests.
import { hasPort, platform } from './index';

export interface HapticsPort {
  /** A light impact tick. Never fails. */
  lightImpact(): Promise<void>;
  /** A firmer impact, for a step that completes something. Never fails. */
  mediumImpact(): Promise<void>;
  /** The short click of a selection changing. Never fails. */
  selectionClick(): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    haptics: HapticsPort;
  }
}

export type HapticKind = 'light' | 'medium' | 'selection';

/** Counts the feedback asked for, in order. */
export class RecordingHaptics implements HapticsPort {
  readonly given: HapticKind[] = [];
  get lightImpacts(): number {
    return this.given.filter((k) => k === 'light').length;
  }
  async lightImpact(): Promise<void> {
    this.given.push('light');
  }
  async mediumImpact(): Promise<void> {
    this.given.push('medium');
  }
  async selectionClick(): Promise<void> {
    this.given.push('selection');
  }
}

function give(kind: HapticKind): void {
  if (!hasPort('haptics')) return;
  const haptics = platform.haptics;
  const run = kind === 'light' ? haptics.lightImpact() : kind === 'medium' ? haptics.mediumImpact() : haptics.selectionClick();
  run.catch(() => undefined);
}

/** A light tick through the installed port; nothing when none is installed. */
export function lightHapticImpact(): void {
  give('light');
}

/** A medium impact through the installed port; nothing when none is installed. */
export function mediumHapticImpact(): void {
  give('medium');
}

/** A selection click through the installed port; nothing when none is installed. */
export function selectionHapticClick(): void {
  give('selection');
}
