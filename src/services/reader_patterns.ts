import { LinearRegExp } from './linear_reg_exp';

/**
 * How the voice readers keep their patterns quick on any text: the built-in
 * engine where a pattern cannot go back over the same ground (made so by
 * `linear`), the linear matcher where it can.
 */

// Inside a run of white space, an element may start only where a lazy `(.+?)`
// squeezed into the run could have left it: at the run's last blank (after
// any line breaks, which `.` cannot take, so only right after a blank that is
// not one), or right after a blank that opens the text. Wrapped in a
// look-ahead so the engine never retries the branches.
const NOT_MID_WHITESPACE =
  '(?=(?<!\\s)|(?!\\s)|(?<=[^\\S\\n\\r\\u2028\\u2029])[\\n\\r\\u2028\\u2029]*\\s(?!\\s)|(?<=^\\s))';

/**
 * The same pattern with every `\s+` and `\s*` (outside character classes)
 * barred from starting inside a run of white space, except where noted above.
 * A match that starts such an element elsewhere mid-run has an equal match,
 * found first, that starts it at the run's beginning, so the matches are
 * unchanged; but the engine no longer retries every split of a long run, which
 * made these patterns quadratic or worse on runs of spaces.
 */
export function linear(re: RegExp): RegExp {
  const src = re.source;
  let out = '';
  let inClass = false;
  for (let i = 0; i < src.length; i += 1) {
    const ch = src[i]!;
    if (ch === '\\') {
      const pair = src.slice(i, i + 2);
      const next = src[i + 2];
      if (!inClass && pair === '\\s' && (next === '+' || next === '*')) out += NOT_MID_WHITESPACE;
      out += pair;
      i += 1;
      continue;
    }
    if (inClass) {
      if (ch === ']') inClass = false;
    } else if (ch === '[') {
      inClass = true;
    }
    out += ch;
  }
  // A price phrase's first token always ends where its run of non-space ends
  // (what may follow is a space, punctuation then a space, or the end), so
  // shorter tries can only fail; bar them so they fail at once.
  out = out.split('[^\\s]+(?:').join('[^\\s]+(?!\\S)(?:');
  return new RegExp(out, re.flags);
}

/** A pattern of the form the parser tries, able to say what it matches in `text`. */
export interface Form {
  exec(text: string): RegExpExecArray | null;
}

const LINE_BREAK = /[\n\r\u2028\u2029]/;

/**
 * A pattern read by the linear matcher, asked only when a quick test that
 * every match needs (a word, the text's ending) passes. The quick tests run
 * in one pass; the matcher is slower per character but never goes back over
 * the same ground twice.
 */
export function guarded(pattern: RegExp, mayMatch: (text: string) => boolean): Form {
  const matcher = new LinearRegExp(pattern);
  return { exec: (text) => (mayMatch(text) ? matcher.exec(text) : null) };
}

/**
 * Patterns that end in `(.+)$` only go back over their blanks when a line
 * break stops the name; without one the built-in engine reads them in one
 * pass, with one the linear matcher takes over.
 */
export function byLineBreaks(pattern: RegExp): Form {
  const native = linear(pattern);
  const matcher = new LinearRegExp(pattern);
  return { exec: (text) => (LINE_BREAK.test(text) ? matcher.exec(text) : native.exec(text)) };
}

// Quick tests for `guarded`: each is one pass of the built-in engine.

/** Whether the text holds one of the words (as written: the readers' texts are lower case where it matters). */
export const has =
  (...words: string[]) =>
  (text: string) =>
    words.some((w) => text.includes(w));

export const both =
  (...tests: ((text: string) => boolean)[]) =>
  (text: string) =>
    tests.every((t) => t(text));

/** Whether a pattern that cannot backtrack (an opening, or an ending anchored at `$`) is found. */
export const found = (re: RegExp) => {
  const fast = linear(re);
  return (text: string) => fast.test(text);
};

