// The sync status card in its two places, over a sync status the journey
// sets (no screen can make a run fail or skip records on demand): compact
// and self-hiding under the greeting as on the dashboard, full as in settings.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import '../../src/styles/app_styles';
import { AccountSyncState, ObservableValue, type AccountSyncPhase } from '../../src/models/account_sync_state';
import { FixedClock } from '../../src/platform/clock';
import { installPlatform } from '../../src/platform/index';
import { MemoryEnvironment } from '../../src/platform/environment';
import type { SyncStatusSource } from '../../src/viewmodels/sync_status_card_model';
import { AccountSyncStatusCard } from '../../src/widgets/account/account_sync_status_card';
import { TarvikBackdrop } from '../../src/widgets/kit/tarvik_backdrop';
import { TarvikBrandMark } from '../../src/widgets/kit/tarvik_brand_mark';

/**
 * Draws the sync status card twice over one observable state, so a change made by the test reaches
 * both places. The test writes that state through set, and the card's own calls to the source
 * write it too. Retries are counted, and can be switched to fail.
 */
declare global {
  interface Window {
    tarvikSyncCard: typeof api;
  }
}

/**
 * Months count from 0, so this is 15 June 2026 at 10:00 local time.
 */
const clock = new FixedClock(new Date(2026, 5, 15, 10, 0, 0));
installPlatform({ clock, environment: new MemoryEnvironment() });

const retries: number[] = [];
let nextRetry: 'run' | 'throw' = 'run';
const syncState = new ObservableValue(AccountSyncState.initial);
const source: SyncStatusSource = {
  syncState,
  async retrySync() {
    // Noted before the possible throw, so a retry that fails is counted too.
    retries.push(Date.now());
    if (nextRetry === 'throw') throw new Error('the sync service is gone');
    // A retry stops at syncing, keeping the last backup time; the test moves it on with set.
    syncState.value = new AccountSyncState('syncing', syncState.value.lastSyncedAt);
    return true;
  },
  noteFailed(step) {
    // Unlike a retry, a failure also keeps the skipped count and adds the step that failed.
    syncState.value = new AccountSyncState('failed', syncState.value.lastSyncedAt, syncState.value.skippedCount, step);
  },
};

const api = {
  /** Sets the status; `syncedMinutesAgo` places the last backup before the fixed clock. */
  set(phase: AccountSyncPhase, options: { syncedMinutesAgo?: number; skipped?: number; failedStep?: string } = {}) {
    // 90 minutes ago gives 08:30 on the fixed clock; leaving the option out gives null, no backup
    // yet, while 0 means just now.
    const at = options.syncedMinutesAgo === undefined ? null : new Date(clock.now().getTime() - options.syncedMinutesAgo * 60_000);
    // The whole state is replaced: options left out fall back to no skipped records and no failed
    // step, whatever was set before.
    syncState.value = new AccountSyncState(phase, at, options.skipped ?? 0, options.failedStep ?? null);
  },
  retries: () => retries.length,
  // Stays in force until the page is reloaded, as nothing sets it back to run.
  retryThrows: () => (nextRetry = 'throw'),
};
window.tarvikSyncCard = api;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TarvikBackdrop>
      <div style={{ padding: '18px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TarvikBrandMark size={28} />
        <h1 style={{ margin: 0, color: '#FFFFFF', fontSize: 26 }}>Good morning, Ada</h1>
        <div data-place="dashboard">
          <AccountSyncStatusCard compact transient source={() => source} />
        </div>
        <h2 style={{ margin: '18px 0 0', color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 }}>Settings · Cloud backup</h2>
        <div data-place="settings">
          <AccountSyncStatusCard source={() => source} />
        </div>
      </div>
    </TarvikBackdrop>
  </StrictMode>,
);
