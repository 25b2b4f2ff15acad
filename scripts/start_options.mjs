// The port and host `npm start` serves on, and the checks around serving.
import * as http from 'node:http';
import * as net from 'node:net';

export const defaultPort = 4173;
export const host = 'localhost';

/**
 * The port from `--port N` (or `--port=N`) on the command line, else from
 * PORT, else 4173. Throws with a message for the owner on a bad value.
 */
export function startPort(argv, env) {
  let raw = env.PORT !== undefined && env.PORT !== '' ? env.PORT : undefined;
  let from = 'PORT';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      raw = argv[i + 1] ?? '';
      from = '--port';
      i++;
    } else if (arg.startsWith('--port=')) {
      raw = arg.slice('--port='.length);
      from = '--port';
    } else {
      throw new Error(`Unknown option "${arg}". Usage: npm start [-- --port 5000], or PORT=5000 npm start`);
    }
  }
  if (raw === undefined) return defaultPort;
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${from} must be a port number from 1 to 65535 (got "${raw}")`);
  }
  return port;
}

function canListen(port, address) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error) => resolve(error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT' ? true : false));
    server.listen({ port, host: address, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** Whether nothing listens on `port` on this machine's loopback addresses. */
export async function portIsFree(port) {
  for (const address of ['127.0.0.1', '::1']) {
    if (!(await canListen(port, address))) return false;
  }
  return true;
}

/** Resolves once `url` answers at all; rejects when `gaveUp()` says the server is gone. */
export function waitForServer(url, gaveUp, intervalMs = 100) {
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (gaveUp()) {
        reject(new Error('the server stopped before it listened'));
        return;
      }
      const request = http.get(url, (response) => {
        response.resume();
        resolve();
      });
      request.on('error', () => setTimeout(attempt, intervalMs));
      request.setTimeout(2000, () => request.destroy());
    };
    attempt();
  });
}
