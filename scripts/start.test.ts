import { spawn } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { portIsFree, startPort } from './start_options.mjs';

/**
 * Port 0 makes the system choose a free port, so the tests don't collide with servers already
 * running.
 */
function listenAnywhere(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('npm start', () => {
  // The default is 4173, PORT overrides it, and --port overrides both, in either spelling: 5002
  // wins over 5000.
  it.each([
    [[], {}, 4173],
    [[], { PORT: '5000' }, 5000],
    [['--port', '5001'], {}, 5001],
    [['--port=5002'], { PORT: '5000' }, 5002],
  ])('takes the port from %j and %j', (argv, env, port) => {
    expect(startPort(argv, env)).toBe(port);
  });

  // A --port without a value is an error even when PORT is valid; it doesn't fall back to 5000.
  it.each([
    [['--port'], { PORT: '5000' }, '--port must be a port number from 1 to 65535 (got "")'],
    [['--port', 'abc'], {}, '--port must be a port number from 1 to 65535 (got "abc")'],
    [[], { PORT: '70000' }, 'PORT must be a port number from 1 to 65535 (got "70000")'],
    [['--host', 'x'], {}, 'Unknown option "--host"'],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => startPort(argv, env)).toThrow(message);
  });

  it('tells a taken port from a free one', async () => {
    const server = await listenAnywhere();
    const port = (server.address() as net.AddressInfo).port;
    try {
      await expect(portIsFree(port)).resolves.toBe(false);
    } finally {
      await new Promise((r) => server.close(r));
    }
    // The same port must read as free once its listener has closed.
    await expect(portIsFree(port)).resolves.toBe(true);
  });

  it('stops at once on a port in use, before installing or building anything', async () => {
    const server = await listenAnywhere();
    const port = (server.address() as net.AddressInfo).port;
    try {
      const started = Date.now();
      // process.execPath starts Node by its full path, so the child runs despite the empty PATH,
      // while npm and npx can't be found.
      const run = spawn(process.execPath, [path.join(import.meta.dirname, 'start.mjs'), '--port', String(port)], {
        env: { ...process.env, PATH: '' },
      });
      let output = '';
      run.stdout.on('data', (d) => (output += d));
      run.stderr.on('data', (d) => (output += d));
      const code = await new Promise<number | null>((resolve) => run.on('exit', resolve));
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use on this machine.`);
      expect(output).toContain(`PORT=${port + 1} npm start (or npm start -- --port ${port + 1})`);
      // no npm ci, no vite build: with PATH empty either would have failed differently
      expect(output).not.toMatch(/Installing|vite|failed/);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
