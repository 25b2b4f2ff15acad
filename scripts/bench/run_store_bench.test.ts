/*
 * Runs the whole store benchmark at a tiny size, to prove that it completes, reports its figures
 * in order and leaves no database behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../src/testing/test_platform';
import { runStoreBench } from './run_store_bench';

let tp: TestPlatform | undefined;
// The optional call covers a test that failed before the platform was installed.
afterEach(() => tp?.dispose());

describe('runStoreBench', () => {
  it('runs every measurement on a small file and removes it', async () => {
    tp = installTestPlatform();
    const lines: string[] = [];
    const figures = await runStoreBench(tp.sql, (l) => lines.push(l), {
      products: 40, sales: 200, saleWrites: 10, runs: 1, name: 'bench.db',
    });
    // The 10 in the last label is the number of products really sold: 40 products are enough for
    // 10 store sales and 10 raw ones.
    expect(figures.map((f) => f.name)).toEqual([
      'getProducts', 'searchProducts("ri")', 'getDashboardStats', '10 × recordSaleAndMoveStock',
    ]);
    expect(lines[0]).toBe('seeded 40 products and 200 sales');
    expect(await tp.sql.exists('bench.db')).toBe(false);
  });
});
