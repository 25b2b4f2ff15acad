export interface StubBackend {
  /** Base URL, such as "http://127.0.0.1:4180" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startStubBackend(options?: { port?: number; host?: string }): Promise<StubBackend>;

/** One part of a multipart body the stub received. */
export interface StubRequestPart {
  name: string | null;
  filename: string | null;
  contentType: string | null;
  size: number;
  /** The first 44 bytes (a WAV header), in hex. */
  headHex: string;
}

/** One request the stub received, as GET /__requests lists it. */
export interface StubRequest {
  route: 'transcribe' | 'parse' | 'version';
  method: string;
  path: string;
  authorization: string | null;
  contentType: string | null;
  /** The multipart parts (transcribe only). */
  parts?: StubRequestPart[];
  /** The body as text (other routes, when there is one). */
  body?: string;
}
