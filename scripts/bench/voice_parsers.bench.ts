/**
 * Robustness run of the voice readers over generated transcripts: the local
 * command parser, the splitter and the group intent analyser. Every input must
 * be read without an exception, and no input may cost far more than a typical
 * one (a sign of runaway regular-expression backtracking).
 *
 * A second run reads long inputs (2,000 to 20,000 characters) made of the
 * patterns' own words and blanks: the slowest of them, and the time per
 * character at 20,000 against that at 2,000, show whether every reader stays
 * linear in its input.
 *
 *   npx tsx scripts/bench/voice_parsers.bench.ts [count] [long count]
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CommandParser } from '../../src/services/command_parser';
import { VoiceIntentAnalyzer } from '../../src/services/voice_intent_analyzer';
import { fuzzCommands, fuzzTranscript, seededRandom } from '../../src/testing/voice_fuzz';

const COUNT = Number(process.argv[2] ?? 100_000);
const MAX_LENGTH = 500;

// Small seeded generator so every run reads the same transcripts.
let seed = 0x2f6e2b1;
function random(): number {
  seed |= 0;
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const TRIGGERS = [
  'i sold', 'we sold', 'wey i sold', 'i don sell', 'sell', 'sold', 'received', 'bought', 'added', 'add', 'add new',
  'please add', 'make i add', 'add am', 'put', 'take', 'take out', 'remove', 'pull', 'deduct', 'change', 'update',
  'fix am', 'new price', 'price', 'qty', 'quantity', 'for', 'at', 'each', 'costs', 'it costs', 'and i have', 'naira',
  'out of my stock', 'into my stock', 'from', 'off', 'in', 'into', 'to', 'under', 'group', 'create a group called',
  'rename the group', 'delete the group', 'move', 'place', 'assign', 'and', 'plus', '&', 'then', 'also', 'next',
  'after that', 'and then', 'my', 'the', 'thousand', 'hundred', 'million', 'k', 'm', 'bn',
];
const NUMBER_WORDS = ['one', 'two', 'three', 'five', 'ten', 'twelve', 'twenty', 'fifty', 'ninety', 'zero'];
const PRODUCTS = ['rice', 'beans', 'garri', 'Peak Milk', 'indomie', 'wigs', 'Coca-Cola', 'bags', 'cartons of noodles', 'zobo'];
const PUNCTUATION = ['.', ',', '!', '?', ';', ':', '"', "'", '-', '(', ')', '₦', '$', '…', '\n', '  ', ', ,', '...'];
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

function randomWord(): string {
  const n = 1 + Math.floor(random() * 9);
  let w = '';
  for (let i = 0; i < n; i += 1) w += LETTERS[Math.floor(random() * LETTERS.length)];
  return w;
}

function randomDigits(): string {
  const n = 1 + Math.floor(random() * (random() < 0.05 ? 30 : 6));
  let d = '';
  for (let i = 0; i < n; i += 1) d += Math.floor(random() * 10);
  if (random() < 0.2) d += pick(['k', 'm', 'bn', '.5', ',000']);
  return d;
}

function token(): string {
  const r = random();
  if (r < 0.3) return pick(TRIGGERS);
  if (r < 0.45) return randomDigits();
  if (r < 0.55) return pick(NUMBER_WORDS);
  if (r < 0.7) return pick(PRODUCTS);
  if (r < 0.85) return randomWord();
  return pick(PUNCTUATION);
}

/** Long runs of one kind of character, where backtracking would show. */
function adversarial(): string {
  const unit = pick([' ', ',', ', ', '.', ' .', 'and ', 'sold 2 rice ', 'price ', 'put rice in ', 'at 5 ', '9', 'group ']);
  const head = pick(['', 'sold 2 rice', 'add rice price 5', 'take 2 rice', 'create a group called x', 'put 5 rice']);
  const tail = pick(['', 'x', '!', ' qty', ' out of my stock', ' each z', ' in it']);
  let s = head;
  while (s.length + unit.length + tail.length <= MAX_LENGTH) s += unit;
  return (s + tail).slice(0, MAX_LENGTH);
}

function transcript(): string {
  if (random() < 0.02) return adversarial();
  const target = Math.floor(random() * MAX_LENGTH);
  let s = '';
  while (s.length < target) {
    const t = token();
    s += random() < 0.1 ? t : ` ${t}`;
  }
  return s.slice(0, MAX_LENGTH);
}

const parser = CommandParser.instance;
const readers = {
  parse: (t: string) => parser.parse(t),
  split: (t: string) => parser.splitIntoCommands(t),
  groupIntent: (t: string) => VoiceIntentAnalyzer.analyze(t),
};
type ReaderName = keyof typeof readers;

function timeOnce(fn: (t: string) => unknown, input: string): number {
  const start = performance.now();
  fn(input);
  return performance.now() - start;
}

const inputs = Array.from({ length: COUNT }, transcript);
const failures: { reader: string; input: string; error: string }[] = [];
// VOICE_BENCH_DUMP=<file> keeps the slowest inputs of each reader for a closer look.
const dump: Record<string, string[]> = {};

console.log(`voice parsers: ${COUNT} generated transcripts, up to ${MAX_LENGTH} characters`);
for (const [name, fn] of Object.entries(readers) as [ReaderName, (t: string) => unknown][]) {
  for (let i = 0; i < 2000; i += 1) fn(inputs[i % inputs.length]!); // warm-up
  const times = new Float64Array(inputs.length);
  for (let i = 0; i < inputs.length; i += 1) {
    try {
      times[i] = timeOnce(fn, inputs[i]!);
    } catch (error) {
      failures.push({ reader: name, input: inputs[i]!, error: String(error) });
      times[i] = 0;
    }
  }
  // A single slow reading may be a GC pause; re-time the slowest inputs and keep their best run.
  const order = [...times.keys()].sort((a, b) => times[b]! - times[a]!);
  for (const i of order.slice(0, 200)) {
    let best = times[i]!;
    for (let k = 0; k < 7; k += 1) best = Math.min(best, timeOnce(fn, inputs[i]!));
    times[i] = best;
  }
  dump[name] = [...times.keys()].sort((a, b) => times[b]! - times[a]!).slice(0, 20).map((i) => inputs[i]!);
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  let slowestIndex = 0;
  for (let i = 1; i < times.length; i += 1) if (times[i]! > times[slowestIndex]!) slowestIndex = i;
  const slowest = times[slowestIndex]!;
  const total = sorted.reduce((a, b) => a + b, 0);
  console.log(
    `  ${name.padEnd(12)} median ${(median * 1000).toFixed(1)} µs   slowest ${(slowest * 1000).toFixed(1)} µs   ` +
      `slowest/median ${(slowest / median).toFixed(1)}x   total ${total.toFixed(0)} ms`,
  );
  console.log(`  ${''.padEnd(12)} slowest input (${inputs[slowestIndex]!.length} chars): ${JSON.stringify(inputs[slowestIndex]!.slice(0, 120))}…`);
}
console.log('  (the 200 slowest inputs of each reader are re-timed and keep their best of 8 runs, so a GC pause is not counted)');
console.log(`  exceptions: ${failures.length}`);
for (const f of failures.slice(0, 5)) console.log(`    ${f.reader}: ${f.error} on ${JSON.stringify(f.input.slice(0, 80))}`);
if (process.env.VOICE_BENCH_DUMP) writeFileSync(process.env.VOICE_BENCH_DUMP, JSON.stringify(dump, null, 1));

// ---- long inputs ----

const LONG_COUNT = Number(process.argv[3] ?? 1_000);
const longRandom = seededRandom(0x51f15e);

/** Words and blanks, or (one in four) commands in known shapes strung together, of `length` characters. */
function longInput(length: number): string {
  if (longRandom() < 0.75) return fuzzTranscript(longRandom, length);
  let s = '';
  while (s.length < length) s += `${fuzzCommands(longRandom, 8)} and `;
  return s.slice(0, length);
}

/** Best of `runs` timings of one reading, so a GC pause is not counted. */
function bestOf(fn: (t: string) => unknown, input: string, runs: number): number {
  let best = Infinity;
  for (let k = 0; k < runs; k += 1) best = Math.min(best, timeOnce(fn, input));
  return best;
}

const longInputs = Array.from({ length: LONG_COUNT }, () => longInput(2_000 + Math.floor(longRandom() * 18_001)));
const atSize = (length: number) => Array.from({ length: 100 }, () => longInput(length));
const small = atSize(2_000);
const large = atSize(20_000);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

console.log(`\nlong inputs: ${LONG_COUNT} of 2,000 to 20,000 characters, and 100 each of exactly 2,000 and 20,000`);
for (const [name, fn] of Object.entries(readers) as [ReaderName, (t: string) => unknown][]) {
  for (let i = 0; i < 50; i += 1) fn(longInputs[i % longInputs.length]!); // warm-up
  let slowest = 0;
  let slowestLength = 0;
  let over = 0;
  for (const input of longInputs) {
    let time = timeOnce(fn, input);
    if (time > 5) time = bestOf(fn, input, 3);
    if (time > 50) over += 1;
    if (time > slowest) {
      slowest = time;
      slowestLength = input.length;
    }
  }
  const perChar = (inputs: string[]) => median(inputs.map((input) => bestOf(fn, input, 3) / input.length));
  const at2k = perChar(small);
  const at20k = perChar(large);
  console.log(
    `  ${name.padEnd(12)} slowest ${slowest.toFixed(1)} ms (${slowestLength} chars), ${over} above 50 ms   ` +
      `per character: ${(at2k * 1e6).toFixed(0)} ns at 2,000, ${(at20k * 1e6).toFixed(0)} ns at 20,000 (${(at20k / at2k).toFixed(2)}×)`,
  );
}
