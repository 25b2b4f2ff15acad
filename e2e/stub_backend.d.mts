export interface StubBackend {
  /** Base URL, such as "http://127.0.0.1:4180" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startStubBackend(options?: { port?: number; host?: string }): Promise<StubBackend>;
