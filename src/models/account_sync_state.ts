/** The phases of the account's cloud sync, in order. */
export type AccountSyncPhase = 'signedOut' | 'authenticating' | 'syncing' | 'synced' | 'failed';

export const AccountSyncPhase = {
  signedOut: 'signedOut',
  authenticating: 'authenticating',
  syncing: 'syncing',
  synced: 'synced',
  failed: 'failed',
} as const satisfies Record<AccountSyncPhase, AccountSyncPhase>;

/** The step a failed status names. */
export type SyncStep = 'upload' | 'groups' | 'products' | 'sales' | 'settings';

const failedWords: Record<string, string> = {
  upload: 'upload your changes',
  products: 'read your inventory',
  sales: 'read your sales',
  groups: 'read your groups',
  settings: 'read your settings',
};

/** How long ago a moment was, in the words of the status card. */
export function relativeSyncTime(moment: Date | null, now: Date): string {
  if (!moment) return 'a moment ago';
  const seconds = Math.floor((now.getTime() - moment.getTime()) / 1000);
  if (seconds < 45) return 'just now';
  if (seconds < 120) return 'a minute ago';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 2) return 'an hour ago';
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.floor(hours / 24);
  if (days < 2) return 'yesterday';
  return `${days} days ago`;
}

/** The observable sync status. Immutable: every change publishes a new value. */
export class AccountSyncState {
  constructor(
    readonly phase: AccountSyncPhase,
    /** When the last upload that sent something, or the last good run, ended (local time). */
    readonly lastSyncedAt: Date | null = null,
    /** Cloud documents the reported restore pass could not read. */
    readonly skippedCount: number = 0,
    readonly failedStep: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new AccountSyncState('signedOut');

  /** The card's sentence for this status, seen at `now`. */
  detailAt(now: Date): string {
    switch (this.phase) {
      case 'signedOut':
        return 'Sign in to back up this phone’s inventory to your Tarvik account.';
      case 'authenticating':
        return 'Your inventory stays on this phone while we do.';
      case 'syncing':
        return 'Sending your changes and restoring what your account holds.';
      case 'synced': {
        const base = `Last backed up ${relativeSyncTime(this.lastSyncedAt, now)}.`;
        if (this.skippedCount < 1) return base;
        return `${base} Skipped ${this.skippedCount} old record${this.skippedCount === 1 ? '' : 's'} that could not be read.`;
      }
      case 'failed':
        return `We couldn't ${failedWords[this.failedStep ?? ''] ?? 'reach your account'}. Check your connection and try again.`;
    }
  }

  get detail(): string {
    return this.detailAt(new Date());
  }
}

/** What one restore pass restored, and what stopped it. */
export class SyncPullResult {
  constructor(
    readonly products: number,
    readonly sales: number,
    readonly settings: number,
    readonly groups: number,
    /** Failed steps by name, in the order the failures were recorded. */
    readonly errors: ReadonlyMap<string, unknown> = new Map(),
    /** Cloud documents the groups, products and sales steps could not read. */
    readonly skipped: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new SyncPullResult(0, 0, 0, 0);

  get restoredSomething(): boolean {
    return this.products + this.sales + this.settings + this.groups >= 1;
  }

  get hasErrors(): boolean {
    return this.errors.size > 0;
  }

  /** The step of the first recorded failure, or null. */
  get firstErrorStep(): string | null {
    for (const step of this.errors.keys()) return step;
    return null;
  }
}

/** What one sync run came to. */
export class SyncRunResult {
  constructor(
    /** The last restore pass of the run. */
    readonly pull: SyncPullResult,
    /** A user was signed in when the run started. */
    readonly signedIn: boolean,
    /** False when no upload completed while changes stayed queued. */
    readonly uploaded: boolean = true,
  ) {
    Object.freeze(this);
  }

  get ok(): boolean {
    return this.signedIn && !this.pull.hasErrors && this.uploaded;
  }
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
