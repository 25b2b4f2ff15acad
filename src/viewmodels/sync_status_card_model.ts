import type { AccountSyncPhase } from '../models/account_sync_state';
import { systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { ObservableState } from './observable_state';

export const syncCardTimings = {
  /** How long the "Synced" mark shows. */
  syncedMarkMs: 1500,
  /** After a run turned synced, a self-hiding card starts fading this much later. */
  fadeDelayMs: 2600,
  fadeMs: 500,
} as const;

/** The part of the sync status the card shows. */
export interface SyncCardStatus {
  readonly phase: AccountSyncPhase;
  detailAt(now: Date): string;
}

/** The sync service as the card uses it. */
export interface SyncStatusSource {
  readonly syncState: {
    readonly value: SyncCardStatus;
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
  };
  retrySync(): Promise<boolean>;
  noteFailed(step: string): void;
}

export interface SyncCardView {
  /** The status shown; null when the sync service cannot be reached (the card takes no space). */
  readonly status: SyncCardStatus | null;
  /** The green "Synced" mark after a run ended well. */
  readonly syncedMark: boolean;
  /** A self-hiding card's visibility; a full card is always visible. */
  readonly visible: boolean;
  /** Fading out (500 ms), then hidden. */
  readonly fading: boolean;
}

const busy = (phase: AccountSyncPhase | null) => phase === 'authenticating' || phase === 'syncing';

/**
 * The sync status card's state over time: which status it shows, the
 * short-lived "Synced" mark, and, for the dashboard's self-hiding card,
 * when it shows, fades and hides. Timers are injected, so it runs in Node.
 */
export class SyncStatusCardModel extends ObservableState<SyncCardView> {
  private source: SyncStatusSource | null = null;
  private lastPhase: AccountSyncPhase | null = null;
  private markTimer: TimerHandle | null = null;
  private hideTimer: TimerHandle | null = null;
  private fadeTimer: TimerHandle | null = null;
  private shown = false;
  private readonly timers: Timers;

  constructor(
    private readonly options: {
      /** The sync service; a getter, since making it can fail (no Firebase). */
      source: () => SyncStatusSource;
      /** Shows only while something happens or failed, and fades after a good run. */
      transient: boolean;
      timers?: Timers;
    },
  ) {
    super({ status: null, syncedMark: false, visible: false, fading: false });
    this.timers = options.timers ?? systemTimers;
  }

  get view(): SyncCardView {
    return this.state;
  }

  start(): void {
    if (this.shown) return;
    this.shown = true;
    try {
      this.source = this.options.source();
    } catch {
      // no sync service: the card shows nothing and never listens
      this.source = null;
      return;
    }
    const status = this.source.syncState.value;
    this.lastPhase = status.phase;
    const phase = status.phase;
    this.update({
      status,
      syncedMark: false,
      visible: this.options.transient ? busy(phase) || phase === 'failed' : true,
      fading: false,
    });
    this.source.syncState.addListener(this.onSyncStateChanged);
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.source?.syncState.removeListener(this.onSyncStateChanged);
    for (const timer of [this.markTimer, this.hideTimer, this.fadeTimer]) if (timer !== null) this.timers.clearTimeout(timer);
    this.markTimer = this.hideTimer = this.fadeTimer = null;
  }

  private readonly onSyncStateChanged = (): void => {
    const source = this.source;
    if (!source) return;
    const status = source.syncState.value;
    const previous = this.lastPhase;
    this.lastPhase = status.phase;
    if (!this.shown) return;
    this.update({ status });
    if (this.options.transient) this.updateTransientVisibility(previous, status.phase);
    if (status.phase === 'synced' && previous !== null && previous !== 'synced') this.celebrate();
  };

  private celebrate(): void {
    if (this.markTimer !== null) this.timers.clearTimeout(this.markTimer);
    this.update({ syncedMark: true });
    this.markTimer = this.timers.setTimeout(() => {
      this.markTimer = null;
      if (this.shown) this.update({ syncedMark: false });
    }, syncCardTimings.syncedMarkMs);
  }

  private cancelHiding(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer);
    if (this.fadeTimer !== null) this.timers.clearTimeout(this.fadeTimer);
    this.hideTimer = this.fadeTimer = null;
  }

  private updateTransientVisibility(previous: AccountSyncPhase | null, next: AccountSyncPhase): void {
    if ((busy(next) && next !== previous) || next === 'failed') {
      this.cancelHiding();
      if (!(this.state.visible && !this.state.fading)) this.update({ visible: true, fading: false });
      return;
    }
    if (next === 'synced' && busy(previous)) {
      this.cancelHiding();
      this.hideTimer = this.timers.setTimeout(() => {
        this.hideTimer = null;
        if (!this.shown) return;
        this.update({ fading: true });
        this.fadeTimer = this.timers.setTimeout(() => {
          this.fadeTimer = null;
          if (this.shown && this.state.fading) this.update({ visible: false, fading: false });
        }, syncCardTimings.fadeMs);
      }, syncCardTimings.fadeDelayMs);
    }
  }

  /** "Retry": a sync run of three attempts; a run that cannot even start marks the upload failed. */
  async retry(): Promise<void> {
    const source = this.source;
    if (!source) return;
    try {
      await source.retrySync();
    } catch {
      try {
        source.noteFailed('upload');
      } catch {
        // the status cannot be reached
      }
    }
  }
}
