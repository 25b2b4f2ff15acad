/*
 * Registers each shared damaged-file case as its own test, run on a freshly installed platform.
 */
import { afterEach, beforeEach, describe, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { damagedFileCases } from '../testing/damaged_file_cases';

describe('a damaged file on the Node driver', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = installTestPlatform();
  });
  afterEach(() => tp.dispose());

  damagedFileCases.forEach((c, i) => {
    // `tp` must be read inside this callback; while cases are being registered it is still unset.
    it(c.name, () => c.run(tp.sql, `n${i}`));
  });
});
