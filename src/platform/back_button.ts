// The phone's system back button. Browsers have none: there the back action
// comes from the page's history instead (src/navigation/system_back.ts).

export interface BackButtonPort {
  /** Calls `listener` on every press; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Leaves the app: the press that nothing in the app took. */
  exitApp(): void;
}

declare module './index' {
  interface PlatformExtensions {
    backButton: BackButtonPort;
  }
}

/** Test double: `press` plays a press to every listener and counts the exits. */
export class MemoryBackButton implements BackButtonPort {
  private readonly listeners = new Set<() => void>();
  exits = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  exitApp(): void {
    this.exits += 1;
  }

  press(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
