// The local store's operations against the same SQL run straight on the connection.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { runStoreBench } from './run_store_bench';
import { NodeSqlDriver } from '../../src/platform/node/node_sql_driver';
import { withPage } from './browser';

async function node(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-store-bench-'));
  try {
    console.log('node (better-sqlite3), target ≤ 1.3×');
    await runStoreBench(new NodeSqlDriver(dir), (line) => console.log(`node  ${line}`));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the same measurement in Chromium when a test page exposes it as `tarvikStoreBench`. */
async function browser(): Promise<void> {
  if (!fs.existsSync('e2e/pages/store.html')) {
    console.log('chromium: no e2e/pages/store.html page; skipped');
    return;
  }
  console.log('chromium (sqlite-wasm in a worker), target ≤ 2×');
  const lines = await withPage('store.html', (page) =>
    page.evaluate(async () => {
      const out: string[] = [];
      await (window as unknown as { tarvikStoreBench: (log: (l: string) => void) => Promise<unknown> }).tarvikStoreBench((l) =>
        out.push(l),
      );
      return out;
    }),
  );
  for (const line of lines) console.log(`chromium  ${line}`);
}

await node();
await browser();
