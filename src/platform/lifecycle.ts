// The app's lifecycle: going to the background and coming back.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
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

/**
 * Browser: the page being hidden is the app going to the background, the page
 * shown again is its return. In the Capacitor shell the app's own state
 * changes say the same.
 */
export class WebLifecycle implements LifecyclePort {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      let removed = false;
      let remove: (() => void) | null = null;
      void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused')).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      });
      return () => {
        removed = true;
        remove?.();
      };
    }
    let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onChange = () => {
      const next: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

/** The installed lifecycle, or one that never reports anything. */
export function currentLifecycle(): LifecyclePort {
  return hasPort('lifecycle') ? platform.lifecycle : { subscribe: () => () => undefined };
}
