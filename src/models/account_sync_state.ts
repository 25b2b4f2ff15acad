/** The phases of the account's cloud sync, in order. */
export type AccountSyncPhase = 'signedOut' | 'authenticating' | 'syncing' | 'synced' | 'failed';

/** The observable sync status value. */
export interface AccountSyncState {
  readonly phase: AccountSyncPhase;
}

/** Holds one value and calls each listener whenever a new value is set. */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // one failing listener does not stop the others
      }
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
