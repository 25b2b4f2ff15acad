// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { CloudSyncService } from '../services/cloud_sync_service';
import { readableText, settle, showScreen, useScreenTestPlatform } from '../testing/screen_harness';
import { cloudDataRevisionProvider, invalidateCloudDataRevision } from '../viewmodels/providers';
import { SyncPullResult } from '../models/account_sync_state';
import { DashboardScreen } from './dashboard_screen';

/**
 * The clock is fixed at 14:00 because the greeting depends on the hour; with the real time the
 * first test would pass or fail by the time of day.
 */
const env = useScreenTestPlatform(new Date(2026, 5, 15, 14, 0), { phoneLayout: true });
// lastPull sits on a singleton that outlives a test, so a result left behind could set off a
// restore message in the next one.
afterEach(() => {
  CloudSyncService.instance.lastPull = null;
});

/**
 * A function rather than a constant, so each use asks for the instance at that moment instead of
 * keeping the one present when the module loaded.
 */
const db = () => DatabaseHelper.instance;

/**
 * With the default threshold of 5, the quantities 0 to 4 used below count as low, while 10 and 40
 * do not.
 */
async function item(name: string, quantity: number, unitPrice = 100, threshold = 5): Promise<void> {
  await db().insertProduct(new Product({ name, category: 'Other', quantity, unitPrice, lowStockThreshold: threshold }));
}

/**
 * Data must be stored before this call, since the screen starts loading as it is drawn. The wait
 * gives the asynchronous providers time to answer before a test looks at the page.
 */
async function open() {
  const shown = showScreen(() => <DashboardScreen />);
  await settle(700);
  return shown;
}

describe('DashboardScreen', () => {
  it('greets the owner for the afternoon, with the business name', async () => {
    await env.tp.prefs.setString('owner_name', ' Ada ');
    await env.tp.prefs.setString('business_name', 'Ada Stores');
    await open();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Good afternoon, Ada');
    expect(screen.getByText('Ada Stores at a glance')).toBeInTheDocument();
  });

  it('lists the first four low-stock items under a title counting all of them, lowest first', async () => {
    // Inserted out of order on purpose for the check: the expected order 0, 1, 2, 3 can't come
    // from the order of insertion.
    for (const [name, q] of [['Salt', 3], ['Sugar', 0], ['Milk', 4], ['Tea', 1], ['Bread', 2]] as const) await item(name, q);
    await item('Rice', 40);
    await open();
    const section = screen.getByRole('region', { name: 'Low stock' });
    expect(section).toHaveTextContent('Low stock · 5 items');
    const rows = within(section).getAllByRole('listitem');
    // Milk, with 4 left, is the fifth item. It counts in the title but falls outside the four
    // rows.
    expect(rows.map((r) => r.getAttribute('data-low-stock'))).toEqual(['Sugar', 'Tea', 'Bread', 'Salt']);
    expect(rows.map((r) => readableText(r))).toEqual(['SugarOut of stockRestock', 'Tea1 leftRestock', 'Bread2 leftRestock', 'Salt3 leftRestock']);
    expect(screen.getByRole('group', { name: 'Your figures' }).querySelector('[data-stat-card="Low Stock"]')).toHaveAttribute('data-tone', 'warning');
  });

  it('shows both error cards when the figures fail, logs the failure once, and recovers on Retry', async () => {
    await item('Rice', 10);
    // bind is needed because the method is taken off its object; called bare, it would lose its
    // this.
    const real = db().getDashboardStats.bind(db());
    let fail = true;
    db().getDashboardStats = async () => {
      if (fail) throw new Error('disk gone');
      return real();
    };
    await open();
    expect(screen.getByText('Could not load your stats')).toBeInTheDocument();
    expect(screen.getByText('Could not load your dashboard')).toBeInTheDocument();
    // A little more time, so that a repeated log entry from a later redraw would show up in the
    // count below.
    await settle(50);
    expect(env.tp.debug.lines.filter((l) => l.startsWith('❌ Dashboard: dashboard statistics failed: Error: disk gone'))).toHaveLength(1);
    fail = false;
    // Two Retry buttons are on the page and both reload the same statistics, so pressing the first
    // must bring back the content below as well.
    fireEvent.click(screen.getAllByRole('button', { name: 'Retry' })[0]!);
    await settle(700);
    expect(screen.queryByText('Could not load your stats')).toBeNull();
    expect(screen.getByRole('region', { name: 'Business analytics' })).toBeInTheDocument();
  });

  it('announces a restore pass when the counter changes after it was drawn, and only once', async () => {
    const sync = CloudSyncService.instance;
    // The counts 2 + 1 + 0 + 0 make the 3 records named in the message.
    sync.lastPull = new SyncPullResult(2, 1, 0, 0);
    const shown = await open();
    // the value it is drawn with announces nothing
    expect(shown.snackbar()).toBeNull();
    act(() => shown.store.set(cloudDataRevisionProvider, (n) => n + 1));
    expect(shown.snackbar()).toBe('Restored 3 records from your Tarvik account.');
    // The first message has to be gone, or the null check at the end would find it instead of a
    // new one.
    act(() => shown.snackbars.hideCurrentSnackBar());
    await settle(400);
    sync.lastPull = new SyncPullResult(1, 0, 0, 0);
    act(() => invalidateCloudDataRevision(shown.store));
    expect(shown.snackbar()).toBeNull();
  });

  it('warns of an unreachable backup on the reset of the counter while the phone holds nothing', async () => {
    // Nothing restored and one table failed. No product is inserted in this test, so the phone
    // counts as empty.
    CloudSyncService.instance.lastPull = new SyncPullResult(0, 0, 0, 0, new Map([['products', new Error('offline')]]));
    const shown = await open();
    act(() => invalidateCloudDataRevision(shown.store));
    // Unlike the restore message, this one is only checked after a wait, because the products are
    // counted asynchronously first.
    await settle(50);
    expect(shown.snackbar()).toBe("Couldn't reach your cloud backup yet. We'll keep trying.");
  });
});
