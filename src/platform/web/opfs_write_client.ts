import type { FileSink } from '../files';
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_protocol';

/** Bytes gathered before they go to the worker: one write per mebibyte, whatever the callers' part sizes. */
const stagingBytes = 1 << 20;
/** Gathered parts handed over and not yet written; a caller waits beyond this, so memory stays bounded. */
const maxInFlight = 4;

type OpenRequest = Extract<OpfsWriteRequest, { op: 'open' }>;
type WriteRequest = Extract<OpfsWriteRequest, { op: 'write' }>;
type CloseRequest = Extract<OpfsWriteRequest, { op: 'close' }>;
type Request = Omit<OpenRequest, 'id'> | Omit<WriteRequest, 'id'> | Omit<CloseRequest, 'id'>;

/** The engine cannot write through the worker; the caller writes another way. */
export class SyncWritesUnsupported extends Error {
  override readonly name = 'SyncWritesUnsupported';
}

function failureOf(reply: Extract<OpfsWriteReply, { ok: false }>): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** The page's side of the file-writing worker: opens files there and writes to them in large parts. */
export class OpfsWriteClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(reply: OpfsWriteReply): void; reject(error: unknown): void }>();
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsWriteReply>) => {
      const waiting = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      waiting?.resolve(event.data);
    };
    // a worker that cannot start (or dies) fails what waits on it, and every later call
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken ??= new SyncWritesUnsupported(`The file worker stopped: ${event.message || 'no detail'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
  }

  private send(request: Request, transfer: Transferable[] = []): Promise<OpfsWriteReply> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  private async ask(request: Request, transfer: Transferable[] = []): Promise<OpfsWriteReply & { ok: true }> {
    const reply = await this.send(request, transfer);
    if (reply.ok) return reply;
    throw reply.unsupported ? new SyncWritesUnsupported(reply.message) : failureOf(reply);
  }

  /**
   * Opens the file (folders, then its name) for writing. Fails with
   * `SyncWritesUnsupported` when this engine cannot; other failures are the
   * storage's own (a file another writer holds, no space).
   */
  async open(parts: readonly string[], append: boolean, path: string): Promise<FileSink> {
    const { handle } = await this.ask({ op: 'open', parts, append });
    if (handle === undefined) throw new Error(`No handle for ${path}`);
    let buffer = new Uint8Array(stagingBytes);
    let fill = 0;
    const inFlight: Promise<void>[] = [];
    let failure: unknown = null;
    let closed: Promise<void> | null = null;
    const flush = () => {
      const bytes = buffer.buffer;
      const length = fill;
      buffer = new Uint8Array(stagingBytes);
      fill = 0;
      inFlight.push(
        this.ask({ op: 'write', handle, bytes, length }, [bytes]).then(
          () => undefined,
          (error: unknown) => {
            failure ??= error;
          },
        ),
      );
    };
    return {
      // the bytes are copied at the call, so the caller may reuse its buffer at once
      write: async (bytes) => {
        if (closed) throw new Error(`File already closed: ${path}`);
        if (failure !== null) throw failure;
        let offset = 0;
        while (offset < bytes.length) {
          const n = Math.min(bytes.length - offset, stagingBytes - fill);
          buffer.set(bytes.subarray(offset, offset + n), fill);
          fill += n;
          offset += n;
          if (fill === stagingBytes) {
            while (inFlight.length >= maxInFlight) await inFlight.shift();
            if (failure !== null) throw failure;
            flush();
          }
        }
      },
      close: () =>
        (closed ??= (async () => {
          try {
            if (failure === null && fill > 0) flush();
            await Promise.all(inFlight);
          } finally {
            // the file's lock is released even after a failed write
            await this.ask({ op: 'close', handle }).catch((error: unknown) => {
              failure ??= error;
            });
          }
          if (failure !== null) throw failure;
        })()),
    };
  }
}
