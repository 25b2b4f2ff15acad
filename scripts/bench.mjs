// npm run bench: every scripts/bench/*.bench.ts, with the test pages served for the browser figures.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { appPort, pagesPort } from './ports.mjs';
import { ensureChromium, ensureDependencies, mustRun, run } from './setup.mjs';

ensureDependencies();
ensureChromium();
mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);
mustRun('npx', ['vite', 'build', '--config', 'e2e/vite.config.ts', '--logLevel', 'warn']);
/**
 * detached makes the child lead its own process group, which the cleanup needs to stop npx
 * together with the Vite process under it.
 */
const server = spawn('npx', ['vite', 'preview', '--config', 'e2e/vite.config.ts', '--port', String(pagesPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
const app = spawn('npx', ['vite', 'preview', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], { stdio: 'ignore', detached: true });
// Nothing reads the servers' output, so a fixed pause gives them time to start listening.
await new Promise((resolve) => setTimeout(resolve, 2500));
let status = 0;
try {
  // Arguments are substrings of file names: "cloud" selects cloud_sync.bench.ts, and none selects
  // every bench.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync('scripts/bench')
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file}`);
    const code = run('npx', ['tsx', `scripts/bench/${file}`]);
    // A failing bench does not stop the later ones; codes 0, 2, 0 end as 2.
    if (code !== 0) status = code;
  }
} finally {
  for (const child of [server, app]) {
    try {
      // A negative pid signals the whole process group.
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  }
}
process.exit(status);
