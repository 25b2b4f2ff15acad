/*
 * Runs the shared file contract against NodeFiles on a real temporary folder, then adds a case for
 * links and for paths that climb above the root. Every test gets a fresh root from beforeEach, and
 * afterEach removes it with everything inside.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { filesContractCases } from '../../testing/files_contract';
import { NodeFiles } from './node_files';

describe('NodeFiles', () => {
  let root: string;
  let files: NodeFiles;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-files-'));
    files = new NodeFiles(root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it.each(filesContractCases.map((c, i) => [c.name, i] as const))('%s', async (_name, index) => {
    await filesContractCases[index]!.run(files, `/temporary/case${index}`);
  });

  it('reports a link as neither a file nor a folder, and keeps paths inside its root', async () => {
    await files.writeBytes('/temporary/real.bin', new Uint8Array([1]));
    fs.symlinkSync(path.join(root, 'temporary', 'real.bin'), path.join(root, 'temporary', 'link.bin'));
    expect(await files.stat('/temporary/link.bin')).toEqual({ kind: 'other', size: 0 });
    expect(await files.listEntries('/temporary')).toEqual([
      { name: 'link.bin', kind: 'other' },
      { name: 'real.bin', kind: 'file' },
    ]);
    // Both leading .. segments are dropped at the top, so the bytes land directly under root as
    // escape.bin instead of two folders above it.
    await files.writeBytes('/../../escape.bin', new Uint8Array([2]));
    expect(fs.existsSync(path.join(root, 'escape.bin'))).toBe(true);
  });
});
