/*
 * Answers GET requests over node:http and node:https. The get method sends one request per hop
 * through once, follows redirects itself, and hands the final response to wrap, which exposes its
 * body as pull-style reads. A client keeps two keep-alive agents and a set of running requests,
 * which close uses to stop everything; after that the client cannot be used again.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import { RedirectRefusedError, type HttpBody, type HttpClient, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

export interface NodeHttpOptions {
  /** Certificates to trust in place of the system's (a test's own authority). */
  ca?: string | Buffer;
  /** Redirects followed at most; 5 when not given. */
  maxRedirects?: number;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** HTTP and HTTPS through node:http, following redirects one hop at a time so each can be refused. */
export class NodeHttp implements HttpPort {
  constructor(private readonly options: NodeHttpOptions = {}) {}

  createClient(): HttpClient {
    return new NodeHttpClient(this.options);
  }
}

class NodeHttpClient implements HttpClient {
  private readonly secureAgent: https.Agent;
  private readonly plainAgent: http.Agent;
  private readonly live = new Set<http.ClientRequest>();
  private closed = false;

  constructor(private readonly options: NodeHttpOptions) {
    this.secureAgent = new https.Agent({ keepAlive: true, ...(options.ca ? { ca: options.ca } : {}) });
    this.plainAgent = new http.Agent({ keepAlive: true });
  }

  async get(request: HttpRequest): Promise<HttpResponse> {
    let url = new URL(request.url);
    const limit = this.options.maxRedirects ?? 5;
    // hop counts the redirects already followed: with a limit of 5, hops 0 to 4 may redirect and a
    // redirect on hop 5 throws, so at most six requests go out.
    for (let hop = 0; ; hop++) {
      const answer = await this.once(url, request);
      const location = answer.headers.location;
      const status = answer.statusCode ?? 0;
      // A redirect status without a Location header is returned as an ordinary response.
      if (!redirectStatuses.has(status) || !location) return wrap(answer, url);
      // Drains the unread body so the keep-alive socket can go back to its agent.
      answer.resume();
      if (hop >= limit) throw new Error(`More than ${limit} redirects`);
      const next = new URL(location, url);
      if (request.allowRedirect && !request.allowRedirect(next)) throw new RedirectRefusedError(next.href);
      url = next;
    }
  }

  private once(url: URL, request: HttpRequest): Promise<http.IncomingMessage> {
    // Checked on every hop, so a redirect chain stops once close has run.
    if (this.closed) return Promise.reject(new Error('HTTP client closed'));
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') return Promise.reject(new Error(`Unsupported address ${url.protocol}`));
    return new Promise((resolve, reject) => {
      const send = secure ? https.request : http.request;
      const req = send(url, {
        method: 'GET',
        headers: { ...request.headers },
        agent: secure ? this.secureAgent : this.plainAgent,
        signal: request.signal,
      });
      this.live.add(req);
      req.on('close', () => this.live.delete(req));
      req.on('response', resolve);
      req.on('error', reject);
      req.end();
    });
  }

  close(): void {
    this.closed = true;
    // A request still waiting for its response rejects with this error through the handler in
    // once.
    for (const req of this.live) req.destroy(new Error('HTTP client closed'));
    this.secureAgent.destroy();
    this.plainAgent.destroy();
  }
}

function wrap(answer: http.IncomingMessage, url: URL): HttpResponse {
  const parts = answer[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let done = false;
  const body: HttpBody = {
    read: async () => {
      if (done) return null;
      const next = await parts.next();
      if (next.done) {
        done = true;
        return null;
      }
      const chunk = next.value;
      // A view, not a copy; the offset matters because a Buffer may sit inside a larger
      // ArrayBuffer.
      return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length);
    },
    cancel: async () => {
      done = true;
      answer.destroy();
    },
  };
  return {
    status: answer.statusCode ?? 0,
    url: url.href,
    header: (name) => {
      // Node stores header names in lower case; repeated ones kept as an array, such as
      // set-cookie, are joined with commas.
      const value = answer.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : String(value);
    },
    body,
  };
}
