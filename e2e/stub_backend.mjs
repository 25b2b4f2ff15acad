#!/usr/bin/env node
/**
 * A stand-in for the Tarvik backend on 127.0.0.1, for end-to-end and client
 * tests. Serves POST /v1/voice/transcribe (multipart "file"), POST
 * /v1/voice/parse and GET /api/version, with CORS headers that expose
 * "retry-after".
 *
 * Control endpoints (used by tests):
 *   POST /__script   {"route": "transcribe"|"parse"|"version", "responses": [Reply, ...]}
 *                    queues the next answers of a route; {"route", "default": Reply} replaces its default
 *   POST /__reset    drops every script and every recorded request
 *   GET  /__requests the requests received so far (newest last)
 *   GET  /__health   200 once listening
 *
 * A Reply is {"status": 200, "json": {...}} or {"status", "body": "<text>"},
 * with optional "headers" {...}, "contentType", "delayMs" (before the head)
 * and "stall": true (send the head and half the body, then never finish).
 *
 * Voice routes without an "Authorization: Bearer <token>" header answer 401
 * {"error": {"code": "unauthenticated"}} unless a reply is scripted.
 *
 * Run: node e2e/stub_backend.mjs [port]   (or STUB_BACKEND_PORT; default 4180)
 */
import http from 'node:http';
import { pathToFileURL } from 'node:url';

const ROUTES = {
  'POST /v1/voice/transcribe': 'transcribe',
  'POST /v1/voice/parse': 'parse',
  'GET /api/version': 'version',
};

const DEFAULTS = {
  transcribe: { status: 200, json: { text: 'I sold two rice' } },
  parse: { status: 503, json: { error: { code: 'backend_unavailable' } } },
  version: { status: 200, json: { version: '1.0.0', versionCode: 1, apkUrl: 'https://127.0.0.1/tarvik.apk' } },
};

function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Expose-Headers': 'retry-after',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart/form-data body: headers, name, filename, content type and bytes. */
function parseMultipart(body, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts = [];
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    const chunk = body.subarray(start + boundary.length + 2, next - 2); // skip CRLF after boundary and before the next
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('latin1');
      const data = chunk.subarray(split + 4);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      parts.push({
        name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
        size: data.length,
        headHex: data.subarray(0, 44).toString('hex'),
      });
    }
    start = next;
  }
  return parts;
}

export function startStubBackend({ port = 4180, host = '127.0.0.1' } = {}) {
  const queues = { transcribe: [], parse: [], version: [] };
  const defaults = structuredClone(DEFAULTS);
  const requests = [];
  const openSockets = new Set();

  const server = http.createServer(async (req, res) => {
    const cors = corsHeaders(req);
    const url = new URL(req.url ?? '/', 'http://stub');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const body = await readBody(req).catch(() => Buffer.alloc(0));
    const sendJson = (status, value) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
    };

    if (url.pathname === '/__script' && req.method === 'POST') {
      let script;
      try {
        script = JSON.parse(body.toString('utf8'));
      } catch {
        sendJson(400, { error: 'script must be JSON' });
        return;
      }
      if (!(script.route in queues)) {
        sendJson(400, { error: `unknown route ${script.route}` });
        return;
      }
      if (Array.isArray(script.responses)) queues[script.route].push(...script.responses);
      if (script.default) defaults[script.route] = script.default;
      sendJson(200, { queued: queues[script.route].length });
      return;
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      for (const key of Object.keys(queues)) queues[key].length = 0;
      Object.assign(defaults, structuredClone(DEFAULTS));
      requests.length = 0;
      sendJson(200, { ok: true });
      return;
    }
    if (url.pathname === '/__health') {
      sendJson(200, { ok: true });
      return;
    }
    if (url.pathname === '/__requests' && req.method === 'GET') {
      sendJson(200, requests);
      return;
    }

    const route = ROUTES[`${req.method} ${url.pathname}`];
    if (!route) {
      sendJson(404, { error: { code: 'not_found' } });
      return;
    }
    const record = {
      route,
      method: req.method,
      path: url.pathname,
      authorization: req.headers.authorization ?? null,
      contentType: req.headers['content-type'] ?? null,
    };
    if (route === 'transcribe') record.parts = parseMultipart(body, req.headers['content-type']);
    else if (body.length > 0) record.body = body.toString('utf8');
    requests.push(record);

    let reply = queues[route].shift();
    if (!reply) {
      const bearer = /^Bearer \S+/.test(req.headers.authorization ?? '');
      reply = route !== 'version' && !bearer ? { status: 401, json: { error: { code: 'unauthenticated' } } } : defaults[route];
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    const bytes = reply.bodyBase64 !== undefined ? Buffer.from(reply.bodyBase64, 'base64') : Buffer.from(text, 'utf8');
    const contentType = reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain');
    const headers = { ...cors, 'Content-Type': contentType, ...(reply.headers ?? {}) };
    if (reply.stall) {
      headers['Content-Length'] = String(bytes.length);
      res.writeHead(reply.status ?? 200, headers);
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
      return; // never ends; the client must give up on its own
    }
    headers['Content-Length'] = String(bytes.length);
    res.writeHead(reply.status ?? 200, headers).end(bytes);
  });

  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://${host}:${actualPort}`,
        port: actualPort,
        close: () =>
          new Promise((done) => {
            for (const socket of openSockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.argv[2] ?? process.env.STUB_BACKEND_PORT ?? 4180);
  const stub = await startStubBackend({ port });
  console.log(`stub backend listening on ${stub.url}`);
  const stop = () => stub.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
