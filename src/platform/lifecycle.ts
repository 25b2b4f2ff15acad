// The app's lifecycle: going to the background and coming back.
import { hasPort, platform } from './index';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Calls `listener` with every lifecycle change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

declare module './index' {
  interface PlatformExtensions {
    lifecycle: LifecyclePort;
  }
}

/** Test double: `emit` plays a change to every listener. */
export class MemoryLifecycle implements LifecyclePort {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The installed lifecycle, or one that never reports anything. */
export function currentLifecycle(): LifecyclePort {
  return hasPort('lifecycle') ? platform.lifecycle : { subscribe: () => () => undefined };
}
