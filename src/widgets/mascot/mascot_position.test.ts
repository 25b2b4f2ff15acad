/*
 * Pins down how the cat's place is turned into text, into pixels and back, and under which account
 * it is kept. The first two suites are plain calculations; the last goes through AccountPrefs and
 * needs the test platform installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { AccountPrefs } from '../../services/account_prefs';
import { absoluteToFraction, fractionToAbsolute, mascotBounds, MascotPosition } from './mascot_position';

describe('MascotPosition encoding', () => {
  // Values are clamped to 0..1 and written with four decimals, so 0.123456 becomes 0.1235.
  it.each([
    [{ x: 1.23456, y: 0.5 }, '1.0000,0.5000'],
    [{ x: 0.25, y: 1 }, '0.2500,1.0000'],
    [{ x: -3, y: 0.123456 }, '0.0000,0.1235'],
  ])('encodes %j as %s', (point, text) => {
    expect(MascotPosition.encode(point)).toBe(text);
  });

  // Exactly two decimal numbers are required: NaN, hex and an empty half give null, while Infinity
  // passes and is clamped to 1.
  it.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['0.5', null],
    ['0.1,0.2,0.3', null],
    ['abc,0.5', null],
    ['0.5,', null],
    ['NaN,0.5', null],
    ['0x1,0.5', null],
    [' 0.25 , 0.75 ', { x: 0.25, y: 0.75 }],
    ['-2,7', { x: 0, y: 1 }],
    ['1e-1,Infinity', { x: 0.1, y: 1 }],
  ])('decodes %j as %j', (text, point) => {
    expect(MascotPosition.decode(text)).toEqual(point);
  });
});

describe('safe bounds and placing', () => {
  // 390 × 844 screen, top inset 24, cat 54, dock reserve 68
  const bounds = mascotBounds(390, 844, 24, 54, 68);

  it('keeps 6 from the edges, the top inset above and the reserve below', () => {
    expect(bounds).toEqual({ left: 6, top: 30, right: 330, bottom: 716 });
    // the default corner: 6 from the right edge, R + 6 above the bottom
    const corner = fractionToAbsolute({ x: 1, y: 1 }, bounds);
    expect(390 - (corner.x + 54)).toBe(6);
    expect(844 - (corner.y + 54)).toBe(68 + 6);
  });

  it('clamps degenerate areas and turns points into fractions and back', () => {
    // Here right would be 40 - 54 - 6 = -20, less than left, so it is raised to 6; bottom likewise
    // rises to 16.
    expect(mascotBounds(40, 50, 10, 54, 68)).toEqual({ left: 6, top: 16, right: 6, bottom: 16 });
    // With no room to move, the span is 0 and the fraction must come out as 0, not NaN or
    // Infinity.
    expect(absoluteToFraction({ x: 100, y: 100 }, mascotBounds(40, 50, 10, 54, 68))).toEqual({ x: 0, y: 0 });
    // For y, (373 - 30) / (716 - 30) = 0.5.
    expect(absoluteToFraction({ x: 330, y: 373 }, bounds)).toEqual({ x: 1, y: 0.5 });
    expect(MascotPosition.encode(absoluteToFraction({ x: 400, y: 30 }, bounds))).toBe('1.0000,0.0000');
    expect(fractionToAbsolute({ x: 0.5, y: 0.5 }, bounds)).toEqual({ x: 168, y: 373 });
  });
});

describe('stored per account', () => {
  let env: TestPlatform;
  beforeEach(() => (env = installTestPlatform()));
  afterEach(() => {
    AccountPrefs.instance.setActiveUid(null);
    env.dispose();
  });

  it('writes and reads under the active account only', async () => {
    AccountPrefs.instance.setActiveUid('u1');
    await MascotPosition.save({ x: 0.2, y: 0.9 });
    expect(env.prefs.values.get('acct:u1:mascot_position')).toBe('0.2000,0.9000');
    expect(await MascotPosition.load()).toEqual({ x: 0.2, y: 0.9 });
    AccountPrefs.instance.setActiveUid('u2');
    expect(await MascotPosition.load()).toBeNull();
  });
});
