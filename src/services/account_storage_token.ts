const fnvOffsetBasis = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const mask64 = (1n << 64n) - 1n;

/**
 * 64-bit FNV-1a over the id's UTF-16 code units, each unit combined whole.
 * Gives the hash read as a signed 64-bit integer.
 */
export function fnv1a64(userId: string): bigint {
  let hash = fnvOffsetBasis;
  for (let i = 0; i < userId.length; i++) {
    hash ^= BigInt(userId.charCodeAt(i));
    hash = (hash * fnvPrime) & mask64;
  }
  return BigInt.asIntN(64, hash);
}

/**
 * The account's storage token: the signed hash in lower-case hex, then padded
 * with "0" on the left to 16 characters. The padding goes before any minus
 * sign (so "-abc" becomes "000000000000-abc"): existing files are named that way.
 */
export function accountStorageToken(userId: string): string {
  const hash = fnv1a64(userId);
  const text = hash < 0n ? `-${(-hash).toString(16)}` : hash.toString(16);
  return text.padStart(16, '0');
}

export const defaultWorkspaceFileName = 'tarvik.db';

/** "tarvik_a_<token>.db": the account's own database file. */
export function accountWorkspaceFileName(userId: string): string {
  return `tarvik_a_${accountStorageToken(userId)}.db`;
}

const tokenPattern = /^(?:[0-9a-f]{16}|0{0,15}-[0-9a-f]{1,16})$/;

/** Whether a text is a storage token as `accountStorageToken` writes them. */
export function isAccountStorageToken(token: string): boolean {
  if (!tokenPattern.test(token)) return false;
  // A negative token is exactly 16 characters, or 17 when its magnitude has 16 digits.
  return token.length === 16 || (token.length === 17 && token.startsWith('-'));
}

/** Whether a stored name is an account workspace file name (never a path). */
export function isAccountWorkspaceFileName(name: string): boolean {
  const match = /^tarvik_a_(.+)\.db$/.exec(name);
  return match !== null && isAccountStorageToken(match[1]!);
}
