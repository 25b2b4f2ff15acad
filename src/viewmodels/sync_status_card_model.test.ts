/*
 * Drives the sync status card's model with a hand-written sync source and a fake clock, then
 * compares a short text for what the card shows with the expected one. A phase set on the source
 * reaches the model at once, so phase changes are checked straight away, while the end of the
 * mark, the fade and the hiding come only as the clock is advanced. The first group covers the
 * self-hiding card, the second the card that stays visible.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue, type AccountSyncPhase } from '../models/account_sync_state';
import { FakeTimers } from '../testing/fake_timers';
import { SyncStatusCardModel, type SyncCardStatus, type SyncStatusSource } from './sync_status_card_model';

const status = (phase: AccountSyncPhase): SyncCardStatus => ({ phase, detailAt: () => `${phase} detail` });

class FakeSync implements SyncStatusSource {
  readonly syncState: ObservableValue<SyncCardStatus>;
  retries = 0;
  retryFails = false;
  failedSteps: string[] = [];
  constructor(phase: AccountSyncPhase) {
    this.syncState = new ObservableValue(status(phase));
  }
  set(phase: AccountSyncPhase): void {
    this.syncState.value = status(phase);
  }
  /**
   * The attempt is counted before the possible throw. Since the method is async, the throw becomes
   * a rejected promise, which the model's await turns into its catch path.
   */
  async retrySync(): Promise<boolean> {
    this.retries++;
    if (this.retryFails) throw new Error('Firebase is not available');
    this.set('syncing');
    return true;
  }
  noteFailed(step: string): void {
    this.failedSteps.push(step);
    this.set('failed');
  }
}

/**
 * The card is started here, so the given phase is its starting point and not a change; transitions
 * begin with the first `set` in a test.
 */
function setUp(phase: AccountSyncPhase, transient: boolean) {
  const sync = new FakeSync(phase);
  const timers = new FakeTimers();
  const card = new SyncStatusCardModel({ source: () => sync, transient, timers });
  card.start();
  const shown = () => {
    const v = card.view;
    if (!v.visible) return 'hidden';
    // Joins phase, mark and fade into one text, such as "synced+mark" or "synced fading", so a
    // single comparison covers them all.
    return `${v.status?.phase}${v.syncedMark ? '+mark' : ''}${v.fading ? ' fading' : ''}`;
  };
  return { sync, timers, card, shown };
}

describe('the self-hiding dashboard card', () => {
  it.each<[AccountSyncPhase, string]>([
    ['synced', 'hidden'],
    ['signedOut', 'hidden'],
    ['syncing', 'syncing'],
    ['authenticating', 'authenticating'],
    ['failed', 'failed'],
  ])('starting while %s: %s', (phase, expected) => {
    expect(setUp(phase, true).shown()).toBe(expected);
  });

  // The mark and the hiding are timed from the same change to synced: 1499 + 1 = 1500 ms, then
  // 1099 + 1 more = 2600 ms, then 499 + 1 more = 3100 ms. Stopping 1 ms before each step catches a
  // timer that fires early.
  it('a run shows it with the loader, then the mark for 1.5 s, the fade at 2.6 s and nothing 0.5 s later', async () => {
    const { sync, timers, shown } = setUp('synced', true);
    sync.set('syncing');
    expect(shown()).toBe('syncing');
    sync.set('synced');
    expect(shown()).toBe('synced+mark');
    await timers.advance(1499);
    expect(shown()).toBe('synced+mark');
    await timers.advance(1);
    expect(shown()).toBe('synced');
    await timers.advance(1099);
    expect(shown()).toBe('synced');
    await timers.advance(1);
    expect(shown()).toBe('synced fading');
    await timers.advance(499);
    expect(shown()).toBe('synced fading');
    await timers.advance(1);
    expect(shown()).toBe('hidden');
  });

  it('a failed run stays with Retry; Retry starts a run; a Retry that cannot start marks the upload failed', async () => {
    const { sync, card, shown } = setUp('syncing', true);
    sync.set('failed');
    expect(shown()).toBe('failed');
    await card.retry();
    expect(sync.retries).toBe(1);
    expect(shown()).toBe('syncing');
    sync.set('failed');
    sync.retryFails = true;
    await card.retry();
    expect(sync.failedSteps).toEqual(['upload']);
    expect(shown()).toBe('failed');
  });

  it('from failed straight to synced: the mark shows, but the card stays, the change not coming from a busy phase', async () => {
    const { sync, timers, shown } = setUp('failed', true);
    sync.set('synced');
    expect(shown()).toBe('synced+mark');
    // Far beyond the 3.1 s a hiding would take, so a timer set by mistake would show up here.
    await timers.advance(10_000);
    expect(shown()).toBe('synced');
  });

  it('a new run while it fades makes it fully visible again, and cancels the hiding', async () => {
    const { sync, timers, shown } = setUp('syncing', true);
    sync.set('synced');
    // 2800 ms is 200 ms into the fade, so the hide timer has already fired and the fade timer is
    // the one to cancel.
    await timers.advance(2800);
    expect(shown()).toBe('synced fading');
    sync.set('syncing');
    expect(shown()).toBe('syncing');
    await timers.advance(5000);
    expect(shown()).toBe('syncing');
    // and a new good run starts the mark timer and the hiding again
    sync.set('synced');
    // One advance covers both steps, although the fade timer is set only when the hide timer fires
    // at 2600 ms.
    await timers.advance(3100);
    expect(shown()).toBe('hidden');
  });

  it('once it is gone, its timers and listener go too', async () => {
    const { sync, timers, card, shown } = setUp('syncing', true);
    sync.set('synced');
    card.stop();
    expect(timers.pendingCount).toBe(0);
    sync.set('syncing');
    expect(shown()).toBe('synced+mark');
  });
});

describe('the full card', () => {
  it('is always shown, with the mark after a run, also from a failed one', async () => {
    const { sync, timers, shown } = setUp('signedOut', false);
    expect(shown()).toBe('signedOut');
    sync.set('authenticating');
    sync.set('syncing');
    sync.set('synced');
    expect(shown()).toBe('synced+mark');
    await timers.advance(1500);
    await timers.advance(5000);
    expect(shown()).toBe('synced');
    sync.set('failed');
    sync.set('synced');
    expect(shown()).toBe('synced+mark');
    // a repeated synced restarts nothing
    await timers.advance(1500);
    // The previous phase is already synced, so the model does not put the mark back.
    sync.set('synced');
    expect(shown()).toBe('synced');
  });

  it('without a sync service it takes no space and listens to nothing', () => {
    const card = new SyncStatusCardModel({
      source: () => {
        throw new Error('Firebase is not available');
      },
      transient: false,
      timers: new FakeTimers(),
    });
    // The getter's error is caught inside `start`, so the view keeps the empty state given by the
    // constructor.
    card.start();
    expect(card.view.status).toBeNull();
  });
});
