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

const bytes = (...values: number[]) => new Uint8Array(values);

async function fails(work: () => Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  try {
    await work();
  } catch {
    failed = true;
  }
  check(failed, `${what} should fail`);
}

async function readAll(files: FilesPort, path: string, chunkSize: number): Promise<{ data: number[]; largest: number }> {
  const data: number[] = [];
  let largest = 0;
  for await (const chunk of files.readStream(path, chunkSize)) {
    largest = Math.max(largest, chunk.length);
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
      await sink.write(bytes());
      await sink.write(bytes(4, 5));
      await sink.close();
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
      const missing = await files.openWrite(`${root}/new/appended.bin`, { append: true });
      await missing.write(bytes(2, 3));
      await missing.close();
      same([...(await files.readBytes(`${root}/new/appended.bin`))], [2, 3], 'append creates');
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
      await fails(() => files.rename(from, to), 'renaming a missing file');
      same([...(await files.readBytes(to))], [5, 6], 'target kept');
      await files.rename(to, `${root}/sub/moved.bin`);
      same([...(await files.readBytes(`${root}/sub/moved.bin`))], [5, 6], 'moved into a new folder');
    },
  },
  {
    name: 'tells files from folders and lists entries with their kinds, sorted',
    async run(files, root) {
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
      same((await files.stat(`${root}/list/c-folder`))?.kind, 'directory', 'folder kind');
      same(await files.stat(`${root}/list/none`), null, 'missing');
      same(await files.stat(`${root}/nowhere/none`), null, 'missing folder');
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
      check(read.largest <= 4096, `a part of ${read.largest} bytes`);
    },
  },
];
