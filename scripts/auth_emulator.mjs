// Runs the Firebase Auth emulator suites: the emulator (offline, no Java) on
// a port from TARVIK_PORT_BASE, with Vitest inside it.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { authEmulatorPort, emulatorHubPort, emulatorLoggingPort } from './ports.mjs';
import { run } from './setup.mjs';

const dir = path.resolve('.tmp', 'auth-emulator');
fs.mkdirSync(dir, { recursive: true });
const config = path.join(dir, 'firebase.json');
// Written on every run, so the ports follow the current TARVIK_PORT_BASE.
fs.writeFileSync(
  config,
  JSON.stringify(
    {
      emulators: {
        auth: { host: '127.0.0.1', port: authEmulatorPort },
        hub: { host: '127.0.0.1', port: emulatorHubPort },
        logging: { host: '127.0.0.1', port: emulatorLoggingPort },
        ui: { enabled: false },
      },
    },
    null,
    2,
  ),
);
/**
 * emulators:exec takes the inner command as a single argument, hence the join. Extra arguments
 * reach Vitest, but one containing a space is split again by the shell.
 */
const suite = ['npx', 'vitest', 'run', '--config', 'vitest.emulator.config.ts', ...process.argv.slice(2)].join(' ');
// The value run returns becomes this process's exit code, so a failed suite fails the script.
process.exit(
  run('npx', ['firebase', 'emulators:exec', '--config', config, '--only', 'auth', '--project', 'demo-tarvik', suite], {
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  }),
);
