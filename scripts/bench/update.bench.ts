// The update download in Chromium: 50 MB into the browser's file storage
// against a plain fetch into memory, the streamed SHA-256 against hashing the
// same bytes in memory, and the JavaScript heap's growth during the download.
// The browser keeps a profile on disk, as an owner's does (its file storage
// is then real files, not memory behind the page).
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { makePackage, sendPackage, sha256Hex } from '../../src/testing/package_server';
import { median, ratio, withPage } from './browser';

/**
 * 50 MiB is 52,428,800 bytes. The size also goes to the page with each download, so the package
 * and the expected length come from one constant.
 */
const SIZE = 50 * 1024 * 1024;
const RUNS = 3;
const pkg = makePackage(SIZE, 3);
/**
 * Hashed here in Node, then used twice: as the digest the download is given, and as the reference
 * both in-page hashes must match.
 */
const digest = sha256Hex(pkg);

/**
 * Parts of 1 << 20 bytes (1 MiB) split the package into about 50 writes. The handler doesn't wait
 * for the promise.
 */
const server = http.createServer((req, res) => {
  void sendPackage(req, res, pkg, { chunk: 1 << 20 });
});
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tarvik.apk`;

try {
  await withPage('update_bench.html', async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // Reads the page's JavaScript heap through the DevTools session. It works only after
    // Performance.enable, and a missing metric counts as 0.
    const heapUsed = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    const fetched: number[] = [];
    const downloaded: number[] = [];
    const transferred: number[] = [];
    const written: number[] = [];
    const growth: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      fetched.push((await page.evaluate((u) => window.tarvikUpdateBench.plainFetch(u), url)).ms);

      await page.evaluate(() => window.tarvikUpdateBench.clear());
      // Collecting first keeps garbage from the fetch and earlier runs out of the baseline. Left
      // in, it would raise the baseline and hide part of the growth.
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await heapUsed();
      let peak = baseline;
      let sampling = true;
      // Samples the heap about every 20 ms while the download below is awaited. It starts before
      // the download and keeps the highest reading, so a spike between two samples can be missed.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      // evaluate takes a single argument, hence the tuple. The last value differs on each run:
      // 100, 101, 102.
      const result = await page.evaluate(([u, d, s, code]) => window.tarvikUpdateBench.download(u, d, s, code), [url, digest, SIZE, 100 + run] as const);
      sampling = false;
      // Waits for the sampler's last reading, so peak no longer changes when growth is computed
      // from it.
      await sampler;
      // A download without a path stops the benchmark with its failure and log, so its time never
      // enters the medians.
      if (!result.path) throw new Error(`download failed: ${result.failure} ${result.log.join(' | ')}`);
      downloaded.push(result.ms);
      transferred.push(result.transferMs);
      written.push(await page.evaluate(() => window.tarvikUpdateBench.rawWrite()));
      // Can't be negative, because peak starts at the baseline and only rises.
      growth.push(peak - baseline);
    }

    // 102 is the code given to the last download (100 + 2), so this path depends on RUNS being 3.
    const path = '/temporary/tarvik-update/tarvik-102.apk';
    const streamed: number[] = [];
    const inMemory: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const s = await page.evaluate((p) => window.tarvikUpdateBench.hashStreamed(p, 1 << 20), path);
      const m = await page.evaluate((u) => window.tarvikUpdateBench.hashInMemory(u), url);
      // Both hashes must equal Node's digest before their times count; a fast but wrong hash would
      // make the ratio meaningless.
      if (s.digest !== digest || m.digest !== digest) throw new Error('digests differ');
      streamed.push(s.ms);
      inMemory.push(m.ms);
    }

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const f = median(fetched);
    const d = median(downloaded);
    const t = median(transferred);
    const w = median(written);
    console.log(`chromium 50 MB downloaded into OPFS (request until the file holds the last part): ${t.toFixed(0)} ms, plain fetch into memory ${f.toFixed(0)} ms, ratio ${ratio(t, f)} (target ≤ 2×)`);
    console.log(`         the same 50 MB written from memory into OPFS through the same files port: ${w.toFixed(0)} ms, ratio to the fetch ${ratio(w, f)}; the download to it ${ratio(t, w)}`);
    console.log(`         whole download with its size, signature and SHA-256 checks and the rename: ${d.toFixed(0)} ms, ratio to the fetch ${ratio(d, f)}`);
    const st = median(streamed);
    const im = median(inMemory);
    console.log(`chromium SHA-256 of 50 MB read from OPFS in 1 MiB parts: ${st.toFixed(0)} ms, of the bytes in memory ${im.toFixed(0)} ms, ratio ${ratio(st, im)} (target ≤ 1.5×)`);
    console.log(`chromium JS heap growth during the download: ${growth.map(mb).join(', ')} MB (max ${mb(Math.max(...growth))} MB, target < 10 MB)`);
  }, { persistentProfile: true });
} finally {
  // Connections still open would keep close() from completing and the process from ending, so they
  // are cut first, also after a failed run.
  server.closeAllConnections();
  server.close();
}
