/**
 * A regular-expression matcher that gives exactly the match JavaScript's
 * engine gives (leftmost, alternatives and quantifiers tried in the same
 * order, the same captures) in time proportional to the pattern's size times
 * the text's length, whatever the text. JavaScript's own engine retries the
 * same position over and over on patterns such as `^(.+?)\s+price\s+(\S+(?:\s+[a-z]+)*)…$`,
 * which made a long transcript freeze the screen.
 *
 * It is a backtracking matcher that remembers every (instruction, position)
 * pair it has already tried: without back-references or look-arounds, what
 * follows a pair does not depend on how it was reached, so a pair tried once
 * and failed fails again, and no pair is tried twice.
 *
 * Supported: literals, `.`, classes (with ranges and negation), `\s \S \d \D
 * \w \W`, `\b \B`, `^ $` (no multiline), groups (capturing and `(?:…)`),
 * alternation, the quantifiers `* + ? {n} {n,} {n,m}` greedy and lazy, and
 * the `i` flag (without `u`). Anything else is refused when the pattern is
 * built, so an unsupported pattern can never match differently.
 */

// ---- characters ----

const WHITE_SPACE = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const whiteCodes = new Set([...WHITE_SPACE].map((c) => c.charCodeAt(0)));

export function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

export function isWhiteSpaceCode(code: number): boolean {
  return code < 128 ? code === 0x20 || (code >= 0x09 && code <= 0x0d) : whiteCodes.has(code);
}

function isWordCode(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

const canonicalCache = new Map<number, number>();

/** Case folding of the `i` flag without `u`: to upper case, unless that leaves one code unit or crosses into ASCII. */
export function canonical(code: number): number {
  if (code < 128) return code >= 0x61 && code <= 0x7a ? code - 32 : code;
  let folded = canonicalCache.get(code);
  if (folded === undefined) {
    const upper = String.fromCharCode(code).toUpperCase();
    folded = upper.length !== 1 || upper.charCodeAt(0) < 128 ? code : upper.charCodeAt(0);
    canonicalCache.set(code, folded);
  }
  return folded;
}

/** A set of code units given as ranges, asked through its canonical values under `i`. */
class CharSet {
  private readonly ascii = new Uint8Array(128);
  private readonly wide: [number, number][] = [];
  /** Under `i`, for members beyond ASCII: which canonical values they have. */
  private readonly folded: { has(value: number): boolean } | null = null;

  constructor(
    ranges: readonly [number, number][],
    private readonly negated: boolean,
    ignoreCase: boolean,
  ) {
    for (const [lo, hi] of ranges) {
      for (let c = lo; c <= Math.min(hi, 127); c++) this.ascii[c] = 1;
      if (hi >= 128) this.wide.push([Math.max(lo, 128), hi]);
    }
    if (!ignoreCase) return;
    // Under `i` a character matches when its canonical value is that of a
    // member. ASCII folds only within ASCII, so ASCII members need no more.
    const upper = new Uint8Array(128);
    for (let c = 0; c < 128; c++) if (this.ascii[c]) upper[canonical(c)] = 1;
    for (let c = 0; c < 128; c++) this.ascii[c] = upper[canonical(c)]!;
    const size = this.wide.reduce((sum, [lo, hi]) => sum + hi - lo + 1, 0);
    if (size === 0) return;
    if (size <= 4096) {
      const values = new Set<number>();
      for (const [lo, hi] of this.wide) for (let c = lo; c <= hi; c++) values.add(canonical(c));
      this.folded = values;
    } else {
      const table = new Uint8Array(0x10000);
      for (const [lo, hi] of this.wide) for (let c = lo; c <= hi; c++) table[canonical(c)] = 1;
      this.folded = { has: (value) => table[value] === 1 };
    }
  }

  private member(code: number): boolean {
    if (code < 128) return this.ascii[code] === 1;
    if (this.folded !== null) return this.folded.has(canonical(code));
    for (const [lo, hi] of this.wide) if (code >= lo && code <= hi) return true;
    return false;
  }

  has(code: number): boolean {
    return this.member(code) !== this.negated;
  }
}

const DIGIT: [number, number][] = [[0x30, 0x39]];
const WORD_CHARS: [number, number][] = [[0x30, 0x39], [0x41, 0x5a], [0x5f, 0x5f], [0x61, 0x7a]];
const SPACE: [number, number][] = [...whiteCodes].sort((a, b) => a - b).map((c): [number, number] => [c, c]);

function complement(ranges: readonly [number, number][]): [number, number][] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  let next = 0;
  for (const [lo, hi] of sorted) {
    if (lo > next) out.push([next, lo - 1]);
    next = Math.max(next, hi + 1);
  }
  if (next <= 0xffff) out.push([next, 0xffff]);
  return out;
}

// ---- syntax ----

type Node =
  | { kind: 'set'; ranges: [number, number][]; negated: boolean }
  | { kind: 'any' }
  | { kind: 'bol' }
  | { kind: 'eol' }
  | { kind: 'word'; negated: boolean }
  | { kind: 'seq'; items: Node[] }
  | { kind: 'alt'; options: Node[] }
  | { kind: 'group'; index: number | null; body: Node }
  | { kind: 'repeat'; body: Node; min: number; max: number; lazy: boolean };

class Parser {
  private i = 0;
  groups = 0;

  constructor(private readonly src: string) {}

  parse(): Node {
    const node = this.alternation();
    if (this.i < this.src.length) this.fail('unexpected ")"');
    return node;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Unsupported pattern /${this.src}/ at ${this.i}: ${what}`);
  }

  private peek(): string | undefined {
    return this.src[this.i];
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.peek() === '|') {
      this.i++;
      options.push(this.sequence());
    }
    return options.length === 1 ? options[0]! : { kind: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    while (this.i < this.src.length && this.peek() !== '|' && this.peek() !== ')') items.push(this.quantified());
    return { kind: 'seq', items };
  }

  private quantified(): Node {
    const atom = this.atom();
    const c = this.peek();
    let min: number;
    let max: number;
    if (c === '*') [min, max] = [0, Infinity];
    else if (c === '+') [min, max] = [1, Infinity];
    else if (c === '?') [min, max] = [0, 1];
    else if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.i));
      if (!m) this.fail('a "{" that is not a quantifier');
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      this.i += m[0].length - 1;
    } else {
      return atom;
    }
    this.i++;
    let lazy = false;
    if (this.peek() === '?') {
      lazy = true;
      this.i++;
    }
    if (atom.kind === 'bol' || atom.kind === 'eol' || atom.kind === 'word') this.fail('a quantified assertion');
    return { kind: 'repeat', body: atom, min, max, lazy };
  }

  private atom(): Node {
    const c = this.src[this.i++];
    switch (c) {
      case '.':
        return { kind: 'any' };
      case '^':
        return { kind: 'bol' };
      case '$':
        return { kind: 'eol' };
      case '(': {
        let index: number | null = null;
        if (this.src.startsWith('?:', this.i)) this.i += 2;
        else if (this.peek() === '?') this.fail('a look-around or named group');
        else index = ++this.groups;
        const body = this.alternation();
        if (this.src[this.i++] !== ')') this.fail('an unclosed group');
        return { kind: 'group', index, body };
      }
      case '[':
        return this.charClass();
      case '\\':
        return this.escape();
      case undefined:
        return this.fail('the end of the pattern');
      case ')':
      case '*':
      case '+':
      case '?':
      case '{':
        return this.fail(`a bare "${c}"`);
      default:
        return this.literal(c.charCodeAt(0));
    }
  }

  private literal(code: number): Node {
    return { kind: 'set', ranges: [[code, code]], negated: false };
  }

  /** One escape outside a class. */
  private escape(): Node {
    const c = this.src[this.i++];
    if (c === 'b' || c === 'B') return { kind: 'word', negated: c === 'B' };
    const set = this.classEscape(c);
    if (set) return { kind: 'set', ranges: set, negated: false };
    return this.literal(this.escapedCode(c));
  }

  /** The ranges of `\d \D \s \S \w \W`, or null for any other escape. */
  private classEscape(c: string | undefined): [number, number][] | null {
    switch (c) {
      case 'd':
        return DIGIT;
      case 'D':
        return complement(DIGIT);
      case 's':
        return SPACE;
      case 'S':
        return complement(SPACE);
      case 'w':
        return WORD_CHARS;
      case 'W':
        return complement(WORD_CHARS);
      default:
        return null;
    }
  }

  private escapedCode(c: string | undefined): number {
    switch (c) {
      case 'n':
        return 0x0a;
      case 'r':
        return 0x0d;
      case 't':
        return 0x09;
      case 'v':
        return 0x0b;
      case 'f':
        return 0x0c;
      case 'u':
      case 'x': {
        const width = c === 'u' ? 4 : 2;
        const hex = this.src.slice(this.i, this.i + width);
        if (!new RegExp(`^[0-9a-fA-F]{${width}}$`).test(hex)) this.fail(`a bad \\${c} escape`);
        this.i += width;
        return parseInt(hex, 16);
      }
      case undefined:
        return this.fail('a trailing backslash');
      default:
        if (/[0-9a-zA-Z]/.test(c)) this.fail(`the escape \\${c}`);
        return c.charCodeAt(0);
    }
  }

  private charClass(): Node {
    let negated = false;
    if (this.peek() === '^') {
      negated = true;
      this.i++;
    }
    const ranges: [number, number][] = [];
    while (this.peek() !== ']') {
      if (this.i >= this.src.length) this.fail('an unclosed class');
      const lo = this.classAtom(ranges);
      if (lo === null) continue;
      if (this.peek() === '-' && this.src[this.i + 1] !== ']' && this.i + 1 < this.src.length) {
        this.i++;
        const hi = this.classAtom(ranges);
        if (hi === null) this.fail('a range ending in a class escape');
        if (hi < lo) this.fail('a range out of order');
        ranges.push([lo, hi]);
      } else {
        ranges.push([lo, lo]);
      }
    }
    this.i++;
    return { kind: 'set', ranges, negated };
  }

  /** A single code unit of a class, or null after adding an escape's ranges. */
  private classAtom(ranges: [number, number][]): number | null {
    const c = this.src[this.i++];
    if (c !== '\\') return c!.charCodeAt(0);
    const e = this.src[this.i++];
    const set = this.classEscape(e);
    if (set) {
      ranges.push(...set);
      return null;
    }
    if (e === 'b') return 0x08;
    return this.escapedCode(e);
  }
}

// ---- program ----

// Instructions (plain numbers, so every build inlines them).
const OP_SET = 0;
const OP_ANY = 1;
const OP_SPLIT = 2;
const OP_JUMP = 3;
const OP_SAVE = 4;
const OP_BOL = 5;
const OP_EOL = 6;
const OP_WORD = 7;
const OP_NOT_WORD = 8;
const OP_MATCH = 9;

interface Program {
  ops: Int32Array;
  /** First argument: the set's index, the jump target, the save slot. */
  a: Int32Array;
  /** Second argument: the lower-priority target of a split; for a split also its own number in c. */
  b: Int32Array;
  /** For each split, its rank among the splits (the tried pairs are kept for splits only). */
  c: Int32Array;
  splits: number;
  /** ASCII membership of every set, 128 entries per set. */
  ascii: Uint8Array;
  sets: CharSet[];
  groups: number;
  anchored: boolean;
}

function nullable(node: Node): boolean {
  switch (node.kind) {
    case 'set':
    case 'any':
      return false;
    case 'bol':
    case 'eol':
    case 'word':
      return true;
    case 'seq':
      return node.items.every(nullable);
    case 'alt':
      return node.options.some(nullable);
    case 'group':
      return nullable(node.body);
    case 'repeat':
      return node.min === 0 || nullable(node.body);
  }
}

function hasCapture(node: Node): boolean {
  switch (node.kind) {
    case 'seq':
      return node.items.some(hasCapture);
    case 'alt':
      return node.options.some(hasCapture);
    case 'group':
      return node.index !== null || hasCapture(node.body);
    case 'repeat':
      return hasCapture(node.body);
    default:
      return false;
  }
}

class Compiler {
  readonly ops: number[] = [];
  readonly a: number[] = [];
  readonly b: number[] = [];
  readonly sets: CharSet[] = [];

  constructor(private readonly ignoreCase: boolean) {}

  private emit(op: number, a = 0, b = 0): number {
    this.ops.push(op);
    this.a.push(a);
    this.b.push(b);
    return this.ops.length - 1;
  }

  compile(node: Node): void {
    switch (node.kind) {
      case 'set':
        this.sets.push(new CharSet(node.ranges, node.negated, this.ignoreCase));
        this.emit(OP_SET, this.sets.length - 1);
        return;
      case 'any':
        this.emit(OP_ANY);
        return;
      case 'bol':
        this.emit(OP_BOL);
        return;
      case 'eol':
        this.emit(OP_EOL);
        return;
      case 'word':
        this.emit(node.negated ? OP_NOT_WORD : OP_WORD);
        return;
      case 'seq':
        for (const item of node.items) this.compile(item);
        return;
      case 'group':
        if (node.index !== null) this.emit(OP_SAVE, node.index * 2);
        this.compile(node.body);
        if (node.index !== null) this.emit(OP_SAVE, node.index * 2 + 1);
        return;
      case 'alt': {
        const jumps: number[] = [];
        node.options.forEach((option, k) => {
          if (k < node.options.length - 1) {
            const split = this.emit(OP_SPLIT);
            this.a[split] = split + 1;
            this.compile(option);
            jumps.push(this.emit(OP_JUMP));
            this.b[split] = this.ops.length;
          } else {
            this.compile(option);
          }
        });
        for (const j of jumps) this.a[j] = this.ops.length;
        return;
      }
      case 'repeat':
        this.repeat(node);
        return;
    }
  }

  /** A split whose first-tried branch is the body (greedy) or what follows (lazy). */
  private choice(lazy: boolean, body: number, after: number, at: number): void {
    this.a[at] = lazy ? after : body;
    this.b[at] = lazy ? body : after;
  }

  private repeat(node: Extract<Node, { kind: 'repeat' }>): void {
    const { body, min, max, lazy } = node;
    // An iteration matching nothing ends a JavaScript loop early, and captures
    // inside a loop are reset per iteration; neither is modelled, so refuse them.
    if (nullable(body)) throw new SyntaxError('A repeated part that can match nothing is not supported');
    if (hasCapture(body) && max > 1) throw new SyntaxError('A capture inside a loop is not supported');
    if (min > 100 || (max !== Infinity && max > 100)) throw new SyntaxError('A count above 100 is not supported');
    for (let k = 0; k < min; k++) this.compile(body);
    if (max === Infinity) {
      const split = this.emit(OP_SPLIT);
      this.compile(body);
      this.emit(OP_JUMP, split);
      this.choice(lazy, split + 1, this.ops.length, split);
      return;
    }
    // Each optional copy nests in the one before: x{0,2} is (?:x(?:x)?)?.
    const splits: number[] = [];
    for (let k = min; k < max; k++) {
      splits.push(this.emit(OP_SPLIT));
      this.compile(body);
    }
    const end = this.ops.length;
    for (const split of splits) this.choice(lazy, split + 1, end, split);
  }
}

function compile(source: string, ignoreCase: boolean): Program {
  const parser = new Parser(source);
  const tree = parser.parse();
  const compiler = new Compiler(ignoreCase);
  compiler.compile(tree);
  compiler.ops.push(OP_MATCH);
  compiler.a.push(0);
  compiler.b.push(0);
  const first = tree.kind === 'seq' ? tree.items[0] : tree;
  const c = new Int32Array(compiler.ops.length);
  let splits = 0;
  compiler.ops.forEach((op, pc) => {
    if (op === OP_SPLIT) c[pc] = splits++;
  });
  const ascii = new Uint8Array(compiler.sets.length * 128);
  compiler.sets.forEach((set, k) => {
    for (let code = 0; code < 128; code++) ascii[k * 128 + code] = set.has(code) ? 1 : 0;
  });
  return {
    ops: Int32Array.from(compiler.ops),
    a: Int32Array.from(compiler.a),
    b: Int32Array.from(compiler.b),
    c,
    splits,
    ascii,
    sets: compiler.sets,
    groups: parser.groups,
    anchored: first?.kind === 'bol',
  };
}

// ---- matching ----

// Shared scratch space, grown on demand: the tried pairs as bits, and the
// backtracking stack of (instruction, position) jobs and capture restores.
let tried: Int32Array = new Int32Array(1024);
let stack: Int32Array = new Int32Array(1024);

function grownStack(size: number): Int32Array {
  const bigger = new Int32Array(Math.max(size, stack.length * 2));
  bigger.set(stack);
  stack = bigger;
  return stack;
}

/** A capture restore on the stack: its instruction field holds -1 - slot. */
const RESTORE = -1;

export class LinearRegExp {
  private readonly program: Program;
  readonly source: string;
  readonly flags: string;

  constructor(pattern: RegExp | string, flags = '') {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const all = typeof pattern === 'string' ? flags : pattern.flags + flags;
    if (/[^igy]/.test(all)) throw new SyntaxError(`The flags "${all}" are not supported`);
    this.source = source;
    this.flags = all;
    this.program = compile(source, all.includes('i'));
  }

  /**
   * The first match from `from` on (or only at `from` when `sticky`), as
   * RegExp.exec gives it. With `endsAt`, a match counts only where it says
   * yes to the match's end, as if the pattern went on with a test of that
   * position.
   */
  exec(text: string, from = 0, sticky = false, endsAt?: (end: number) => boolean): RegExpExecArray | null {
    const caps = this.run(text, from, sticky, endsAt);
    if (caps === null) return null;
    const out: (string | undefined)[] = [];
    for (let g = 0; g <= this.program.groups; g++) {
      const s = caps[g * 2]!;
      const e = caps[g * 2 + 1]!;
      out.push(s >= 0 && e >= 0 ? text.slice(s, e) : undefined);
    }
    const result = out as unknown as RegExpExecArray;
    result.index = caps[0]!;
    result.input = text;
    return result;
  }

  test(text: string, from = 0, sticky = false): boolean {
    return this.run(text, from, sticky) !== null;
  }

  /** Capture positions (start, end per group; -1 when unset), or null. */
  private run(text: string, from: number, sticky: boolean, endsAt?: (end: number) => boolean): Int32Array | null {
    const { ops, a, b, c, splits, ascii, sets, groups, anchored } = this.program;
    const n = text.length;
    const width = n + 1;
    // Only splits are remembered: between two splits a path runs straight, so
    // a second arrival costs a few steps before it meets a remembered split.
    const words = ((splits * width) >>> 5) + 1;
    if (tried.length < words) tried = new Int32Array(Math.max(words, tried.length * 2));
    else tried.fill(0, 0, words);
    const bits = tried;
    const caps = new Int32Array((groups + 1) * 2).fill(-1);
    let st = stack;
    const last = sticky || anchored ? from : n;
    for (let start = from; start <= last; start++) {
      if (anchored && start !== 0) break;
      let top = 0;
      st[top++] = 0;
      st[top++] = start;
      while (top > 0) {
        let pos = st[--top]!;
        let pc = st[--top]!;
        if (pc < 0) {
          caps[RESTORE - pc] = pos;
          continue;
        }
        run: for (;;) {
          switch (ops[pc]) {
            case OP_SET: {
              if (pos >= n) break run;
              const code = text.charCodeAt(pos);
              if (code < 128 ? ascii[a[pc]! * 128 + code] === 0 : !sets[a[pc]!]!.has(code)) break run;
              pc++;
              pos++;
              continue;
            }
            case OP_ANY: {
              if (pos >= n || isLineTerminator(text.charCodeAt(pos))) break run;
              pc++;
              pos++;
              continue;
            }
            case OP_SPLIT: {
              const pair = c[pc]! * width + pos;
              const word = pair >>> 5;
              const bit = 1 << (pair & 31);
              if (bits[word]! & bit) break run;
              bits[word] = bits[word]! | bit;
              if (top + 2 > st.length) st = grownStack(top + 2);
              st[top++] = b[pc]!;
              st[top++] = pos;
              pc = a[pc]!;
              continue;
            }
            case OP_JUMP:
              pc = a[pc]!;
              continue;
            case OP_SAVE: {
              const slot = a[pc]!;
              if (top + 2 > st.length) st = grownStack(top + 2);
              st[top++] = RESTORE - slot;
              st[top++] = caps[slot]!;
              caps[slot] = pos;
              pc++;
              continue;
            }
            case OP_BOL:
              if (pos !== 0) break run;
              pc++;
              continue;
            case OP_EOL:
              if (pos !== n) break run;
              pc++;
              continue;
            case OP_WORD:
            case OP_NOT_WORD: {
              const before = pos > 0 && isWordCode(text.charCodeAt(pos - 1));
              const after = pos < n && isWordCode(text.charCodeAt(pos));
              if ((before !== after) !== (ops[pc] === OP_WORD)) break run;
              pc++;
              continue;
            }
            default:
              if (endsAt !== undefined && !endsAt(pos)) break run;
              caps[0] = start;
              caps[1] = pos;
              return caps;
          }
        }
      }
    }
    return null;
  }
}
