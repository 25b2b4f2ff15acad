import {
  ADD_TRIGGERS,
  EDIT_TRIGGERS,
  LONGEST_QUANTITY_WORD,
  QUANTITY_WORDS,
  SALE_VERBS,
  longestFirst,
} from './command_vocabulary';
import { isLineTerminator, isWhiteSpaceCode } from './linear_reg_exp';

/**
 * Answers, for any stretch of one text, whether the local command parser
 * reads that stretch (trimmed) as a command at all, without parsing it. The
 * splitter asks this for both sides of every boundary; parsing each side
 * would read the rest of the transcript once per boundary.
 *
 * The parser reads a command when one of its forms gives one; each form's
 * condition is restated here in terms of positions, over tables built once
 * in one pass: where each run of blanks, digits and letters ends, where the
 * next line break is, where "received", "bought" or "added" stand.
 */

const ADD_SORTED = longestFirst(ADD_TRIGGERS);
const EDIT_SORTED = longestFirst(EDIT_TRIGGERS);
const SALE_VERBS_ONCE = [...new Set(SALE_VERBS)];
const RECEIVED_WORDS = ['received', 'bought', 'added'];
const TAKE_VERBS = ['take', 'remove', 'subtract', 'deduct', 'pull'];
const PUT_VERBS = ['put', 'drop', 'pour'];
const DETERMINERS = ['my', 'the', 'our'];
const PLACES = ['inventory', 'stock', 'store'];
const TAKE_KEYWORDS = ['from', 'off'];
const PUT_KEYWORDS = ['into', 'in', 'to', 'inside'];
/** What may close a stock phrase. */
const PLACE_CLOSERS = '.!?,;:';
/** What a product name loses at its end. */
const NAME_PUNCTUATION = '.,!?;:';

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isLower = (c: number) => c >= 0x61 && c <= 0x7a;

/** The text lower-cased as the parser does, with where each original index lands. */
function lowerWithMap(text: string): { low: string; at: Int32Array } {
  const at = new Int32Array(text.length + 1);
  let simple = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) === 0x130) {
      simple = false;
      break;
    }
  }
  if (simple) {
    // Only U+0130 lower-cases to two code units; everything else keeps its place.
    for (let i = 0; i <= text.length; i++) at[i] = i;
    return { low: text.toLowerCase(), at };
  }
  let low = '';
  for (let i = 0; i < text.length; i++) {
    at[i] = low.length;
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      low += text.slice(i, i + 2).toLowerCase();
      at[i + 1] = low.length - 1;
      i++;
    } else {
      low += text[i]!.toLowerCase();
    }
  }
  at[text.length] = low.length;
  return { low, at };
}

export class KnownCommandRanges {
  private readonly text: string;
  private readonly low: string;
  private readonly at: Int32Array;
  /** In the original text: the first non-blank at or after i, and one past the last non-blank before i. */
  private readonly nextSolid: Int32Array;
  private readonly solidEnd: Int32Array;
  // In the lower-cased text:
  private readonly m: number;
  private readonly lowNextSolid: Int32Array;
  private readonly lowSolidEnd: Int32Array;
  private readonly nextBreak: Int32Array;
  private readonly lastNonBreak: Int32Array;
  private readonly digitsEnd: Int32Array;
  private readonly zerosEnd: Int32Array;
  private readonly lettersEnd: Int32Array;
  /** Counts before i: characters that are neither blank nor name punctuation, and starts of punctuation runs. */
  private readonly others: Int32Array;
  private readonly punctuationRuns: Int32Array;
  /** The smallest end (the blank after the word) of a received word starting at or after i. */
  private readonly receivedEnd: Int32Array;

  constructor(text: string) {
    this.text = text;
    const n = text.length;
    this.nextSolid = new Int32Array(n + 1);
    this.solidEnd = new Int32Array(n + 1);
    this.nextSolid[n] = n;
    for (let i = n - 1; i >= 0; i--) this.nextSolid[i] = isWhiteSpaceCode(text.charCodeAt(i)) ? this.nextSolid[i + 1]! : i;
    for (let i = 1; i <= n; i++) this.solidEnd[i] = isWhiteSpaceCode(text.charCodeAt(i - 1)) ? this.solidEnd[i - 1]! : i;

    const { low, at } = lowerWithMap(text);
    this.low = low;
    this.at = at;
    const m = low.length;
    this.m = m;
    this.lowNextSolid = new Int32Array(m + 1);
    this.lowSolidEnd = new Int32Array(m + 1);
    this.nextBreak = new Int32Array(m + 1);
    this.lastNonBreak = new Int32Array(m + 1);
    this.digitsEnd = new Int32Array(m + 1);
    this.zerosEnd = new Int32Array(m + 1);
    this.lettersEnd = new Int32Array(m + 1);
    this.others = new Int32Array(m + 1);
    this.punctuationRuns = new Int32Array(m + 1);
    this.receivedEnd = new Int32Array(m + 1);
    this.lowNextSolid[m] = m;
    this.nextBreak[m] = m;
    this.digitsEnd[m] = m;
    this.zerosEnd[m] = m;
    this.lettersEnd[m] = m;
    this.receivedEnd[m] = 0x7fffffff;
    for (let i = m - 1; i >= 0; i--) {
      const c = low.charCodeAt(i);
      this.lowNextSolid[i] = isWhiteSpaceCode(c) ? this.lowNextSolid[i + 1]! : i;
      this.nextBreak[i] = isLineTerminator(c) ? i : this.nextBreak[i + 1]!;
      this.digitsEnd[i] = isDigit(c) ? this.digitsEnd[i + 1]! : i;
      this.zerosEnd[i] = c === 0x30 ? this.zerosEnd[i + 1]! : i;
      this.lettersEnd[i] = isLower(c) ? this.lettersEnd[i + 1]! : i;
      let end = this.receivedEnd[i + 1]!;
      for (const word of RECEIVED_WORDS) {
        const e = i + word.length;
        if (e < m && low.startsWith(word, i) && isWhiteSpaceCode(low.charCodeAt(e))) end = Math.min(end, e);
      }
      this.receivedEnd[i] = end;
    }
    this.lastNonBreak[0] = -1;
    for (let i = 0; i < m; i++) {
      const c = low.charCodeAt(i);
      this.lowSolidEnd[i + 1] = isWhiteSpaceCode(c) ? this.lowSolidEnd[i]! : i + 1;
      this.lastNonBreak[i + 1] = isLineTerminator(c) ? this.lastNonBreak[i]! : i;
      const punctuation = NAME_PUNCTUATION.includes(low[i]!);
      this.others[i + 1] = this.others[i]! + (!punctuation && !isWhiteSpaceCode(c) ? 1 : 0);
      const runStart = punctuation && (i === 0 || !NAME_PUNCTUATION.includes(low[i - 1]!));
      this.punctuationRuns[i + 1] = this.punctuationRuns[i]! + (runStart ? 1 : 0);
    }
  }

  /** The range [from, to) of the original text without its blanks at either end. */
  trim(from: number, to: number): [number, number] {
    const start = this.nextSolid[from]!;
    if (start >= to) return [to, to];
    return [start, Math.max(start, this.solidEnd[to]!)];
  }

  /** Whether the parser reads text[from, to) as a command; the range must be trimmed and not empty. */
  known(from: number, to: number): boolean {
    const x = this.at[from]!;
    const y = this.at[to]!;
    if (x >= y) return false;
    return (
      this.byTrigger(ADD_SORTED, x, y) ||
      this.byTrigger(EDIT_SORTED, x, y) ||
      this.receivedEnd[x]! < y ||
      this.bySaleVerb(x, y) ||
      this.byStockPhrase(x, y, TAKE_VERBS, true) ||
      this.byStockPhrase(x, y, PUT_VERBS, false)
    );
  }

  private isBlank(i: number): boolean {
    return i < this.m && isWhiteSpaceCode(this.low.charCodeAt(i));
  }

  /**
   * A trigger phrase followed by one space and more text. When the text is
   * the phrase itself, nothing follows it to read and the form gives nothing.
   */
  private byTrigger(sorted: readonly string[], x: number, y: number): boolean {
    const length = y - x;
    const low = this.low;
    for (const phrase of sorted) {
      if (phrase.length > length || !low.startsWith(phrase, x)) continue;
      if (phrase.length === length) return false;
      if (low.charCodeAt(x + phrase.length) === 0x20) return true;
    }
    return false;
  }

  /** The verb among `verbs` that the range opens with, followed by a blank, as the position after it. */
  private opener(verbs: readonly string[], x: number, y: number): number {
    for (const verb of verbs) {
      const end = x + verb.length;
      if (end < y && this.low.startsWith(verb, x) && this.isBlank(end)) return end;
    }
    return -1;
  }

  /** The end of a count token at i (all digits or all letters, then a blank), or -1. */
  private tokenEnd(i: number, y: number): number {
    const c = this.low.charCodeAt(i);
    const end = isDigit(c) ? this.digitsEnd[i]! : isLower(c) ? this.lettersEnd[i]! : i;
    return end > i && end < y && this.isBlank(end) ? end : -1;
  }

  /** The count a token reads as, as the parser's count reader gives it (null when unreadable). */
  private count(start: number, end: number): number | null {
    if (isDigit(this.low.charCodeAt(start))) {
      const significant = this.zerosEnd[start]!;
      if (significant >= end) return 0;
      if (end - significant > 16) return null;
      const value = Number(this.low.slice(significant, end));
      return Number.isSafeInteger(value) ? value : null;
    }
    if (end - start > LONGEST_QUANTITY_WORD) return null;
    return QUANTITY_WORDS.get(this.low.slice(start, end)) ?? null;
  }

  private breakFree(from: number, to: number): boolean {
    return this.nextBreak[from]! >= to;
  }

  /**
   * "sold …": the rest after the verb's blanks holds no line break; or a
   * readable count, blanks, and a rest without a line break after them.
   */
  private bySaleVerb(x: number, y: number): boolean {
    let verbEnd = -1;
    for (const verb of SALE_VERBS_ONCE) {
      const end = x + verb.length;
      if (end < y && this.low.startsWith(verb, x) && this.isBlank(end)) {
        verbEnd = end;
        break;
      }
    }
    if (verbEnd < 0) return false;
    const rest = this.lowNextSolid[verbEnd]!;
    if (this.breakFree(rest, y)) return true;
    const end = this.tokenEnd(rest, y);
    if (end < 0 || this.count(rest, end) === null) return false;
    return this.breakFree(this.lowNextSolid[end]!, y);
  }

  /** A name the parser cleans to nothing: only blanks, or one run of punctuation among blanks. */
  private nameEmpty(from: number, to: number): boolean {
    if (this.others[to]! - this.others[from]! > 0) return false;
    const runs =
      this.punctuationRuns[to]! -
      this.punctuationRuns[from + 1]! +
      (NAME_PUNCTUATION.includes(this.low[from]!) ? 1 : 0);
    return runs <= 1;
  }

  /** The word among `words` ending at `end` and standing after a blank: its start, or -1. */
  private wordBefore(words: readonly string[], end: number, x: number): number {
    for (const word of words) {
      const start = end - word.length;
      if (start > x && this.low.startsWith(word, start) && this.isBlank(start - 1)) return start;
    }
    return -1;
  }

  /**
   * Where the closing stock phrase ("from my stock", "into the store")
   * begins: the blanks before its keyword, as [first blank, keyword start),
   * or null when the range does not end with one.
   */
  private stockTail(x: number, y: number, take: boolean): [number, number] | null {
    let end = y;
    while (end > x && PLACE_CLOSERS.includes(this.low[end - 1]!)) end--;
    let placeStart = -1;
    for (const place of PLACES) {
      const start = end - place.length;
      if (start > x && this.low.startsWith(place, start) && this.isBlank(start - 1)) {
        placeStart = start;
        break;
      }
    }
    if (placeStart < 0) return null;
    let wordEnd = this.lowSolidEnd[placeStart]!;
    const determiner = this.wordBefore(DETERMINERS, wordEnd, x);
    if (determiner >= 0) wordEnd = this.lowSolidEnd[determiner]!;
    let keyword = this.wordBefore(take ? TAKE_KEYWORDS : PUT_KEYWORDS, wordEnd, x);
    if (keyword < 0 && take) {
      // "out of", any blanks between the two words
      const of = this.wordBefore(['of'], wordEnd, x);
      if (of >= 0) keyword = this.wordBefore(['out'], this.lowSolidEnd[of]!, x);
    }
    if (keyword < 0) return null;
    return [this.lowSolidEnd[keyword]!, keyword];
  }

  /**
   * "take 2 rice out of my stock" and "put 4 milk into the store": the
   * parser's pattern, its first match followed step by step, then its count
   * of at least 1 and a name that does not clean to nothing.
   */
  private byStockPhrase(x: number, y: number, verbs: readonly string[], take: boolean): boolean {
    const verbEnd = this.opener(verbs, x, y);
    if (verbEnd < 0) return false;
    const tail = this.stockTail(x, y, take);
    if (tail === null) return false;
    const countStarts: number[] = [];
    const first = this.lowNextSolid[verbEnd]!;
    if (take && this.low.startsWith('take', x)) {
      // "take out 3 …" is tried before "take" with the count "out".
      const outEnd = first + 3;
      if (outEnd < y && this.low.startsWith('out', first) && this.isBlank(outEnd)) countStarts.push(this.lowNextSolid[outEnd]!);
    }
    countStarts.push(first);
    for (const countStart of countStarts) {
      const found = this.stockMatch(countStart, y, tail);
      if (found === null) continue;
      const count = this.count(countStart, found.countEnd);
      return count !== null && count >= 1 && !this.nameEmpty(found.nameStart, found.nameEnd);
    }
    return false;
  }

  /**
   * With the count at `countStart`: the name the pattern's lazy group takes
   * before the tail, trying the blanks after the count longest first as the
   * pattern does; null when no name fits.
   */
  private stockMatch(
    countStart: number,
    y: number,
    [tailFirst, keyword]: [number, number],
  ): { countEnd: number; nameStart: number; nameEnd: number } | null {
    const countEnd = this.tokenEnd(countStart, y);
    if (countEnd < 0) return null;
    const nameFirst = this.lowNextSolid[countEnd]!;
    if (tailFirst > nameFirst) {
      // The tail's blanks lie beyond the name's first character: the name runs
      // up to them, and starting it earlier only adds characters that must
      // hold no line break either.
      return this.breakFree(nameFirst, tailFirst) ? { countEnd, nameStart: nameFirst, nameEnd: tailFirst } : null;
    }
    if (keyword !== nameFirst) return null;
    // The blanks after the count are the tail's own: the name can only be one
    // blank of them, with at least one blank left before the keyword.
    const nameStart = this.lastNonBreak[keyword - 1]!;
    if (nameStart < countEnd + 1) return null;
    return { countEnd, nameStart, nameEnd: nameStart + 1 };
  }
}
