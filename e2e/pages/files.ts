// Exposes the browser's file storage (OPFS) and the files contract to Playwright.
import { filesContractCases } from '../../src/testing/files_contract';
import { OpfsFiles } from '../../src/platform/web/opfs_files';

declare global {
  interface Window {
    tarvikFiles: typeof api;
  }
}

// the worker's synchronous writes, and the writable streams of engines without them
const variants = { sync: new OpfsFiles(), streams: new OpfsFiles({ syncWrites: false }) };

const api = {
  caseNames: () => filesContractCases.map((c) => c.name),
  /** How much of a 3 MiB write the file shows before its sink closes, and after. */
  async sizeBeforeClose(path: string, variant: keyof typeof variants): Promise<[number, number]> {
    const files = variants[variant];
    const sink = await files.openWrite(path);
    await sink.write(new Uint8Array(3 * 1024 * 1024).fill(5));
    // the worker's writes land in turn: wait for the ones handed over
    let before = 0;
    for (let i = 0; i < (variant === 'sync' ? 50 : 1) && before === 0; i++) {
      before = await files.size(path);
      if (before === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await sink.close();
    return [before, await files.size(path)];
  },
  async runCase(index: number, root: string, variant: keyof typeof variants = 'sync'): Promise<string | null> {
    const c = filesContractCases[index];
    if (!c) return `no case ${index}`;
    try {
      await c.run(variants[variant], root);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
};

window.tarvikFiles = api;
document.getElementById('out')!.textContent = 'ready';
