/*
 * Pins account tokens to fixed expected text, because a token is part of a database file's name
 * and one changed digit would lead an account to a different file. The cases go from the hash to
 * its padded hex text, then to the file name built from it and the check that recognises such
 * names.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStorageToken,
  accountWorkspaceFileName,
  fnv1a64,
  isAccountWorkspaceFileName,
} from './account_storage_token';

describe('accountStorageToken', () => {
  // Expected values computed independently (Python, over UTF-16LE code units).
  it.each([
    ['abc', '-18e05de6fabea8b5'],
    ['aa', '089c4307b54596b7'],
    ['', '-340d631b7bdddcdb'],
    ['ü', '-509b8eb379fd1645'],
    ['Şöz', '1c0582152cc687bd'],
    ['日本', '-7ea589f7e403db7c'],
    // a surrogate pair counts as two code units
    ['user-😀', '-74e58c5cf4220eb0'],
    // a short negative hash: the zeros go before the minus sign
    ['ubaa', '0-b1091bb3427b44'],
  ])('%j gives %s', (uid, token) => {
    expect(accountStorageToken(uid)).toBe(token);
  });

  it('reads the hash as a signed 64-bit number', () => {
    expect(fnv1a64('abc')).toBe(-0x18e05de6fabea8b5n);
    expect(fnv1a64('aa')).toBe(0x089c4307b54596b7n);
  });

  it('names the account file and recognises only such names', () => {
    expect(accountWorkspaceFileName('aa')).toBe('tarvik_a_089c4307b54596b7.db');
    for (const uid of ['abc', 'aa', 'ubaa', '日本']) {
      expect(isAccountWorkspaceFileName(accountWorkspaceFileName(uid))).toBe(true);
    }
    // The near misses include a folder before or after the name, upper-case hex, 15 digits, 17
    // digits after the minus, and a second minus.
    for (const name of [
      'tarvik.db',
      '../tarvik_a_089c4307b54596b7.db',
      'tarvik_a_089c4307b54596b7.db/../../x',
      'tarvik_a_089C4307B54596B7.db',
      'tarvik_a_089c4307b54596b.db',
      'tarvik_a_-0089c4307b54596b7.db',
      'tarvik_a_0-b1091bb3427b44-.db',
      '',
    ]) {
      expect(isAccountWorkspaceFileName(name), name).toBe(false);
    }
  });
});
