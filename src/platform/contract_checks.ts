/**
 * The checks of the port contracts, which run without a test framework
 * (in Vitest and inside Chromium alike): a broken promise throws with what
 * was expected.
 */
export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Compares by JSON, so the message shows both sides. */
export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}
