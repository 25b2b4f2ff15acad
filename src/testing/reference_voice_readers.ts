/**
 * The voice readers written the plain way: every pattern as it reads, no
 * speed-ups. Far too slow for long text (several patterns backtrack), but easy
 * to check by eye, so the fast readers are compared with it on many inputs.
 */

export interface ReferenceCommand {
  /**
   * One of add_product, stock_in, sale, edit_product or unknown; referenceParse sets no other
   * value.
   */
  action: string;
  productName: string | null;
  quantity: number | null;
  /**
   * Null when no price was heard. A 0 can also appear, because some add forms keep a price phrase
   * that could not be read as 0.
   */
  price: number | null;
  isComplete: boolean;
  /**
   * The first thing still to ask for: quantity, price or product. It is null for complete commands
   * and also for unknown ones, so null alone does not mean the command can run.
   */
  missingField: string | null;
}

/**
 * Longest phrases come first because matchTrigger takes the first hit: "add new rice" must lose
 * "add new", where the shorter "add" would leave "new rice". The same sorting serves the edit
 * triggers below.
 */
const ADD_TRIGGERS = [
  'add product called', 'add product named', 'add product with name', 'add product wey be', 'add product wey dem call',
  'help me add', 'i want to add', 'please add', 'let me add', 'can i add', 'i need to add', 'i want add', 'i go add',
  'make i add', 'help me put', 'i want put', 'let me put', 'can i put', 'i need put', 'i go put', 'make i put',
  'if i add', 'when i add', 'as i add', 'after i add', 'add new', 'create new', 'make new', 'put new', 'save new',
  'enter new', 'record new', 'register new', 'get new', 'bring new', 'stock new', 'store new', 'list new',
  'include new', 'add am', 'put am', 'bring am', 'stock am', 'save am', 'record am', 'enter am', 'register am',
  'get am', 'list am', 'add product', 'add', 'new', 'create', 'make', 'put', 'save', 'enter', 'record', 'register',
  'get', 'bring', 'stock', 'store', 'list', 'include',
].sort((a, b) => b.length - a.length);

const EDIT_TRIGGERS = [
  'help me change', 'i want to change', 'please change', 'let me change', 'can i change', 'i need to change',
  'i want change', 'i go change', 'make i change', 'help me fix', 'i want fix', 'let me fix', 'can i fix',
  'i need fix', 'i go fix', 'make i fix', 'price change', 'quantity change', 'new price', 'new quantity',
  'change price', 'change quantity', 'update price', 'update quantity', 'change am', 'fix am', 'correct am',
  'adjust am', 'modify am', 'update am', 'edit product', 'edit', 'change', 'update', 'modify', 'adjust', 'correct',
  'fix', 'alter', 'revise', 'amend', 'improve', 'upgrade', 'tweak',
].sort((a, b) => b.length - a.length);

/**
 * Counts are known as words only from one to twenty. "thirty" is no quantity here, although
 * spokenNumber reads it inside a price.
 */
const QUANTITY_WORDS = new Map(
  ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve', 'thirteen',
    'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen', 'twenty'].map((w, i) => [w, i + 1]),
);

const UNITS = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];
const SPOKEN = new Map<string, number>([
  ...UNITS.map((w, i): [string, number] => [w, i + 1]),
  ...TEENS.map((w, i): [string, number] => [w, i + 10]),
  ...TENS.map((w, i): [string, number] => [w, (i + 2) * 10]),
]);

function command(fields: Partial<ReferenceCommand> & { action: string }): ReferenceCommand {
  return { productName: null, quantity: null, price: null, isComplete: false, missingField: null, ...fields };
}

/**
 * One shared object that referenceParse returns by reference, so a caller that changed its result
 * would change every later unknown answer.
 */
const UNKNOWN = command({ action: 'unknown' });

/** Digits that a signed 64-bit integer holds, as a number; otherwise null. */
function int64(digits: string): number | null {
  // BigInt keeps every digit, so the range check is exact. Converting to a number first would
  // round long input before it could be compared.
  const value = BigInt(digits);
  if (value > 9223372036854775807n || value < -9223372036854775808n) return null;
  const n = Number(value);
  // The second, narrower limit: 9007199254740993 fits 64 bits but has no exact double, so it gives
  // null rather than a rounded neighbour.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Null means "not a number", while 0 and negatives come back as they are. Callers therefore test
 * null and count >= 1 separately to tell an unreadable word from a bad amount.
 */
export function referenceParseQuantityToken(token: string): number | null {
  const t = token.trim().toLowerCase();
  if (/^[+-]?\d+$/.test(t)) return int64(t);
  return QUANTITY_WORDS.get(t) ?? null;
}

function readDecimal(text: string): number | null {
  // The pattern guards Number, which would also accept an empty string as 0, hex such as 0x10, and
  // Infinity. Forms such as "5.", ".5" and "1e3" pass.
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Never fails: unreadable text gives 0, which callers cannot tell from a spoken zero. Spaces,
 * commas and the naira sign are dropped first, so "₦1,500" is 1500 and "2.5 k" is 2500.
 */
export function referenceParsePrice(text: string): number {
  const cleaned = text.replace(/[\s,₦]/g, '').trim();
  if (cleaned === '') return 0;
  const t = cleaned.toLowerCase();
  const scaled = (rest: string, factor: number): number | null => {
    const value = readDecimal(rest);
    return value === null || !Number.isFinite(value * factor) ? null : value * factor;
  };
  let value: number | null = null;
  if (t.endsWith('k')) value = scaled(t.slice(0, -1), 1_000);
  else if (t.endsWith('m')) value = scaled(t.slice(0, -1), 1_000_000);
  else if (t.endsWith('bn')) value = scaled(t.slice(0, -2), 1_000_000_000);
  else if (t.endsWith('b')) value = scaled(t.slice(0, -1), 1_000_000_000);
  // A suffix whose number part cannot be read leaves value null, and the plain reading then fails
  // as well, so "rack" ends as 0.
  return value ?? readDecimal(t) ?? 0;
}

/**
 * Adds up a number said in words. "two hundred and fifty" goes 2, 200, 250; "five thousand two
 * hundred" banks 5000 in total, then builds 200 for 5200. One word outside the table, digits
 * included, makes the whole phrase null, and so does a sum of zero.
 */
function spokenNumber(phrase: string): number | null {
  const words = phrase.toLowerCase().trim().split(/\s+/).filter((w) => w !== '' && w !== 'and');
  if (words.length === 0) return null;
  let total = 0;
  let current = 0;
  for (const word of words) {
    const value = SPOKEN.get(word);
    if (value !== undefined) current += value;
    else if (word === 'hundred') current = (current || 1) * 100;
    else if (word === 'thousand' || word === 'million') {
      // Closes the group built so far and starts the next one at 0. The fallback to 1 lets a bare
      // "thousand" mean 1000.
      total += (current || 1) * (word === 'thousand' ? 1_000 : 1_000_000);
      current = 0;
    } else return null;
  }
  return total + current > 0 ? total + current : null;
}

/**
 * Tries digits first, then words: "1500." is 1500 once its punctuation is stripped, while "five
 * thousand" gives 0 as digits and 5000 from spokenNumber. A result of 0 means neither reading
 * worked.
 */
function priceExpression(phrase: string): number {
  const stripped = phrase.replace(/^[.,;:!?\s]+|[.,;:!?\s]+$/g, '');
  const price = referenceParsePrice(stripped === '' ? phrase : stripped);
  return price > 0 ? price : (spokenNumber(phrase) ?? 0);
}

function cleanName(name: string): string {
  return name.replace(/\s*[.,!?;:]+\s*$/, '').trim();
}

/**
 * Takes a spoken price off the end of a sold item's name, so "rice at 500 naira each" becomes
 * "rice". Only prices in digits are recognised; "rice at five hundred" stays whole.
 */
function stripSalePriceTail(name: string): string {
  const stripped = name
    .replace(/\s+(?:at|for)\s+₦?\d+(?:[.,]\d+)?\s*(?:k|m|bn|b)?\s*(?:naira|thousand|hundred)?\s*(?:each)?\s*[.!?,;:]*$/i, '')
    .trim();
  return stripped === '' ? name : stripped;
}

/**
 * Returns what follows the trigger, with its leading space, or an empty string when the text is
 * the trigger alone; null means no trigger. Requiring a space after the phrase keeps "address"
 * from matching "add".
 */
function matchTrigger(triggers: readonly string[], text: string): string | null {
  for (const phrase of triggers) {
    if (text === phrase || text.startsWith(`${phrase} `)) return text.slice(phrase.length);
  }
  return null;
}

const SALE_VERBS = '(?:i sold|we sold|wey i sold|i don sell|i sold|i sell|we sell|wey i sell|sell|sold)';
/**
 * One run of non-space characters, then words made of letters only, so "five thousand naira" is
 * taken whole. It carries its own capture group, which the group numbers in the patterns built
 * from it count on.
 */
const PRICE_WORDS = '([^\\s]+(?:\\s+[a-z]+)*)';

/**
 * Shared ending for the add forms that hear both a quantity and a price. If both are unusable,
 * quantity is reported first. With keepZeroPrice an unreadable price stays 0 instead of becoming
 * null.
 */
function addOutcome(rawName: string, countText: string, price: number, keepZeroPrice: boolean): ReferenceCommand {
  const name = cleanName(rawName);
  const count = referenceParseQuantityToken(countText);
  if (count !== null && count >= 1 && price > 0 && name !== '') {
    return command({ action: 'add_product', productName: name, quantity: count, price, isComplete: true });
  }
  return command({
    action: 'add_product',
    productName: name,
    quantity: count,
    price: keepZeroPrice || price > 0 ? price : null,
    missingField: count === null || count < 1 ? 'quantity' : 'price',
  });
}

/**
 * Tries the add forms from most to least specific on the words after the trigger. Null comes back
 * only when nothing is left after the filler words, which lets referenceParse go on to the edit
 * triggers.
 */
function addPayload(payload: string): ReferenceCommand | null {
  let p = payload.trim();
  // Every piece is optional, so this matches any payload, perhaps with an empty string. "a new
  // product called rice" is cut down to "rice".
  const filler = /^(?:(?:a|an|the)\s+)?(?:new\s+)?(?:product\s+)?(?:(?:called|named|with\s+(?:the\s+)?name|wey\s+be|wey\s+dem\s+call)\s+)?/i.exec(p);
  if (filler && filler[0] !== '') p = p.slice(filler[0].length).trim();
  // Removes places such as "to my stock" so that they don't end up in the product name.
  const t = p.replace(/\s+(?:to|in|into)\s+(?:my|the|our)\s+(?:products|inventory|stock|store)\b/gi, '');

  let m = /^(\d+|[a-z]+)\s+(.+?)\s+at\s+([^\s]+(?:\s+[a-z]+)*)\s+each\s*[.!?,;:]*$/i.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    const price = priceExpression(m[3]!);
    const name = cleanName(m[2]!);
    // A form that matches but lacks a usable count or price is not answered here; the text falls
    // through to the looser forms below.
    if (count !== null && count >= 1 && price > 0 && name !== '') {
      return command({ action: 'add_product', productName: name, quantity: count, price, isComplete: true });
    }
  }

  m = /^(\d+|[a-z]+)\s+(.+)/.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    const rest = m[2]!.trim();
    if (count !== null && count >= 1 && rest !== '') {
      const priced = /^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*$/i.exec(rest);
      if (priced) {
        const price = priceExpression(priced[2]!);
        if (price > 0) {
          return command({ action: 'add_product', productName: cleanName(priced[1]!), quantity: count, price, isComplete: true });
        }
      }
      // A count and a name without a price mean more of something already sold: "add 5 rice" is a
      // stock_in of 5, not a new product.
      return command({ action: 'stock_in', productName: rest, quantity: count, isComplete: true });
    }
  }

  // Quantity said before price, as in "rice qty 10 price 500". These forms must run before the
  // price-only ones, which would read the same text as a product named "rice qty 10".
  for (const word of ['price', 'for']) {
    m = new RegExp(`^(.+?)\\s+(?:qty|quantity)\\s+([a-z0-9]+)\\s*[.,;:!?]*\\s+${word}\\s+${PRICE_WORDS}\\s*[.!?,;:]*$`, 'i').exec(t);
    if (m) return addOutcome(m[1]!, m[2]!, priceExpression(m[3]!), false);
  }
  // Price said before quantity, so group 2 is the price and group 3 the count, the reverse of the
  // loop above.
  for (const re of [
    new RegExp(`^(.+?)\\s+price\\s+${PRICE_WORDS}[.,;!?]*\\s+(?:qty|quantity)\\s+([a-z0-9]+)\\s*[.!?,;:]*$`, 'i'),
    new RegExp(`^(.+?)\\s+for\\s+${PRICE_WORDS}[.,;!?]*\\s+(?:qty|quantity)\\s+([a-z0-9]+)\\s*[.!?,;:]*$`, 'i'),
    new RegExp(`^(.+?)\\s+(?:it\\s+)?costs?\\s+${PRICE_WORDS}[.,;!?]*\\s+and\\s+(?:i\\s+)?(?:have|stock)\\s+([a-z0-9]+)\\s*[.!?,;:]*$`, 'i'),
  ]) {
    m = re.exec(t);
    if (m) return addOutcome(m[1]!, m[3]!, priceExpression(m[2]!), true);
  }
  // Price without quantity. It has to follow the two-part forms: in "rice price 500 quantity ten"
  // the words after "price" would all be taken as the price phrase.
  for (const word of ['price', 'for']) {
    m = new RegExp(`^(.+?)\\s+${word}\\s+${PRICE_WORDS}\\s*[.!?,;:]*$`, 'i').exec(t);
    if (m) {
      return command({ action: 'add_product', productName: cleanName(m[1]!), price: priceExpression(m[2]!), missingField: 'quantity' });
    }
  }
  m = /^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[2]!);
    if (count !== null && count >= 1) {
      return command({ action: 'add_product', productName: cleanName(m[1]!), quantity: count, missingField: 'price' });
    }
  }
  if (t === '') return null;
  return command({ action: 'add_product', productName: cleanName(t), missingField: 'price' });
}

/**
 * Edit prices must be in digits, optionally with a decimal part and k or m, so "2.5k" becomes
 * 2500. Spoken number words do not match.
 */
const P = '(\\d+(?:\\.\\d+)?[kKmM]?)';
/**
 * First match wins, so the order carries meaning: "rice new price 500" tried against the plain
 * price form would name the product "rice new", and "rice price to 500" against the last form
 * would name it "rice price".
 */
const EDIT_FORMS: [RegExp, 'price' | 'quantity'][] = [
  [new RegExp(`^(.+?)\\s+new\\s+price\\s+${P}$`), 'price'],
  [/^(.+?)\s+new\s+quantity\s+(\d+)$/, 'quantity'],
  [new RegExp(`^(.+?)\\s+price\\s+to\\s+${P}$`), 'price'],
  [/^(.+?)\s+quantity\s+to\s+(\d+)$/, 'quantity'],
  [new RegExp(`^(.+?)\\s+price\\s+${P}$`), 'price'],
  [/^(.+?)\s+quantity\s+(\d+)$/, 'quantity'],
  [new RegExp(`^new\\s+price\\s+of\\s+(.+?)\\s+to\\s+${P}$`), 'price'],
  [/^new\s+quantity\s+of\s+(.+?)\s+to\s+(\d+)$/, 'quantity'],
  [new RegExp(`^of\\s+(.+?)\\s+to\\s+${P}$`), 'price'],
  [new RegExp(`^of\\s+(.+?)\\s+${P}$`), 'price'],
  [new RegExp(`^(.+?)\\s+to\\s+${P}$`), 'price'],
];

/**
 * Reads the words after an edit trigger. Null means nothing followed the trigger; text that fits
 * no form becomes the product name, with the price still to ask for.
 */
function editPayload(payload: string): ReferenceCommand | null {
  let p = payload.trim();
  if (p.startsWith('product ')) p = p.slice('product '.length).trim();
  if (p === '') return null;
  for (const [re, field] of EDIT_FORMS) {
    const m = re.exec(p);
    if (!m) continue;
    if (field === 'price') {
      return command({ action: 'edit_product', productName: m[1]!.trim(), price: referenceParsePrice(m[2]!), isComplete: true });
    }
    // Digits too long to count do not make the form apply.
    const quantity = int64(m[2]!);
    if (quantity === null) continue;
    return command({ action: 'edit_product', productName: m[1]!.trim(), quantity, isComplete: true });
  }
  return command({ action: 'edit_product', productName: p, missingField: 'price' });
}

/**
 * Runs the readers in a fixed order and returns the first answer: sales and stock moves with a
 * count, then add and edit triggers, and last the forms with a part missing. A reader whose count
 * cannot be read lets the text fall through. The text is lower-cased first, so product names come
 * out in lower case.
 */
export function referenceParse(text: string): ReferenceCommand {
  const t = text.trim().toLowerCase();
  if (t === '') return UNKNOWN;

  // "sold 3 rice at 500" gives quantity 3 and the name "rice"; the price is dropped. "sold red
  // rice" has no count at this place and waits for the looser sale form near the end.
  let m = new RegExp(`^${SALE_VERBS}\\s+(\\d+|[a-z]+)\\s+(.+)$`).exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    if (count !== null) {
      const name = stripSalePriceTail(cleanName(m[2]!));
      return count >= 1
        ? command({ action: 'sale', productName: name, quantity: count, isComplete: true })
        : command({ action: 'sale', productName: name, quantity: count, missingField: 'quantity' });
    }
  }

  // Taking goods out of stock counts as a sale. The sentence must end in inventory, stock or
  // store, so removing an item from a named group does not match.
  m = /^(?:take\s+(?:out\s+)?|remove\s+|subtract\s+|deduct\s+|pull\s+)(\d+|[a-z]+)\s+(.+?)\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:inventory|stock|store)[.!?,;:]*$/.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    const name = stripSalePriceTail(cleanName(m[2]!));
    if (count !== null && count >= 1 && name !== '') return command({ action: 'sale', productName: name, quantity: count, isComplete: true });
  }

  // Not anchored to the start, so "we just received 5 rice" is read as well.
  m = /(received|bought|added)\s+(\d+|[a-z]+)\s+(.+)/.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[2]!);
    if (count !== null) {
      const name = cleanName(m[3]!);
      return count >= 1
        ? command({ action: 'stock_in', productName: name, quantity: count, isComplete: true })
        : command({ action: 'stock_in', productName: name, quantity: count, missingField: 'quantity' });
    }
  }

  // Must come before the add triggers, because "put" is one of them: "put 5 rice in stock" would
  // otherwise give a product named "rice in stock".
  m = /^(?:put|drop|pour)\s+(\d+|[a-z]+)\s+(.+?)\s+(?:into|in|to|inside)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)[.!?,;:]*$/.exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    const name = cleanName(m[2]!);
    if (count !== null && count >= 1 && name !== '') return command({ action: 'stock_in', productName: name, quantity: count, isComplete: true });
  }

  const add = matchTrigger(ADD_TRIGGERS, t);
  if (add !== null) {
    const c = addPayload(add);
    if (c) return c;
  }
  const edit = matchTrigger(EDIT_TRIGGERS, t);
  if (edit !== null) {
    const c = editPayload(edit);
    if (c) return c;
  }

  // A sale verb with only a count, such as "sold 3". The next form would take the "3" for a
  // product name, so this one goes first.
  m = new RegExp(`^${SALE_VERBS}\\s+(\\d+|[a-z]+)$`).exec(t);
  if (m) {
    const count = referenceParseQuantityToken(m[1]!);
    if (count !== null) return command({ action: 'sale', quantity: count, missingField: 'product' });
  }
  m = new RegExp(`^${SALE_VERBS}\\s+(.+)$`).exec(t);
  if (m) return command({ action: 'sale', productName: cleanName(m[1]!), missingField: 'quantity' });

  m = /(received|bought|added)\s+(\d+)/.exec(t);
  if (m) {
    const quantity = int64(m[2]!);
    if (quantity !== null) return command({ action: 'stock_in', quantity, missingField: 'product' });
  }
  m = /(received|bought|added)\s+(.+)/.exec(t);
  if (m) return command({ action: 'stock_in', productName: cleanName(m[2]!), missingField: 'quantity' });
  return UNKNOWN;
}

// ---- splitting ----

const COMMAND_OPENER =
  /^(?:i\s+sold|we\s+sold|wey\s+i\s+sold|i\s+don\s+sell|i\s+sell|we\s+sell|wey\s+i\s+sell|record\s+(?:a\s+)?sale|sell|sells|selling|sold|received|receive|bought|buy|adding|added|adds|add|restock|restocked|stocked|stock\s+in|take|taking|remove|removing|subtract|deduct|pull)\b/i;
const REPEATED_UNIT_OPENER =
  /^(?:i\s+sold|we\s+sold|wey\s+i\s+sold|i\s+don\s+sell|i\s+sell|we\s+sell|wey\s+i\s+sell|sell|sells|sold|received|receive|bought|buy|added|adds|add|take\s+(?:out\s+)?|taking|remove|removing|subtract|deduct|pull)\b\s*/i;
const LEADING_JOINER = /^(?:and|also|then|next|after\s+that)\s+/i;
/**
 * A number followed by one of these belongs to an amount, as in "5 thousand", and so does not
 * start a new item in expandRepeatedUnits.
 */
const UNIT_WORDS = new Set(['thousand', 'hundred', 'million', 'naira', 'each', 'k', 'm', 'b', 'bn']);

/**
 * Incomplete commands count as known too; only an unknown action fails. Each call runs the whole
 * parser.
 */
const known = (text: string) => referenceParse(text).action !== 'unknown';

/**
 * Cuts at a boundary only if the text since the last cut and the whole remainder both parse as
 * commands. "sold 3 rice, bought 5 beans" becomes two; with needsOpener, "sold 3 rice and beans"
 * stays one, because "beans" opens no command.
 */
function cutAt(s: string, boundary: RegExp, needsOpener: boolean): string[] {
  let start = 0;
  const kept: string[] = [];
  for (const match of s.matchAll(boundary)) {
    const end = match.index + match[0].length;
    const left = s.slice(start, match.index).trim();
    const right = s.slice(end).trim();
    if (left === '' || right === '') continue;
    if (needsOpener && !COMMAND_OPENER.test(right)) continue;
    if (known(left) && known(right)) {
      kept.push(left);
      // The start moves only on an accepted cut, so text around a rejected boundary stays joined,
      // with its comma or "and" intact.
      start = end;
    }
  }
  const rest = s.slice(start).trim();
  if (rest !== '') kept.push(rest);
  return kept.length === 0 ? [s] : kept;
}

/**
 * Recognises a clause that only adds a detail to the previous command, such as "and price 500" or
 * "₦2,000".
 */
function isParameterContinuation(clause: string): boolean {
  const t = clause.replace(LEADING_JOINER, '').trim().toLowerCase();
  if (t === '') return false;
  return /^[\u20a6$]?\s*[\d,.]+\s*(?:k|m|naira|thousand|hundred)?$/.test(t) || /^(?:price|qty|quantity|cost|costs|for|at|each)\b/.test(t);
}

/**
 * Repeats the verb for items listed under it: "sold 3 rice and 2 beans" becomes "sold 3 rice" and
 * "sold 2 beans". An entry without a known opener, or with a single item, is returned unchanged.
 */
function expandRepeatedUnits(entry: string): string[] {
  const text = entry.trim();
  const opened = REPEATED_UNIT_OPENER.exec(text);
  if (!opened || opened[0].length === text.length) return [entry];
  const opener = opened[0].trim();
  let rest = text.slice(opened[0].length).trim();
  if (rest === '') return [entry];
  let tail = '';
  if (/^(?:take|taking|remove|removing|subtract|deduct|pull)\b/i.test(opener)) {
    // The place is said once but applies to each item, so it is lifted off and added back to every
    // chunk: "remove 2 rice 3 beans from my store" gives two removals from the store. Without it
    // the pieces would not read as stock removals.
    const stock = /\s+(out\s+of|from|off)\s+(my\s+|the\s+|our\s+)?(inventory|stock|store)[.!?,;:]*$/i.exec(rest);
    if (stock) {
      tail = ` ${stock[1]} ${(stock[2] ?? '').trim()} ${stock[3]}`;
      rest = rest.slice(0, stock.index).trim();
    }
  }
  const bare = (token: string) => token.replace(/[.,;:!?"]+$/, '').toLowerCase();
  const chunks: string[] = [];
  let chunkStart = 0;
  let previous: string | null = null;
  for (const token of rest.matchAll(/\S+/g)) {
    const b = bare(token[0]);
    const nextWord = (rest.slice(token.index + token[0].length).trim().split(' ')[0] ?? '').toLowerCase();
    // A number opens a new chunk only after an ordinary word. Following another number it may
    // continue it ("twenty five"), and following "at" or "price" it is an amount ("at 500"). The
    // first number has no previous word, so it never cuts.
    if (
      referenceParseQuantityToken(b) !== null &&
      !UNIT_WORDS.has(nextWord) &&
      previous !== null &&
      referenceParseQuantityToken(previous) === null &&
      !/^(?:at|for|each|price|to|of|in|into|from|out|off|qty|quantity|cost|costs|naira)$/i.test(previous) &&
      chunkStart < token.index
    ) {
      chunks.push(rest.slice(chunkStart, token.index).trim());
      chunkStart = token.index;
    }
    previous = b;
  }
  if (chunks.length === 0) return [entry];
  chunks.push(rest.slice(chunkStart).trim());
  return chunks.map((chunk) => `${opener} ${chunk.replace(/[\s,]+(?:and|plus|&)?[\s,]*$/i, '')}${tail}`.trim());
}

/**
 * Splits speech in stages: sentences, then commas and "and", then words such as "then". Clauses
 * that only carry a detail are glued back before repeated items are expanded, so that the
 * expansion sees whole commands.
 */
export function referenceSplitIntoCommands(transcript: string): string[] {
  const trimmed = transcript.trim();
  if (trimmed === '') return [];
  const clauses: string[] = [];
  // The lookbehind leaves the punctuation on its sentence, and the required space keeps "2.5" in
  // one piece.
  for (const raw of trimmed.split(/(?<=[.!?;])\s+|\n+/)) {
    const sentence = raw.trim();
    if (sentence === '') continue;
    // Commas inside amounts are boundaries too, but "500" after the comma in "1,500" opens no
    // command, so the amount survives.
    for (const clause of cutAt(sentence, /,\s*(?:and|plus|&)\s+|\s*,\s*|\s+(?:and|plus|&)\s+/gi, true)) {
      clauses.push(...cutAt(clause, /\s+(?:and\s+then|then|also|next|after\s+that)\s+/gi, false));
    }
  }
  const entries: string[] = [];
  for (const clause of clauses) {
    // "add rice. Price 500" gives a second clause that is no command by itself; joined to the
    // first, it parses as rice with price 500.
    if (entries.length > 0 && !known(clause) && isParameterContinuation(clause)) {
      entries[entries.length - 1] = `${entries[entries.length - 1]} ${clause.replace(LEADING_JOINER, '').trim()}`;
    } else {
      entries.push(clause);
    }
  }
  return entries.flatMap(expandRepeatedUnits);
}

// ---- group intents ----

export interface ReferenceIntent {
  kind: string;
  items: string[];
  groupName: string | null;
  newName: string | null;
  parentName: string | null;
  /**
   * Text for the user, or null. When too many items were named it is set together with items and
   * groupName, so filled fields alone do not mean the intent may run.
   */
  error: string | null;
  /**
   * Set only when several kinds of action were heard in one transcript.
   */
  actions: string[] | null;
}

function intent(fields: Partial<ReferenceIntent> & { kind: string }): ReferenceIntent {
  return { items: [], groupName: null, newName: null, parentName: null, error: null, actions: null, ...fields };
}

const strip = (text: string) => text.replace(/[.!?,]+$/, '').trim();
const FOLLOW_ON = /[,.\s]+(?:and\s+then|and|then|also|after\s+that)\s+(?:put|move|place|assign)\b/i;
const FOLLOW_ON_HEAD = '[,.\\s]+(?:and\\s+then|and|then|also|after\\s+that)\\s+(?:put|move|place|assign)\\s+(.+?)\\s+(?:in|into|to|under)\\s+';

/**
 * Splits on commas and the word "and" and drops empty pieces: "my wig, shoes and bag" gives wig,
 * shoes, bag.
 */
export function referenceSplitItemList(text: string): string[] {
  return text
    .replace(/^\bmy\b\s*/i, '')
    .split(/,|\band\b/i)
    .map((clause) => strip(clause.trim()))
    .filter((clause) => clause !== '');
}

/**
 * Finds a request to fill the group being created, addressed as "it", "group" or by its name, at
 * the end of the transcript. Group 1 of the match holds the items. detectActions and analyzeCreate
 * both rely on it, so they agree on what belongs to the creation.
 */
function createdGroupAssignment(transcript: string, name: string): RegExpExecArray | null {
  const intoIt = new RegExp(`${FOLLOW_ON_HEAD}(?:(?:the|this|that|new)\\s+)?(?:group|it)\\s*[.!?,;:]*\\s*$`, 'i').exec(transcript);
  if (intoIt) return intoIt;
  if (name === '') return null;
  // The name is spoken text placed in a pattern, so characters such as "+" or "(" are escaped to
  // match literally.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${FOLLOW_ON_HEAD}(?:(?:the|this|that|new)\\s+)?${escaped}\\s*[.!?,;:]*\\s*$`, 'i').exec(transcript);
}

function detectActions(transcript: string): string[] {
  const t = transcript.toLowerCase();
  // The two guards keep stock commands out of the group actions: "put 5 rice in stock" would
  // otherwise look like moving items into a group.
  const putGuard = /\b(?:put|drop|pour)\s+(?:\d+|[a-z]+)\s+.+?\s+(?:into|in|to|inside)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)\b/.test(t);
  const takeGuard = /\b(?:take(?:\s+out)?|remove|subtract|deduct|pull)\s+(?:\d+|[a-z]+)\s+.+?\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)\b/.test(t);
  const actions: string[] = [];
  if (/\b(create|make|new|add)\b[^.?!]{0,40}?\bgroup\b/.test(t)) actions.push('createGroup');
  if (!putGuard && /\b(put|move|place|assign)\b[^.?!]{0,80}?\b(in|into|to|under)\b/.test(t)) actions.push('assignItemsToGroup');
  if (actions.includes('createGroup') && actions.includes('assignItemsToGroup')) {
    const m = /group\s+(?:called|named)\s+(.+)$/i.exec(transcript);
    let name = m ? m[1]!.trim() : '';
    if (name !== '') {
      const followOn = FOLLOW_ON.exec(name);
      if (followOn) name = name.slice(0, followOn.index).trim();
      name = strip(name);
    }
    // "Create a group called Showcase and put wig in it" is one action, so the assignment is
    // dropped here and its items are read by analyzeCreate. With "in Drinks" at the end both
    // actions remain and the request is refused as two.
    if (createdGroupAssignment(transcript, name)) actions.splice(actions.indexOf('assignItemsToGroup'), 1);
  }
  if (!takeGuard && /\b(remove|take)\b[^.?!]{0,80}?\b(from|out of)\b/.test(t)) actions.push('removeItemsFromGroup');
  if (/\brename\b[^.?!]{0,40}?\bgroup\b/.test(t) || /\bgroup\b[^.?!]{0,20}?\brename\b/.test(t)) actions.push('renameGroup');
  if (/\b(delete|remove)\b[^.?!]{0,20}?\bgroup\b/.test(t)) actions.push('deleteGroup');
  return actions;
}

function analyzeCreate(transcript: string): ReferenceIntent {
  const m = /group\s+(?:called|named)\s+(.+)$/i.exec(transcript);
  if (!m) return intent({ kind: 'createGroup', error: 'Which group should I create? Say "create a group called…".' });
  let name = m[1]!.trim();
  // The follow-on goes before the parent is looked for; otherwise "Showcase and put wig in it"
  // would yield a parent called "it".
  const followOn = FOLLOW_ON.exec(name);
  if (followOn) name = name.slice(0, followOn.index).trim();
  let parent: string | null = null;
  const parentMatch = /\s+(?:under|in|inside|within)\s+(.+)$/i.exec(name);
  if (parentMatch) {
    parent = strip(parentMatch[1]!);
    name = name.slice(0, parentMatch.index).trim();
  }
  name = strip(name);
  if (name === '') return intent({ kind: 'createGroup', error: 'What should the group be called?' });
  const rider = createdGroupAssignment(transcript, name);
  return intent({
    kind: 'createGroup',
    items: rider ? referenceSplitItemList(rider[1]!) : [],
    groupName: name,
    parentName: parent === '' ? null : parent,
  });
}

function analyzeAssign(transcript: string): ReferenceIntent {
  const failure = intent({ kind: 'assignItemsToGroup', error: 'Which items should go into which group?' });
  const m = /(?:put|move|place|assign)\s+(.+?)\s+(?:in|into|to|under)\s+(?:(?:the|group)\s+)?(.+?)\s*$/i.exec(transcript);
  if (!m) return failure;
  const target = strip(m[2]!);
  const clauses = target.split(/,|\s+(?:under|in)\s+/i).map((p) => p.trim()).filter((p) => p !== '');
  // With several clauses the first is the parent and the rest form the group name: "put wig in
  // Hair, Long" targets Long inside Hair.
  const parentName = clauses.length >= 2 ? clauses[0]! : null;
  const groupName = clauses.length >= 2 ? clauses.slice(1).join(' ') : target;
  const items = referenceSplitItemList(m[1]!);
  if (items.length === 0 || groupName === '') return failure;
  return intent({ kind: 'assignItemsToGroup', items, groupName, parentName });
}

/**
 * Detects the kinds of action first and reads details only if exactly one is found. None gives
 * unknown without an error; several give unknown with an error and the list of kinds.
 */
export function referenceAnalyze(transcript: string): ReferenceIntent {
  const actions = detectActions(transcript);
  if (actions.length > 1) {
    return intent({
      kind: 'unknown',
      error: 'Tarvik can process one action at a time. Try: "Create a group called Showcase." Then: "Put wig in Showcase."',
      actions,
    });
  }
  if (actions.length === 0) return intent({ kind: 'unknown' });
  switch (actions[0]) {
    case 'createGroup': {
      const i = analyzeCreate(transcript);
      // Two items pass and three are refused. The refusal keeps the items and group name that were
      // heard but leaves parentName null.
      if (i.error === null && i.items.length > 2) {
        return intent({
          kind: 'createGroup',
          items: i.items,
          groupName: i.groupName,
          error: `Create group can add up to 2 items at a time. I heard ${i.items.length} items: ${i.items.join(', ')}. Edit the command or create the group first, then add more items.`,
        });
      }
      return i;
    }
    case 'assignItemsToGroup': {
      const i = analyzeAssign(transcript);
      // The limit here is three items, one more than when creating a group.
      if (i.error === null && i.items.length > 3) {
        return intent({
          kind: 'assignItemsToGroup',
          items: i.items,
          groupName: i.groupName,
          error: `Assign can move up to 3 items at a time. I heard ${i.items.length} items: ${i.items.join(', ')}. Edit the command or move them in smaller groups.`,
        });
      }
      return i;
    }
    case 'removeItemsFromGroup': {
      const m = /(?:remove|take)\s+(.+?)\s+(?:from|out of)\s+(.+?)\s*$/i.exec(transcript);
      if (m) {
        const items = referenceSplitItemList(m[1]!);
        const groupName = strip(m[2]!.trim());
        if (items.length > 0 && groupName !== '') return intent({ kind: 'removeItemsFromGroup', items, groupName });
      }
      return intent({ kind: 'removeItemsFromGroup', error: 'Which items should I remove from which group?' });
    }
    case 'renameGroup': {
      // The old name ends at the first " to ", and everything after it is the new name: "rename
      // the group Hair to Long Hair" gives Hair and Long Hair.
      const m = /rename\s+(?:the\s+)?group\s+(.+?)\s+to\s+(.+?)\s*$/i.exec(transcript);
      if (m) {
        const groupName = strip(m[1]!.trim());
        const newName = strip(m[2]!.trim());
        if (groupName !== '' && newName !== '') return intent({ kind: 'renameGroup', groupName, newName });
      }
      return intent({ kind: 'renameGroup', error: 'Say "rename the group OLD to NEW".' });
    }
    // Only deleteGroup can arrive here, as the cases above cover the other kinds detectActions
    // returns.
    default: {
      const m = /(?:delete|remove)\s+(?:the\s+)?group\s+(.+?)\s*$/i.exec(transcript);
      if (m) {
        const groupName = strip(m[1]!.trim());
        if (groupName !== '') return intent({ kind: 'deleteGroup', groupName });
      }
      return intent({ kind: 'deleteGroup', error: 'Which group should I delete?' });
    }
  }
}
