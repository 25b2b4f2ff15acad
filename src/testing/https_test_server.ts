/*
 * Runs a local http or https server that tests can script and question afterwards. A static
 * factory creates the Node server, `listen` binds it and wraps it in a `TestServer`, and from then
 * on a request is first recorded and then passed to the current handler. Tests set that handler
 * with `handle`, build addresses with `url` and read `requests`. The owner must call `close`, or
 * the listening port keeps the process alive.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

export interface TestCertificate {
  key: string;
  cert: string;
}

/**
 * A self-signed certificate for 127.0.0.1, made by openssl in a new temporary
 * folder, valid for one day. It is trusted only where a test passes it on.
 */
export function makeTestCertificate(): TestCertificate {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-tls-'));
  try {
    const keyFile = path.join(dir, 'key.pem');
    const certFile = path.join(dir, 'cert.pem');
    // Throws when openssl is missing or fails, and its own output is dropped. `-nodes` leaves the
    // key without a passphrase, so the text can go straight to the server.
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
        '-keyout', keyFile, '-out', certFile, '-days', '1',
        '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  } finally {
    // Both files are read before this runs, so the key stays on disk only for the length of the
    // call, even when openssl fails.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type TestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>;

/** A server on 127.0.0.1 at a free port, recording every request. */
export class TestServer {
  /**
   * The array itself is never replaced, so a test empties it by setting its length to 0.
   */
  readonly requests: RecordedRequest[] = [];
  /**
   * Answers 404 until `handle` sets something else.
   */
  private handler: TestHandler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  private readonly sockets = new Set<import('node:net').Socket>();

  private constructor(
    private readonly server: http.Server,
    readonly origin: string,
  ) {
    // Connections are tracked because Node's `close` waits for open ones, and a client may keep
    // its connection alive long after the last answer.
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** An https server with `certificate` (a new one when not given). */
  static async https(certificate: TestCertificate = makeTestCertificate()): Promise<TestServer> {
    const server = https.createServer({ key: certificate.key, cert: certificate.cert });
    return TestServer.listen(server, 'https');
  }

  static async http(): Promise<TestServer> {
    return TestServer.listen(http.createServer(), 'http');
  }

  private static async listen(server: http.Server, scheme: string): Promise<TestServer> {
    // Port 0 lets the system pick a free one. The number is known only once listening has begun,
    // so the origin and the instance are made after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new TestServer(server, `${scheme}://127.0.0.1:${port}`);
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      instance.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      // `instance.handler` is looked up per request, so a later `handle` takes effect at once.
      // When the handler's promise rejects, the connection is cut, and the client gets an error
      // instead of waiting for an answer.
      Promise.resolve(instance.handler(req, res)).catch(() => res.destroy());
    });
    return instance;
  }

  /** Answers every later request with `handler`. */
  handle(handler: TestHandler): this {
    this.handler = handler;
    return this;
  }

  url(pathAndQuery: string): string {
    return `${this.origin}${pathAndQuery}`;
  }

  async close(): Promise<void> {
    // Must come along with `close`, which would otherwise wait for idle connections. Requests
    // still in progress are cut off.
    for (const socket of this.sockets) socket.destroy();
    // The callback's error is dropped, so closing a server that is already closed resolves as
    // well.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
