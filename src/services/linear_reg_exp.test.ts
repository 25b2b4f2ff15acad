/*
 * Runs LinearRegExp beside JavaScript's own regular-expression engine and treats the built-in
 * result as the right answer. Generated and hand-picked texts go through both, once from the start
 * and once pinned to a varying position, comparing index, whole match and captures. Separate cases
 * cover the end test, the patterns refused at construction and the growth of CPU time with text
 * length.
 */
import { describe, expect, it } from 'vitest';
import { cpuMillis } from '../testing/cpu_time';
import { fuzzCommands, fuzzTranscript, seededRandom } from '../testing/voice_fuzz';
import { LinearRegExp } from './linear_reg_exp';

/**
 * Spreading copies only the array elements, so the index is put in front by hand and `input` is
 * left out; null stays null, distinct from an empty match.
 */
const shown = (m: RegExpExecArray | null) => (m === null ? null : [m.index, ...m]);

describe('LinearRegExp', () => {
  // The patterns the voice readers hand to it, and the constructs whose order of trying decides a match.
  const patterns: RegExp[] = [
    /^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    /^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.,;:!?]*\s+for\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i,
    /^(.+?)\s+(?:it\s+)?costs?\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+and\s+(?:i\s+)?(?:have|stock)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    /^(\d+|[a-z]+)\s+(.+?)\s+at\s+([^\s]+(?:\s+[a-z]+)*)\s+each\s*[.!?,;:]*$/i,
    /^(.+?)\s+for\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i,
    /^(?:take\s+(?:out\s+)?|remove\s+|subtract\s+|deduct\s+|pull\s+)(\d+|[a-z]+)\s+(.+?)\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:inventory|stock|store)[.!?,;:]*$/,
    /^(?:i sold|we sold|wey i sold|i don sell|i sold|i sell|we sell|wey i sell|sell|sold)\s+(\d+|[a-z]+)\s+(.+)$/,
    /\b(?:take(?:\s+out)?|remove|subtract|deduct|pull)\s+(?:\d+|[a-z]+)\s+.+?\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)\b/,
    /group\s+(?:called|named)\s+(.+)$/i,
    /[,.\s]+(?:and\s+then|and|then|also|after\s+that)\s+(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|this|that|new)\s+)?(?:group|it)\s*[.!?,;:]*\s*$/i,
    /(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i,
    /rename\s+(?:the\s+)?group\s+(.+?)\s+to\s+(.+?)\s*$/i,
    /\b(create|make|new|add)\b[^.?!]{0,40}?\bgroup\b/,
    /\s+(?:at|for)\s+₦?\d+(?:[.,]\d+)?\s*(?:k|m|bn|b)?\s*(?:naira|thousand|hundred)?\s*(?:each)?\s*[.!?,;:]*$/i,
    /^(a|ab)(c|bcd)(d*)$/,
    /(a)?b|(x{2,3}?)(y)/,
    /[^a-c\d_]+\B|\b[\u20a6$k]\S*/i,
  ];
  const random = seededRandom(21);
  const texts = Array.from({ length: 1500 }, (_, i) =>
    i % 3 === 0 ? fuzzCommands(random, 1 + Math.floor(random() * 3)) : fuzzTranscript(random, Math.floor(random() * 90)),
  );
  // Letters that fold to ASCII only under Unicode rules: the Kelvin sign, long s, dotted capital I.
  texts.push('\u212a', 'ſold 2 rice', 'İ sold 2', 'abcd', 'abd xxxy b', 'Put rice in K', 'take 2 rice from STOCK');

  it.each(patterns.map((p) => [p]))('%s gives the built-in engine\'s match, from any start', (pattern) => {
    // One matcher serves all the texts, so the scratch arrays it reuses between calls are
    // exercised too.
    const linear = new LinearRegExp(pattern);
    const sticky = new RegExp(pattern.source, `${pattern.flags}y`);
    texts.forEach((text, i) => {
      expect(shown(linear.exec(text)), JSON.stringify(text)).toEqual(shown(pattern.exec(text)));
      // Every start from 0 to the text's length inclusive is possible: 'abcd' is text 1503, and
      // 1503 % 5 gives 3.
      const from = i % (text.length + 1);
      // A sticky exec moves lastIndex itself, to the match's end or back to 0, so it must be set
      // before each call.
      sticky.lastIndex = from;
      expect(shown(linear.exec(text, from, true)), `${from} ${JSON.stringify(text)}`).toEqual(shown(sticky.exec(text)));
    });
  });

  it('counts a match only where the end test says yes', () => {
    const re = new LinearRegExp(/(a+?)(b*)/);
    // One and two a's end at 1 and 2 and are refused; with three, the greedy b* first ends at 6,
    // then gives one b back and ends at 5.
    expect(shown(re.exec('aaabbb', 0, false, (end) => end === 5))).toEqual([0, 'aaabb', 'aaa', 'bb']);
    expect(re.exec('aaabbb', 0, false, () => false)).toBeNull();
  });

  // The parser refuses look-arounds, named groups and back-references, the constructor the `u`
  // flag, and the compiler the loops and the count above 100.
  it.each([/(?=a)b/, /(?<=a)b/, /(a)\1/, /(?<n>a)/, /(a*)*b/, /(a)+/, /\p{L}/u, /a{101}/])('refuses %s', (pattern) => {
    expect(() => new LinearRegExp(pattern)).toThrow(SyntaxError);
  });

  it('stays linear where the built-in engine retries every start', () => {
    const pattern = /^(.+?)\s+(?:it\s+)?costs?\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+and\s+(?:i\s+)?(?:have|stock)\s+([a-z0-9]+)\s*[.!?,;:]*$/i;
    const linear = new LinearRegExp(pattern);
    const text = (n: number) => `add rice ${'it costs '.repeat(n)}each`;
    // The text has no "and", so both give null, and the matcher must exhaust its choices.
    expect(linear.exec(text(30))).toEqual(pattern.exec(text(30)));
    const short = cpuMillis(() => linear.exec(text(300)), 5);
    const long = cpuMillis(() => linear.exec(text(2400)), 5);
    // Eight times the text: about eight times the time (the built-in engine takes 64 times, and seconds).
    // The floor keeps a pause of a few milliseconds (the collector's, say) from reading as growth.
    expect(long).toBeLessThan(Math.max(short, 2) * 30);
    // The ratio alone would let a slow short run excuse a slow long one; this cap is the tighter
    // bound once `short` passes about 17 ms.
    expect(long).toBeLessThan(500);
  });
});
