import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSyncProperty } from '../testing/sync_property';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { LowStockMonitor } from './low_stock_monitor';

// The full 1,000 runs are part of `npm run bench -- cloud_sync`; here a slice
// of them, so the whole suite stays quick. TARVIK_SYNC_PROPERTY_RUNS sets the count.
const runs = Number(process.env['TARVIK_SYNC_PROPERTY_RUNS'] ?? 250);

let tp: TestPlatform;
beforeAll(() => {
  // real SQLite files, in memory-backed storage where the machine has it: each run makes four
  tp = installTestPlatform(new Date(2026, 5, 15, 10, 0, 0), { tempRoot: fs.existsSync('/dev/shm') ? '/dev/shm' : undefined });
  // the low-stock re-check after each write is not what this test looks at
  LowStockMonitor.instance = { runAfterMutation: () => undefined } as unknown as LowStockMonitor;
});
afterAll(() => tp.dispose());

describe('two phones, random operations, injected faults', () => {
  it(`${runs} seeded runs: after a final clean sync no sale is lost or doubled and every item is the same on both`, async () => {
    const failures: string[] = [];
    for (let seed = 1; seed <= runs; seed++) {
      // every other run reads the cloud two documents a page, so restores gather sales over many pages
      const run = await runSyncProperty(seed, tp.clock, 30, seed % 2 === 0 ? 2 : undefined);
      if (run.failure) failures.push(`seed ${seed}: ${run.failure}\n  ${run.steps.join('\n  ')}`);
      if (failures.length >= 3) break;
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
