/**
 * HTTP clients for requests whose answer is read as it arrives (the version
 * check, the update download). One implementation per target: `fetch` in the
 * browser and on the phone, node:https in Node.
 */

export interface HttpRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting fails a pending `send` and ends a body being read. */
  readonly signal?: AbortSignal;
  /**
   * Asked before a redirect to `target` is followed; false refuses it and the
   * send fails with `RedirectRefusedError`. Absent: every redirect is followed.
   */
  readonly allowRedirect?: (target: URL) => boolean;
}

/** The parts of an answer's body, read once. */
export interface HttpBody {
  /** The next part, or null at the end. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading and drops the rest; safe to call more than once. */
  cancel(): Promise<void>;
}

export interface HttpResponse {
  readonly status: number;
  /** The address that answered, after any redirects. */
  readonly url: string;
  header(name: string): string | null;
  readonly body: HttpBody;
}

export interface HttpClient {
  /** Resolves once the answer's head has arrived (GET only). */
  get(request: HttpRequest): Promise<HttpResponse>;
  /** Ends every request of this client; later requests fail. */
  close(): void;
}

export interface HttpPort {
  createClient(): HttpClient;
}

declare module './index' {
  interface PlatformExtensions {
    http: HttpPort;
  }
}

export class RedirectRefusedError extends Error {
  constructor(readonly target: string) {
    super(`Refused a redirect to ${target}`);
    this.name = 'RedirectRefusedError';
  }
}

/** Hosts on which plain http is accepted, for servers on this device (tests, development). */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * An address a package or version answer may come from: https with a host,
 * or plain http to this device's loopback interface.
 */
export function isSecureAddress(address: URL | string): boolean {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname.length > 0;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * The redirects an answer may take: from https only to https, and from an
 * allowed loopback address only to a secure one.
 */
export function redirectKeepsSecurity(start: URL): (target: URL) => boolean {
  return (target) => (start.protocol === 'https:' ? target.protocol === 'https:' && target.hostname.length > 0 : isSecureAddress(target));
}

/** The content length an answer announces, or null when absent or not a whole number. */
export function contentLength(response: HttpResponse): number | null {
  const raw = response.header('content-length')?.trim() ?? '';
  if (!/^\d+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}
