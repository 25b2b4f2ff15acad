/*
 * Compares KnownCommandRanges, which decides from position tables whether a stretch reads as a
 * command, with the reference parser that really parses it. Fixed phrases pin the edge cases and
 * random texts cover arbitrary stretches; in both, the two must agree.
 */
import { describe, expect, it } from 'vitest';
import { referenceParse } from '../testing/reference_voice_readers';
import { fuzzCommands, fuzzTranscript, seededRandom } from '../testing/voice_fuzz';
import { KnownCommandRanges } from './known_command_ranges';

const readAsCommand = (text: string) => referenceParse(text).action !== 'unknown';

/**
 * known requires a trimmed, non-empty range, so the text is trimmed first and an all-blank one
 * counts as no command.
 */
function known(text: string, from = 0, to = text.length): boolean {
  const ranges = new KnownCommandRanges(text);
  const [x, y] = ranges.trim(from, to);
  return x < y && ranges.known(x, y);
}

describe('KnownCommandRanges', () => {
  it.each<[string, boolean]>([
    ['sold 2 rice', true],
    ['sold', false],
    // the name after the count may not hold a line break, but the blanks before it may
    ['sold 2\nrice', true],
    ['sold 2 rice\nbeans', false],
    ['take 2 rice from my stock', true],
    ['take out 3 rice out of the store.', true],
    ['take 0 rice off store', false],
    // a name squeezed into the blanks before the stock phrase cleans to nothing
    ['take 2   from stock', false],
    ['pull 5 , off stock', false],
    ['pull 5 . , off stock', true],
    ['put 4 milk into our inventory!', true],
    ['put\t4 milk into the stock', true],
    ['drop 4 milk into the the stock', false],
    ['add', false],
    ['add rice', true],
    ['add\trice', false],
    ['new price', true],
    ['i bought\tsugar', true],
    ['the boughtx sugar', false],
    ['İ sold 2 rice', false],
  ])('%j reads as a command: %s', (text, expected) => {
    // The parser is held to the expected value as well, so a wrong table entry cannot pass by
    // matching only one side.
    expect(readAsCommand(text)).toBe(expected);
    expect(known(text)).toBe(expected);
  });

  it('answers as the parser does for any stretch of a text', () => {
    // A fixed seed repeats the same 1500 texts on each run, so a failure can be reproduced.
    const random = seededRandom(31);
    for (let k = 0; k < 1500; k++) {
      const text = k % 2 === 0 ? fuzzCommands(random, 1 + Math.floor(random() * 4)) : fuzzTranscript(random, Math.floor(random() * 90));
      const ranges = new KnownCommandRanges(text);
      for (let q = 0; q < 6; q++) {
        // The first stretch is the whole text; the other five start anywhere up to text.length and
        // may be empty.
        const from = q === 0 ? 0 : Math.floor(random() * (text.length + 1));
        const to = q === 0 ? text.length : from + Math.floor(random() * (text.length - from + 1));
        const [x, y] = ranges.trim(from, to);
        if (x >= y) continue;
        expect(ranges.known(x, y), JSON.stringify(text.slice(from, to))).toBe(readAsCommand(text.slice(from, to)));
      }
    }
  });
});
