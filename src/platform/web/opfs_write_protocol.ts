/** Messages between OpfsFiles and its file-writing worker. */

export type OpfsWriteRequest =
  /** Opens `parts` (folders, then the file name) for writing, creating what is missing. */
  | { op: 'open'; id: number; parts: readonly string[]; append: boolean }
  /** Writes the first `length` bytes of `bytes` (handed over) after what was written before. */
  | { op: 'write'; id: number; handle: number; bytes: ArrayBuffer; length: number }
  /** Saves and closes the file, releasing its lock. */
  | { op: 'close'; id: number; handle: number };

export type OpfsWriteReply =
  | { id: number; ok: true; handle?: number }
  /** `unsupported`: this engine has no synchronous file access; write another way. */
  | { id: number; ok: false; name: string; message: string; unsupported?: boolean };
