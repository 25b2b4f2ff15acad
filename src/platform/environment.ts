// What the display tells the app about the owner's settings and the screen:
// reduced motion, text scale, safe-area and keyboard insets.
import { hasPort, platform } from './index';

export interface ScreenInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface EnvironmentSnapshot {
  /** The platform asks for animations to be turned off. */
  readonly reducedMotion: boolean;
  /** The owner's text-size factor (1 is normal). */
  readonly textScale: number;
  /** Screen areas taken by system bars and cut-outs. */
  readonly safeArea: ScreenInsets;
  /** Height of the on-screen keyboard over the bottom of the view (0 when hidden). */
  readonly keyboardInset: number;
}

export interface EnvironmentPort {
  /** The current values; the same object until one of them changes. */
  current(): EnvironmentSnapshot;
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

declare module './index' {
  interface PlatformExtensions {
    environment: EnvironmentPort;
  }
}

const noInsets: ScreenInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const defaultEnvironment: EnvironmentSnapshot = Object.freeze({
  reducedMotion: false,
  textScale: 1,
  safeArea: noInsets,
  keyboardInset: 0,
});

/** Settable double for tests and test pages. */
export class MemoryEnvironment implements EnvironmentPort {
  private snapshot: EnvironmentSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(initial: Partial<EnvironmentSnapshot> = {}) {
    this.snapshot = Object.freeze({ ...defaultEnvironment, ...initial });
  }
  current(): EnvironmentSnapshot {
    return this.snapshot;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(changes: Partial<EnvironmentSnapshot>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...changes });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The installed environment, or a still default one when none is installed. */
export function currentEnvironment(): EnvironmentPort {
  return hasPort('environment') ? platform.environment : fixedDefault;
}

const fixedDefault: EnvironmentPort = {
  current: () => defaultEnvironment,
  subscribe: () => () => undefined,
};
