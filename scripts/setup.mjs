// Shared set-up for `npm start` and `npm test`: dependencies and Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * Taken from this script's own location, so commands run in the project folder wherever the caller
 * started.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const marker = path.join(root, 'node_modules', '.tarvik-installed');

/**
 * Blocks until the command ends and returns its status. A command that can't be started throws;
 * one ended by a signal has no status and counts as 1. Options come last, so a caller can override
 * cwd or stdio.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * For steps the rest depends on: a failure ends the whole process with the command's own status,
 * so callers need no check.
 */
export function mustRun(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** `npm ci` when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  // The marker's existence is tested first because statSync throws on a missing file. A lockfile
  // changed after the last install is newer than the marker and triggers a new one.
  const fresh =
    fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs && fs.existsSync(path.join(root, 'node_modules', '.bin', 'vite'));
  if (fresh) return;
  console.log('Installing dependencies (npm ci)…');
  mustRun('npm', ['ci', '--no-audit', '--no-fund']);
  // Reached only when npm ci succeeded, so a failed install is tried again next time.
  fs.writeFileSync(marker, new Date().toISOString());
}

/**
 * Returns the first executable match in PATH order, or null.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return null;
}

/**
 * A configured path wins over PATH, and a wrong one ends the process instead of quietly using
 * another browser.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when possible; sets CHROMIUM_PATH. */
export function ensureChromium() {
  let found = findChromium();
  if (!found) {
    // getuid doesn't exist on Windows; the optional call then gives undefined, and the install is
    // skipped.
    const isRoot = process.getuid?.() === 0;
    if (isRoot && onPath('apt-get')) {
      console.log('Installing Chromium (apt-get install -y chromium)…');
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      mustRun('apt-get', ['update'], { env });
      mustRun('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], { env });
      found = findChromium();
    }
  }
  if (!found) {
    console.error(
      'Chromium was not found. Install it (for example `apt-get install chromium`) or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  // Processes started later inherit this, so they use the browser found here.
  process.env.CHROMIUM_PATH = found;
  // The version is only for the message; if asking for it fails, the path is printed alone.
  try {
    const version = execFileSync(found, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    console.log(`Using ${version} (${found})`);
  } catch {
    console.log(`Using ${found}`);
  }
  return found;
}

export { root };
