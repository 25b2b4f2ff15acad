import { describe, expect, it } from 'vitest';
import { cpuMillis } from '../testing/cpu_time';
import { referenceParse, referenceSplitIntoCommands } from '../testing/reference_voice_readers';
import { fuzzCommands, fuzzTranscript, seededRandom } from '../testing/voice_fuzz';
import { CommandParser, linear } from './command_parser';

const parser = CommandParser.instance;

type Row = [text: string, action: string, name: string | null, quantity: number | null, price: number | null, missing: string | null];

function check(rows: Row[]) {
  for (const [text, action, name, quantity, price, missing] of rows) {
    const c = parser.parse(text);
    expect({ text, action: c.action, name: c.productName, quantity: c.quantity, price: c.price, missing: c.missingField, complete: c.isComplete }).toEqual({
      text,
      action,
      name,
      quantity,
      price,
      missing,
      complete: action !== 'unknown' && missing === null,
    });
  }
}

describe('CommandParser.parse', () => {
  it('reads sales, with counts in digits or words and the price tail dropped', () => {
    check([
      ['I SOLD 2 Rice.', 'sale', 'rice', 2, null, null],
      ['sold five rice at 500 each', 'sale', 'rice', 5, null, null],
      ['sold 2 rice at ₦1,500 each', 'sale', 'rice', 2, null, null],
      ['i don sell 4 tins of milk for 200 naira', 'sale', 'tins of milk', 4, null, null],
      ['wey i sold twelve crates of eggs for 3.5k each!', 'sale', 'crates of eggs', 12, null, null],
      ['We sell 7 Ankara wrappers', 'sale', 'ankara wrappers', 7, null, null],
      ['sold 0 rice', 'sale', 'rice', 0, null, 'quantity'],
      ['sold rice', 'sale', 'rice', null, null, 'quantity'],
      ['sold 5', 'sale', null, 5, null, 'product'],
      ['sell three', 'sale', null, 3, null, 'product'],
      // "at 500" with nothing before it stays as the name rather than vanishing
      ['sold 3 at 500', 'sale', 'at 500', 3, null, null],
    ]);
  });

  it('reads take-out-of-stock sales and stock-ins', () => {
    check([
      ['take 2 rice out of my stock', 'sale', 'rice', 2, null, null],
      ['take out 3 rice from stock', 'sale', 'rice', 3, null, null],
      ['pull 2 rice off store', 'sale', 'rice', 2, null, null],
      ['deduct nine bottles of palm oil from the inventory.', 'sale', 'bottles of palm oil', 9, null, null],
      ['remove 0 rice from my stock', 'unknown', null, null, null, null],
      ['received 10 shirts', 'stock_in', 'shirts', 10, null, null],
      ['i added 3 garri', 'stock_in', 'garri', 3, null, null],
      ['we bought twenty bags of semovita', 'stock_in', 'bags of semovita', 20, null, null],
      ['received 0 shirts', 'stock_in', 'shirts', 0, null, 'quantity'],
      ['received 5', 'stock_in', null, 5, null, 'product'],
      ['received five', 'stock_in', 'five', null, null, 'quantity'],
      ['put 4 milk in my stock', 'stock_in', 'milk', 4, null, null],
      ['pour 6 kegs of groundnut oil inside our store', 'stock_in', 'kegs of groundnut oil', 6, null, null],
      ['add 5 rice', 'stock_in', 'rice', 5, null, null],
      ['stock 5 rice', 'stock_in', 'rice', 5, null, null],
      ['add am 4 chin chin packs', 'stock_in', 'chin chin packs', 4, null, null],
    ]);
  });

  it('reads new items in every add form', () => {
    check([
      ['add rice price 5000 quantity 20', 'add_product', 'rice', 20, 5000, null],
      ['add rice, price 5000, quantity 20', 'add_product', 'rice', 20, 5000, null],
      ['add rice qty 20 price 5000', 'add_product', 'rice', 20, 5000, null],
      ['add rice for 2k qty ten', 'add_product', 'rice', 10, 2000, null],
      ['add sugar it costs 500 and i have 12', 'add_product', 'sugar', 12, 500, null],
      ['add 3 indomie at 250 each', 'add_product', 'indomie', 3, 250, null],
      ['please add 20 bags cement price 5k', 'add_product', 'bags cement', 20, 5000, null],
      ['add rice price five hundred quantity 2', 'add_product', 'rice', 2, 500, null],
      ['add rice price two thousand five hundred qty 3', 'add_product', 'rice', 3, 2500, null],
      ['create new product named rice to my inventory price 500 quantity 4', 'add_product', 'rice', 4, 500, null],
      ['make i add shea butter jar qty 6 for 1.2k', 'add_product', 'shea butter jar', 6, 1200, null],
      ['add product wey dem call zobo drink price one hundred and fifty quantity 30', 'add_product', 'zobo drink', 30, 150, null],
      ['i want to add a new product called hair cream costs 2,500 and i have 8', 'add_product', 'hair cream', 8, 2500, null],
      ['add sugar price 300', 'add_product', 'sugar', null, 300, 'quantity'],
      ['add sugar for 2k', 'add_product', 'sugar', null, 2000, 'quantity'],
      ['add sugar qty 4', 'add_product', 'sugar', 4, null, 'price'],
      ['add new rice', 'add_product', 'rice', null, null, 'price'],
      ['new rice', 'add_product', 'rice', null, null, 'price'],
      ['add rice quantity 0 price 200', 'add_product', 'rice', 0, 200, 'quantity'],
      ['add rice price abc quantity 5', 'add_product', 'rice', 5, 0, 'price'],
      ['add rice qty 5 price abc', 'add_product', 'rice', 5, null, 'price'],
      ['add two sugar price abc', 'stock_in', 'sugar price abc', 2, null, null],
    ]);
  });

  it('reads edits and gives unknown for bare triggers and chatter', () => {
    check([
      ['change price of rice to 500', 'edit_product', 'rice', null, 500, null],
      ['change rice price to 2.5k', 'edit_product', 'rice', null, 2500, null],
      ['update rice to 9m', 'edit_product', 'rice', null, 9_000_000, null],
      ['change rice quantity 4', 'edit_product', 'rice', 4, null, null],
      ['update rice quantity to 7', 'edit_product', 'rice', 7, null, null],
      ['fix rice', 'edit_product', 'rice', null, null, 'price'],
      ['adjust product garri new price 700', 'edit_product', 'garri', null, 700, null],
      ['add', 'unknown', null, null, null, null],
      ['change', 'unknown', null, null, null, null],
      ['hello there', 'unknown', null, null, null, null],
      ['   ', 'unknown', null, null, null, null],
    ]);
  });

  it('survives digit runs too long to count', () => {
    const huge = '9'.repeat(40);
    check([
      [`received ${huge}`, 'stock_in', huge, null, null, 'quantity'],
      [`sold ${huge} rice`, 'sale', `${huge} rice`, null, null, 'quantity'],
      [`change rice quantity ${huge}`, 'edit_product', `rice quantity ${huge}`, null, null, 'price'],
    ]);
  });

  it('prints a diagnostic form', () => {
    expect(parser.parse('sold 5').toString()).toBe(
      'ParsedCommand(action: sale, productName: null, quantity: 5, price: null, isComplete: false, missingField: product)',
    );
  });
});

describe('CommandParser number readers', () => {
  it.each([
    ['₦5,000', 5000],
    ['5 000', 5000],
    ['1.5m', 1_500_000],
    ['2bn', 2_000_000_000],
    ['3b', 3_000_000_000],
    ['2.5K', 2500],
    ['5km', 0],
    ['k', 0],
    ['', 0],
    ['abc', 0],
    ['-20', -20],
    ['1e999', 0],
  ])('parsePrice(%j) = %d', (text, value) => {
    expect(CommandParser.parsePrice(text)).toBe(value);
  });

  it.each([
    ['0', 0],
    ['12', 12],
    ['+3', 3],
    [' Twenty ', 20],
    ['twenty one', null],
    ['thirty', null],
    ['1.5', null],
    ['9'.repeat(30), null],
  ])('parseQuantityToken(%j) = %j', (token, value) => {
    expect(CommandParser.parseQuantityToken(token)).toBe(value);
  });
});

describe('CommandParser.splitIntoCommands', () => {
  it.each<[string, string[]]>([
    ['sold 2 rice and 3 beans', ['sold 2 rice', 'sold 3 beans']],
    ['I sold 2 rice and received 5 garri', ['I sold 2 rice', 'received 5 garri']],
    ['sold 2 rice, sold 3 beans', ['sold 2 rice', 'sold 3 beans']],
    ['sold 2 rice then received 4 sugar', ['sold 2 rice', 'received 4 sugar']],
    ['I sold 3 bags of rice and 2 cartons of noodles', ['I sold 3 bags of rice', 'I sold 2 cartons of noodles']],
    ['sold two rice three beans and four garri', ['sold two rice', 'sold three beans', 'sold four garri']],
    ['take 2 rice 3 beans out of my stock', ['take 2 rice out of my stock', 'take 3 beans out of my stock']],
    ['Sold 2 rice. Price 500.', ['Sold 2 rice. Price 500.']],
    ['sold 5 rice 2 thousand', ['sold 5 rice 2 thousand']],
    ['sold 2 rice at 500 3 beans', ['sold 2 rice at 500 3 beans']],
    ['hello', ['hello']],
    ['   ', []],
    // fresh mixes
    ['Received 12 crates of eggs.\nSold 3 crates of eggs', ['Received 12 crates of eggs.', 'Sold 3 crates of eggs']],
    ['add 4 hair cream, and sold one shea butter', ['add 4 hair cream', 'sold one shea butter']],
    ['sold 2 wigs plus received 6 wigs also sold 1 bonnet', ['sold 2 wigs', 'received 6 wigs', 'sold 1 bonnet']],
    ['Add rice. Quantity 20. Price 5k', ['Add rice. Quantity 20. Price 5k']],
    ['remove 2 rice, 3 beans and 4 yam from stock', ['remove 2 rice from  stock', 'remove 3 beans from  stock', 'remove 4 yam from  stock']],
    ['sold 2 rice. 3000 naira', ['sold 2 rice. 3000 naira']],
    ['the shop was busy and i sold 2 rice', ['the shop was busy and i sold 2 rice']],
  ])('%j', (transcript, segments) => {
    expect(parser.splitIntoCommands(transcript)).toEqual(segments);
  });
});

describe('linear patterns', () => {
  // Seeded strings full of white-space runs, punctuation and the words the patterns look for.
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const parts = [' ', '  ', '\t', '\n', '\r\n', '\u2028', ' \n ', ',', '.', ' , ', 'and', 'price', 'qty', 'for', 'at', 'each', 'in', 'my', 'stock', '5', 'k', 'rice', 'x', 'sold', 'then'];
  const strings = Array.from({ length: 3000 }, () => {
    let s = '';
    const n = Math.floor(rand() * 14);
    for (let i = 0; i < n; i += 1) s += parts[Math.floor(rand() * parts.length)];
    return s;
  });

  it.each([
    /^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    /^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.,;:!?]*\s+for\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i,
    /^(\d+|[a-z]+)\s+(.+?)\s+at\s+([^\s]+(?:\s+[a-z]+)*)\s+each\s*[.!?,;:]*$/i,
    /\s+(?:at|for)\s+₦?\d+(?:[.,]\d+)?\s*(?:k|m|bn|b)?\s*(?:naira|thousand|hundred)?\s*(?:each)?\s*[.!?,;:]*$/i,
    /\s+(?:to|in|into)\s+(?:my|the|our)\s+(?:products|inventory|stock|store)\b/i,
    /(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i,
  ])('%s finds the same matches', (re) => {
    const fast = linear(re);
    for (const s of strings) {
      const a = re.exec(s);
      const b = fast.exec(s);
      expect(b === null ? null : [b.index, ...b], JSON.stringify(s)).toEqual(a === null ? null : [a.index, ...a]);
    }
  });

  // A lazy group squeezed into a run of white space holds one blank character;
  // the next element then has to start inside the run.
  it.each<[RegExp, string]>([
    [/^of\s+(.+?)\s+to\s+(\d+(?:\.\d+)?[kKmM]?)$/, 'of    to 5'],
    [/(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i, 'put    into x'],
    [/(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i, 'put    \n in \t i  out'],
    [/(?:remove|take)\s+(.+?)\s+(?:from|out of)\s+(.+?)\s*$/i, 'take \t from  .  '],
    [/^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i, '   price   500, '],
    [/^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i, ' \t quantity 5    '],
  ])('%s on %j finds the same match', (re, s) => {
    const a = re.exec(s);
    const b = linear(re).exec(s);
    expect(b === null ? null : [b.index, ...b]).toEqual(a === null ? null : [a.index, ...a]);
  });

  it('reads a blank-only name the way the plain pattern does', () => {
    check([['change of    to 5', 'edit_product', '', null, 5, null]]);
  });

  it('stays fast on long runs of one-space words', () => {
    const text = `add rice price 5${'and '.repeat(120)}`;
    expect(cpuMillis(() => parser.parse(text))).toBeLessThan(500);
  });

  it('cuts at the same boundaries in a global scan', () => {
    const re = /,\s*(?:and|plus|&)\s+|\s*,\s*|\s+(?:and|plus|&)\s+/gi;
    const fast = linear(re);
    for (const s of strings) {
      expect([...s.matchAll(fast)].map((m) => [m.index, m[0]]), JSON.stringify(s)).toEqual([...s.matchAll(re)].map((m) => [m.index, m[0]]));
    }
  });
});

describe('the readers against their plain form', () => {
  // Seeded: commands in the shapes the parser knows, joined as people say them, and word salad.
  const random = seededRandom(41);
  const inputs = Array.from({ length: 2500 }, (_, i) =>
    i % 2 === 0 ? fuzzCommands(random, 1 + Math.floor(random() * 4)) : fuzzTranscript(random, Math.floor(random() * 120)),
  );

  it('parse gives the same command for every input', () => {
    for (const text of inputs) {
      const c = parser.parse(text);
      const fast = { action: c.action, productName: c.productName, quantity: c.quantity, price: c.price, isComplete: c.isComplete, missingField: c.missingField };
      expect(fast, JSON.stringify(text)).toEqual(referenceParse(text));
    }
  });

  it('splitIntoCommands gives the same segments for every input', () => {
    for (const text of inputs) expect(parser.splitIntoCommands(text), JSON.stringify(text)).toEqual(referenceSplitIntoCommands(text));
  });
});

describe('long input', () => {
  // Each of these took seconds before: the splitter parsed the rest of the text at every boundary,
  // and several patterns retried every start in a run of blanks or repeated words.
  it.each<[string, string]>([
    ['a phrase said over and over', 'new price of after that '.repeat(800)],
    ['a verb and thousands of blanks', `new quantity${' '.repeat(20_000)} x`],
    ['a verb and thousands of tabs', `rename the group${'\t'.repeat(20_000)} rice price 5`],
    ['a verb and a run of line breaks', `make i add${'\r'.repeat(20_000)} x`],
    ['repeated costs', `add rice ${'it costs '.repeat(2_200)}each`],
    ['repeated take-outs', `take 0 rice from stock and ${'take 2 rice from stock and '.repeat(700)}`],
    ['commands strung together', 'sold 2 rice and received 5 garri then add sugar price 500 qty 3, '.repeat(300)],
  ])('%s (about 20,000 characters) is read in well under a second', (_case, text) => {
    expect(cpuMillis(() => parser.parse(text))).toBeLessThan(500);
    expect(cpuMillis(() => parser.splitIntoCommands(text))).toBeLessThan(500);
  });

  it('splits a long transcript as it splits its parts', () => {
    const segments = parser.splitIntoCommands('sold 2 rice and received 5 garri. '.repeat(500));
    expect(segments).toHaveLength(1000);
    expect(segments.slice(0, 2)).toEqual(['sold 2 rice', 'received 5 garri.']);
  });
});
