/*
 * Holds a `FilesPort` to one set of rules by writing, moving and reading small files and comparing
 * the bytes that come back. Each case gets the port and a folder of its own, and builds its paths
 * below that folder. Content is mostly read through `readBytes`, so a fault there shows up in many
 * cases at once. The helpers `same` and `check` throw on a mismatch, which is how a case fails.
 * The cases clean up nothing themselves, so the caller must supply a fresh `root` and remove it.
 */
import { check, same } from '../platform/contract_checks';
import type { FilesPort } from '../platform/files';

/**
 * Behaviour every FilesPort must show for writing in parts, appending,
 * renaming and telling files from folders, written without a test framework
 * so the same cases run in Vitest (Node files) and inside Chromium (OPFS).
 * Each case works below its own folder `root`.
 */
export interface FilesContractCase {
  name: string;
  run(files: FilesPort, root: string): Promise<void>;
}

/**
 * Called with no values it gives an empty array, which the first case uses for an empty write.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

async function fails(work: () => Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await work();
  } catch {
    failed = true;
  }
  // Stands after the `try` on purpose: inside it, the error thrown by `check` would be caught and
  // taken for the expected failure.
  check(failed, `${what} should fail`);
}

/**
 * Collects the whole stream and the length of its longest part; an empty stream gives no data and
 * a `largest` of 0.
 */
async function readAll(files: FilesPort, path: string, chunkSize: number): Promise<{ data: number[]; largest: number }> {
  const data: number[] = [];
  let largest = 0;
  for await (const chunk of files.readStream(path, chunkSize)) {
    largest = Math.max(largest, chunk.length);
    // Spreads the part into call arguments, which is fine for a few thousand bytes but can
    // overflow the stack for parts of many megabytes.
    data.push(...chunk);
  }
  return { data, largest };
}

export const filesContractCases: FilesContractCase[] = [
  {
    name: 'writes a file in parts into missing folders; the parts follow one another',
    async run(files, root) {
      const path = `${root}/a/b/parts.bin`;
      const sink = await files.openWrite(path);
      await sink.write(bytes(1, 2, 3));
      // An empty write must neither fail nor end the file: 4 and 5 still follow directly after 3.
      await sink.write(bytes());
      await sink.write(bytes(4, 5));
      await sink.close();
      // Closing twice must be harmless, so a caller may close again in a `finally`. Writing after
      // it must fail, as checked below.
      await sink.close();
      same([...(await files.readBytes(path))], [1, 2, 3, 4, 5], 'content');
      same(await files.stat(path), { kind: 'file', size: 5 }, 'stat');
      same(await files.size(path), 5, 'size');
      await fails(() => sink.write(bytes(6)), 'a write after close');
    },
  },
  {
    name: 'opening without append empties the file; with append it writes after the end',
    async run(files, root) {
      const path = `${root}/f.bin`;
      await files.writeBytes(path, bytes(9, 9, 9, 9));
      const appending = await files.openWrite(path, { append: true });
      await appending.write(bytes(7));
      await appending.close();
      same([...(await files.readBytes(path))], [9, 9, 9, 9, 7], 'appended');
      const fresh = await files.openWrite(path);
      await fresh.write(bytes(1));
      await fresh.close();
      same([...(await files.readBytes(path))], [1], 'emptied');
      // Append on a missing path must create the file and its folder rather than fail.
      const missing = await files.openWrite(`${root}/new/appended.bin`, { append: true });
      await missing.write(bytes(2, 3));
      await missing.close();
      same([...(await files.readBytes(`${root}/new/appended.bin`))], [2, 3], 'append creates');
    },
  },
  {
    name: 'many small writes and writes larger than any buffer arrive whole and in order',
    async run(files, root) {
      const path = `${root}/mixed.bin`;
      const expected: number[] = [];
      const sink = await files.openWrite(path);
      let n = 0;
      // `n` runs on across parts, so the pattern does not restart with each one: the first bytes
      // are 0, 31, 62, and the tenth is 279 & 0xff = 23.
      const part = (length: number) => {
        const p = new Uint8Array(length);
        for (let i = 0; i < length; i++) p[i] = (n++ * 31) & 0xff;
        return p;
      };
      for (let i = 0; i < 600; i++) {
        // Sizes go from 1 to 97 bytes and start over, except part 300 with 3145741 bytes, which
        // meets whatever small writes a port may still be holding back.
        const p = part(i === 300 ? 3 * 1024 * 1024 + 13 : 1 + (i % 97));
        // Pushed one at a time because spreading three million values into one call would overflow
        // the stack.
        for (const v of p) expected.push(v);
        await sink.write(p);
      }
      await sink.close();
      const written = await files.readBytes(path);
      same(written.length, expected.length, 'length');
      // The lengths were compared first, since `every` walks only the bytes written and would pass
      // a file that is merely too short.
      check(written.every((v, i) => v === expected[i]), 'content differs');
    },
  },
  {
    name: 'a write keeps the bytes its buffer held at the call: the caller may reuse the buffer',
    async run(files, root) {
      const path = `${root}/reused.bin`;
      const sink = await files.openWrite(path);
      const buffer = bytes(1, 2, 3);
      await sink.write(buffer);
      // A buffer transferred to a worker instead of copied would have length 0 here.
      same(buffer.length, 3, 'the buffer is left to the caller');
      // Changed once the first write has resolved: a port that kept a reference for later flushing
      // would store 9, 9, 9 twice.
      buffer.fill(9);
      await sink.write(buffer);
      await sink.close();
      same([...(await files.readBytes(path))], [1, 2, 3, 9, 9, 9], 'content');
    },
  },
  {
    name: 'two files written at once each get their own parts',
    async run(files, root) {
      const first = await files.openWrite(`${root}/one.bin`);
      // One sink appends and the other does not, their writes alternate and they close in reverse
      // order, so a port with a single shared position or buffer would mix them up.
      const second = await files.openWrite(`${root}/two.bin`, { append: true });
      for (let i = 0; i < 5; i++) {
        await first.write(bytes(i));
        await second.write(bytes(10 + i, 10 + i));
      }
      await second.close();
      await first.close();
      same([...(await files.readBytes(`${root}/one.bin`))], [0, 1, 2, 3, 4], 'first');
      same([...(await files.readBytes(`${root}/two.bin`))], [10, 10, 11, 11, 12, 12, 13, 13, 14, 14], 'second');
    },
  },
  {
    name: 'appendBytes creates the file and its folders, then adds to its end',
    async run(files, root) {
      const path = `${root}/x/y/log.bin`;
      await files.appendBytes(path, bytes(1));
      await files.appendBytes(path, bytes(2, 3));
      same([...(await files.readBytes(path))], [1, 2, 3], 'content');
    },
  },
  {
    name: 'rename moves a file, replacing one at the target; a missing source fails and keeps the target',
    async run(files, root) {
      const from = `${root}/download.part`;
      const to = `${root}/download.bin`;
      await files.writeBytes(from, bytes(5, 6));
      await files.writeBytes(to, bytes(1, 1, 1));
      await files.rename(from, to);
      same([...(await files.readBytes(to))], [5, 6], 'moved content');
      same(await files.stat(from), null, 'source gone');
      // The first rename used up the source, so the same call now has nothing to move. It must
      // fail without first removing the target.
      await fails(() => files.rename(from, to), 'renaming a missing file');
      same([...(await files.readBytes(to))], [5, 6], 'target kept');
      await files.rename(to, `${root}/sub/moved.bin`);
      same([...(await files.readBytes(`${root}/sub/moved.bin`))], [5, 6], 'moved into a new folder');
    },
  },
  {
    name: 'tells files from folders and lists entries with their kinds, sorted',
    async run(files, root) {
      // Written out of order, so the sorted result cannot come from the order of creation. The
      // file inside `c-folder` must not appear, as listing stays on one level.
      await files.writeBytes(`${root}/list/b.apk`, bytes(1, 2));
      await files.writeBytes(`${root}/list/a.part`, bytes(1));
      await files.mkdirs(`${root}/list/c-folder`);
      await files.writeBytes(`${root}/list/c-folder/inner.bin`, bytes(1));
      same(
        await files.listEntries(`${root}/list`),
        [
          { name: 'a.part', kind: 'file' },
          { name: 'b.apk', kind: 'file' },
          { name: 'c-folder', kind: 'directory' },
        ],
        'entries',
      );
      same(await files.list(`${root}/list`), ['a.part', 'b.apk', 'c-folder'], 'names');
      // Only the kind is compared; what size a folder reports is left open.
      same((await files.stat(`${root}/list/c-folder`))?.kind, 'directory', 'folder kind');
      same(await files.stat(`${root}/list/none`), null, 'missing');
      same(await files.stat(`${root}/nowhere/none`), null, 'missing folder');
      // Asking about something missing is no error: `stat` gives null and listing gives an empty
      // array, even where the parent folder is missing too.
      same(await files.listEntries(`${root}/nowhere`), [], 'missing folder lists nothing');
    },
  },
  {
    name: 'reads a file back in parts of at most the asked size',
    async run(files, root) {
      const path = `${root}/stream.bin`;
      const data = new Uint8Array(10_000).map((_, i) => (i * 7) & 0xff);
      await files.writeBytes(path, data);
      const read = await readAll(files, path, 4096);
      same(read.data.length, data.length, 'length');
      check(read.data.every((v, i) => v === data[i]), 'content differs');
      // Only the upper bound counts. 10000 bytes may come as 4096, 4096 and 1808, or in smaller
      // parts.
      check(read.largest <= 4096, `a part of ${read.largest} bytes`);
    },
  },
];
