/// <reference lib="webworker" />
import type { OpfsWriteReply, OpfsWriteRequest } from './opfs_write_protocol';

// Writes files of the origin's private storage through synchronous access
// handles, which only a worker may open: the bytes go straight into the
// file as they come (no copy made at the end), so a long download keeps
// what it wrote even when the page is closed before it finishes.

interface OpenFile {
  readonly access: FileSystemSyncAccessHandle;
  /**
   * Where the next write lands: 0 after a truncating open, the file's size after an appending one,
   * then moved on by the bytes each write takes.
   */
  at: number;
}

const files = new Map<number, OpenFile>();
let nextHandle = 1;

class Unsupported extends Error {
  override readonly name = 'NotSupportedError';
}

async function open(parts: readonly string[], append: boolean): Promise<number> {
  const name = parts[parts.length - 1];
  if (name === undefined) throw new TypeError('No file name');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  if (typeof file.createSyncAccessHandle !== 'function') throw new Unsupported('No synchronous file access here');
  const access = await file.createSyncAccessHandle();
  // The access handle locks the file from here on, so a failed truncate or size query must close
  // it or the file stays locked.
  try {
    if (!append) access.truncate(0);
    const handle = nextHandle++;
    files.set(handle, { access, at: append ? access.getSize() : 0 });
    return handle;
  } catch (error) {
    access.close();
    throw error;
  }
}

function openFile(handle: number): OpenFile {
  const file = files.get(handle);
  if (!file) throw new Error('The file is not open');
  return file;
}

function write(handle: number, bytes: ArrayBuffer, length: number): void {
  const file = openFile(handle);
  const view = new Uint8Array(bytes, 0, length);
  let done = 0;
  // A write may take fewer bytes than offered: if 6 of 10 are taken, both counters move by 6 and
  // the next turn offers the last 4.
  while (done < length) {
    const n = file.access.write(view.subarray(done), { at: file.at });
    // Without this a write that takes nothing would loop forever.
    if (n <= 0) throw new Error('The file took no bytes');
    file.at += n;
    done += n;
  }
}

function close(handle: number): void {
  const file = files.get(handle);
  if (!file) return;
  // Forgotten before the flush, so a flush that fails still leaves the handle retired and the
  // access handle closed; a repeated close returns above.
  files.delete(handle);
  try {
    file.access.flush();
  } finally {
    file.access.close();
  }
}

// Only an open awaits anything; writes and closes finish within their own message, so parts land
// in the order they were posted.
self.onmessage = async (event: MessageEvent<OpfsWriteRequest>) => {
  const request = event.data;
  let reply: OpfsWriteReply;
  try {
    if (request.op === 'open') reply = { id: request.id, ok: true, handle: await open(request.parts, request.append) };
    else if (request.op === 'write') {
      write(request.handle, request.bytes, request.length);
      reply = { id: request.id, ok: true };
    } else {
      close(request.handle);
      reply = { id: request.id, ok: true };
    }
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply = { id: request.id, ok: false, name: e.name, message: e.message, unsupported: error instanceof Unsupported || undefined };
  }
  self.postMessage(reply);
};
