// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ObservableValue, type AccountSyncPhase } from '../../models/account_sync_state';
import type { SyncCardStatus, SyncStatusSource } from '../../viewmodels/sync_status_card_model';
import { AccountSyncStatusCard } from './account_sync_status_card';

/**
 * Ignores the time it is given, so the detail follows from the phase alone and the label can be
 * compared exactly.
 */
const status = (phase: AccountSyncPhase): SyncCardStatus => ({ phase, detailAt: () => `detail of ${phase}` });

function source(phase: AccountSyncPhase) {
  const calls: string[] = [];
  const sync: SyncStatusSource & { set(p: AccountSyncPhase): void } = {
    syncState: new ObservableValue(status(phase)),
    set(p) {
      // Inside `act`, so a mounted card has drawn the new phase by the time `set` returns.
      act(() => {
        (this.syncState as ObservableValue<SyncCardStatus>).value = status(p);
      });
    },
    // Logs first, then stays in "syncing" although it resolves, so the loader is still there to be
    // checked after the click.
    async retrySync() {
      calls.push('retry');
      sync.set('syncing');
      return true;
    },
    // Shares the log with the retry, so the exact comparison with "retry" also shows that no
    // failure was reported.
    noteFailed: (step) => calls.push(`failed ${step}`),
  };
  return { sync, calls };
}

afterEach(cleanup);

describe('AccountSyncStatusCard', () => {
  it.each<[AccountSyncPhase, string]>([
    ['signedOut', 'You are not signed in'],
    ['authenticating', 'Signing you in…'],
    ['syncing', 'Your inventory is syncing…'],
    ['synced', 'Your inventory is backed up and synced'],
    ['failed', "Couldn't sync your inventory"],
  ])('the full card while %s reads "%s" as one element with its detail', (phase, title) => {
    render(<AccountSyncStatusCard source={() => source(phase).sync} />);
    const card = screen.getByRole('group');
    expect(card.getAttribute('aria-label')).toBe(`${title}. detail of ${phase}`);
    expect(card.textContent).toContain(title);
    // Both checks compare presence with the phase, so they also prove the button and the loader
    // absent in the other phases.
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(phase === 'failed');
    expect(card.querySelector('[role="progressbar"]') !== null).toBe(phase === 'syncing' || phase === 'authenticating');
  });

  it('Retry starts a run, and the loader takes its place', async () => {
    const { sync, calls } = source('failed');
    render(<AccountSyncStatusCard source={() => sync} />);
    // The asynchronous form also waits for the promise work that the click sets off.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(calls).toEqual(['retry']);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('group').querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('the dashboard card takes no space while synced, shows for a run and marks its end', () => {
    const { sync } = source('synced');
    const { container } = render(<AccountSyncStatusCard compact transient source={() => sync} />);
    expect(container.childElementCount).toBe(0);
    // The run has to be seen going on first: a card that starts out synced draws nothing, and the
    // mark appears only on the change from "syncing" to "synced".
    sync.set('syncing');
    expect(screen.getByRole('group').getAttribute('data-compact')).toBe('true');
    sync.set('synced');
    // The capital matters: title and detail hold only a lower-case "synced", so this matches the
    // mark alone.
    expect(screen.getByRole('group').textContent).toContain('Synced');
  });

  it('takes no space when the sync service cannot be made', () => {
    const { container } = render(
      <AccountSyncStatusCard
        source={() => {
          // Thrown where the service is looked up; the card must then draw nothing rather than
          // take the screen around it down.
          throw new Error('Firebase is not available');
        }}
      />,
    );
    expect(container.childElementCount).toBe(0);
  });
});
