// Exposes the browser's file storage (OPFS) and the files contract to Playwright.
import { filesContractCases } from '../../src/testing/files_contract';
import { OpfsFiles } from '../../src/platform/web/opfs_files';

declare global {
  interface Window {
    tarvikFiles: typeof api;
  }
}

const files = new OpfsFiles();

const api = {
  caseNames: () => filesContractCases.map((c) => c.name),
  async runCase(index: number, root: string): Promise<string | null> {
    const c = filesContractCases[index];
    if (!c) return `no case ${index}`;
    try {
      await c.run(files, root);
      return null;
    } catch (error) {
      return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
    }
  },
};

window.tarvikFiles = api;
document.getElementById('out')!.textContent = 'ready';
