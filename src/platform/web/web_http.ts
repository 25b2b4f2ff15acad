import { RedirectRefusedError, type HttpBody, type HttpClient, type HttpPort, type HttpRequest, type HttpResponse } from '../http';

/**
 * HTTP through `fetch`. The browser follows redirects itself, so a refused
 * redirect is found from the final address, before any of its body is read;
 * a page served over https cannot reach plain http at all (mixed content).
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  createClient(): HttpClient {
    return new FetchClient(this.fetchFn);
  }
}

class FetchClient implements HttpClient {
  private readonly closing = new AbortController();

  constructor(private readonly fetchFn: typeof fetch) {}

  async get(request: HttpRequest): Promise<HttpResponse> {
    if (this.closing.signal.aborted) throw new Error('HTTP client closed');
    const signal = request.signal ? AbortSignal.any([request.signal, this.closing.signal]) : this.closing.signal;
    const response = await this.fetchFn(request.url, {
      method: 'GET',
      headers: request.headers ? { ...request.headers } : undefined,
      signal,
      redirect: 'follow',
      cache: 'no-store',
      credentials: 'omit',
    });
    const finalUrl = response.url || request.url;
    if (response.redirected && request.allowRedirect && !request.allowRedirect(new URL(finalUrl))) {
      await response.body?.cancel().catch(() => undefined);
      throw new RedirectRefusedError(finalUrl);
    }
    const reader = response.body?.getReader() ?? null;
    const body: HttpBody = {
      read: async () => {
        if (!reader) return null;
        const { done, value } = await reader.read();
        return done ? null : value;
      },
      cancel: async () => {
        await reader?.cancel().catch(() => undefined);
      },
    };
    return { status: response.status, url: finalUrl, header: (name) => response.headers.get(name), body };
  }

  close(): void {
    this.closing.abort(new Error('HTTP client closed'));
  }
}
