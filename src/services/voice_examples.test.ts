/*
 * Pins the lookup of example phrases by business type and the list of types offered to the owner,
 * including the fallback pair and the handling of a custom type.
 */
import { describe, expect, it } from 'vitest';
import { allBusinessTypes, voiceExamplesFor } from './voice_examples';

describe('voice examples', () => {
  it('gives each type its pair and everything else the general one', () => {
    expect(voiceExamplesFor('Electronics')).toEqual({ example: 'I sold three light bulbs', hint: 'e.g., sold five chargers' });
    expect(voiceExamplesFor('Pharmacy').example).toBe('I sold three packs of pain relievers');
    const general = { example: 'I sold three items', hint: 'e.g., sold five cartons' };
    // Matching is exact, so a change of case or a leading space misses. "General Retail" is a
    // listed type without a pair of its own.
    for (const other of ['grocery', 'General Retail', 'Bakery', '', null, undefined, ' Grocery']) {
      expect(voiceExamplesFor(other)).toEqual(general);
    }
  });

  it('lists the types with a new custom type appended, as a fresh list each time', () => {
    expect(allBusinessTypes()).toHaveLength(9);
    expect(allBusinessTypes({ customType: 'Grocery' })).toEqual(allBusinessTypes());
    expect(allBusinessTypes({ customType: '' })).toHaveLength(9);
    const withBakery = allBusinessTypes({ customType: 'Bakery' });
    expect(withBakery).toHaveLength(10);
    expect(withBakery.at(-1)).toBe('Bakery');
    // Emptying the returned array must not affect the next call, which would otherwise lose its
    // first entry.
    withBakery.splice(0, 10);
    expect(allBusinessTypes()[0]).toBe('Hair/Wigs');
  });
});
