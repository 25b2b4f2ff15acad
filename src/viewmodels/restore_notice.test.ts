/*
 * Checks when the dashboard speaks after a cloud restore: the count of restored records, the
 * warning about an unreachable backup, and the silence in between. A test sets the last pass by
 * hand, signals a change, and reads the messages in the order shown. The product count behind the
 * warning is held open until the test releases it, so changes that arrive during the read can be
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { RestoreNotice, restoreNoticeText, type RestorePassView } from './restore_notice';

/**
 * Makes a new object on every call. Announced passes are remembered by identity, so two passes
 * with equal counts are still two passes.
 */
const pass = (products: number, sales = 0, settings = 0, groups = 0, errors: string[] = []): RestorePassView => ({
  products,
  sales,
  settings,
  groups,
  errors: new Map(errors.map((e) => [e, new Error(e)])),
});

/**
 * Without an option each notice gets its own announced set, which keeps the tests away from the
 * set shared by the process.
 */
function notice(options: { products?: number; announced?: WeakSet<object> } = {}) {
  const shown: string[] = [];
  let last: RestorePassView | null = null;
  const reads = { count: 0 };
  let release: (() => void) | null = null;
  const n = new RestoreNotice({
    lastPull: () => last,
    countProducts: async () => {
      reads.count++;
      // The read hangs here until finishRead calls the stored resolver.
      await new Promise<void>((r) => (release = r));
      return options.products ?? 0;
    },
    mounted: () => true,
    showInfo: (m) => shown.push(`info: ${m}`),
    showWarning: (m) => shown.push(`warning: ${m}`),
    announced: options.announced ?? new WeakSet(),
  });
  return {
    notice: n,
    shown,
    reads,
    set: (p: RestorePassView | null) => (last = p),
    // Lets the pending read go, then waits one timer turn so that the promise steps after it, the
    // warning included, have run. With no read pending it does no harm: the resolver is null or
    // already used.
    finishRead: async () => {
      release?.();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('restoreNoticeText', () => {
  it.each([
    [1, 'Restored 1 record from your Tarvik account.'],
    [2, 'Restored 2 records from your Tarvik account.'],
    [120, 'Restored 120 records from your Tarvik account.'],
  ])('%i', (n, text) => expect(restoreNoticeText(n)).toBe(text));
});

describe('RestoreNotice', () => {
  it('counts every restored step once, and stays quiet without a pass', () => {
    const t = notice();
    t.notice.onCloudDataChanged();
    // 1 product, 2 sales, 1 setting and 3 groups add up to the 7 in the message.
    t.set(pass(1, 2, 1, 3));
    t.notice.onCloudDataChanged();
    expect(t.shown).toEqual(['info: Restored 7 records from your Tarvik account.']);
  });

  it('says one record in the singular, and nothing of a later pass that restored more', () => {
    const t = notice();
    t.set(pass(0, 0, 0, 1));
    t.notice.onCloudDataChanged();
    // This pass is a new object and not yet announced; what silences it is the notice's own
    // once-only flag.
    t.set(pass(40));
    t.notice.onCloudDataChanged();
    expect(t.shown).toEqual(['info: Restored 1 record from your Tarvik account.']);
  });

  it('never announces the same pass twice in the process, also to a new dashboard after the counter is reset', () => {
    const announced = new WeakSet<object>();
    const same = pass(5);
    const first = notice({ announced });
    first.set(same);
    first.notice.onCloudDataChanged();
    // The second notice starts with its flag unset, so the shared set alone can stop the repeat.
    const second = notice({ announced });
    second.set(same);
    second.notice.onCloudDataChanged();
    expect(second.shown).toEqual([]);
    // a newer pass is announced by the new dashboard
    second.set(pass(2));
    second.notice.onCloudDataChanged();
    expect(second.shown).toEqual(['info: Restored 2 records from your Tarvik account.']);
  });

  it('warns once of an unreachable backup while the phone holds no items', async () => {
    const t = notice({ products: 0 });
    t.set(pass(0, 0, 0, 0, ['products']));
    t.notice.onCloudDataChanged();
    // a second change during the read starts no second warning
    t.notice.onCloudDataChanged();
    await t.finishRead();
    t.notice.onCloudDataChanged();
    await t.finishRead();
    expect(t.reads.count).toBe(1);
    expect(t.shown).toEqual(["warning: Couldn't reach your cloud backup yet. We'll keep trying."]);
  });

  it('gives no warning while the phone holds items, and none later in the same state', async () => {
    const t = notice({ products: 3 });
    t.set(pass(0, 0, 0, 0, ['sales']));
    t.notice.onCloudDataChanged();
    await t.finishRead();
    t.notice.onCloudDataChanged();
    await t.finishRead();
    expect(t.shown).toEqual([]);
    // One read is enough: the warning flag is set before the count is known and stays set even
    // when items are found.
    expect(t.reads.count).toBe(1);
  });

  it('still warns after the restore notice, for a pass with errors', async () => {
    const t = notice({ products: 0 });
    t.set(pass(2));
    t.notice.onCloudDataChanged();
    // This pass restored a record as well, but the restore message has been used up, so control
    // falls through to the error check. The first call returned right after its message.
    t.set(pass(1, 0, 0, 0, ['groups']));
    t.notice.onCloudDataChanged();
    await t.finishRead();
    expect(t.shown).toEqual(['info: Restored 2 records from your Tarvik account.', "warning: Couldn't reach your cloud backup yet. We'll keep trying."]);
  });
});
