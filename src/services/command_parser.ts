export { linear } from './reader_patterns';
import { ADD_TRIGGERS, EDIT_TRIGGERS, longestFirst, matchTrigger, readCount, readDigits } from './command_vocabulary';
import { KnownCommandRanges } from './known_command_ranges';
import { both, byLineBreaks, found, type Form, guarded, has, linear } from './reader_patterns';

/**
 * The local, rule-based reader of one short inventory command (typed or
 * transcribed, plain English or Nigerian Pidgin), and the splitter that cuts a
 * transcript into single commands. Pure and synchronous.
 */

export interface ParsedCommandFields {
  action: string;
  productName?: string | null;
  quantity?: number | null;
  price?: number | null;
  isComplete?: boolean;
  missingField?: string | null;
}

export class ParsedCommand {
  readonly action: string;
  readonly productName: string | null;
  readonly quantity: number | null;
  readonly price: number | null;
  readonly isComplete: boolean;
  readonly missingField: string | null;

  constructor(fields: ParsedCommandFields) {
    this.action = fields.action;
    this.productName = fields.productName ?? null;
    this.quantity = fields.quantity ?? null;
    this.price = fields.price ?? null;
    this.isComplete = fields.isComplete ?? false;
    this.missingField = fields.missingField ?? null;
    Object.freeze(this);
  }

  toString(): string {
    const v = (x: unknown) => (x === null || x === undefined ? 'null' : String(x));
    return `ParsedCommand(action: ${this.action}, productName: ${v(this.productName)}, quantity: ${v(this.quantity)}, price: ${v(this.price)}, isComplete: ${this.isComplete}, missingField: ${v(this.missingField)})`;
  }
}

const SPOKEN_VALUES: ReadonlyMap<string, number> = new Map([
  ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6], ['seven', 7], ['eight', 8], ['nine', 9],
  ['ten', 10], ['eleven', 11], ['twelve', 12], ['thirteen', 13], ['fourteen', 14], ['fifteen', 15], ['sixteen', 16],
  ['seventeen', 17], ['eighteen', 18], ['nineteen', 19],
  ['twenty', 20], ['thirty', 30], ['forty', 40], ['fifty', 50], ['sixty', 60], ['seventy', 70], ['eighty', 80],
  ['ninety', 90],
]);

const SALE_VERB_GROUP = '(?:i sold|we sold|wey i sold|i don sell|i sold|i sell|we sell|wey i sell|sell|sold)';
const SALE_WITH_COUNT = byLineBreaks(new RegExp(`^${SALE_VERB_GROUP}\\s+(\\d+|[a-z]+)\\s+(.+)$`));
const BARE_SALE_COUNT = linear(new RegExp(`^${SALE_VERB_GROUP}\\s+(\\d+|[a-z]+)$`));
const BARE_SALE_NAME = byLineBreaks(new RegExp(`^${SALE_VERB_GROUP}\\s+(.+)$`));
const TAKE_OUT_OF_STOCK = guarded(
  /^(?:take\s+(?:out\s+)?|remove\s+|subtract\s+|deduct\s+|pull\s+)(\d+|[a-z]+)\s+(.+?)\s+(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:inventory|stock|store)[.!?,;:]*$/,
  both(
    found(/^(?:take|remove|subtract|deduct|pull)\s/),
    found(/\s(?:out\s+of|from|off)\s+(?:my\s+|the\s+|our\s+)?(?:inventory|stock|store)[.!?,;:]*$/),
  ),
);
const RECEIVED_WITH_COUNT = linear(/(received|bought|added)\s+(\d+|[a-z]+)\s+(.+)/);
const PUT_INTO_STOCK = guarded(
  /^(?:put|drop|pour)\s+(\d+|[a-z]+)\s+(.+?)\s+(?:into|in|to|inside)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)[.!?,;:]*$/,
  both(
    found(/^(?:put|drop|pour)\s/),
    found(/\s(?:into|in|to|inside)\s+(?:my\s+|the\s+|our\s+)?(?:stock|inventory|store)[.!?,;:]*$/),
  ),
);
const RECEIVED_DIGITS = linear(/(received|bought|added)\s+(\d+)/);
const RECEIVED_NAME = linear(/(received|bought|added)\s+(.+)/);

const SALE_PRICE_TAIL =
  linear(/\s+(?:at|for)\s+₦?\d+(?:[.,]\d+)?\s*(?:k|m|bn|b)?\s*(?:naira|thousand|hundred)?\s*(?:each)?\s*[.!?,;:]*$/i);
// The lookbehind only skips starts inside a run, which can never begin the match.
const PRICE_PHRASE_EDGES = /^[.,;:!?\s]+|(?<![.,;:!?\s])[.,;:!?\s]+$/g;
const DECIMAL_NUMBER = linear(/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i);

// The add forms read a payload that is already lower case, so a plain search
// for a word is as good as a case-blind one.
const QTY_WORD = has('qty', 'quantity');
const ENDS_WITH_QTY = found(/\s(?:qty|quantity)\s+[a-z0-9]+\s*[.!?,;:]*$/i);
const ADD_FILLER =
  linear(/^(?:(?:a|an|the)\s+)?(?:new\s+)?(?:product\s+)?(?:(?:called|named|with\s+(?:the\s+)?name|wey\s+be|wey\s+dem\s+call)\s+)?/i);
const ADD_DESTINATION = linear(/\s+(?:to|in|into)\s+(?:my|the|our)\s+(?:products|inventory|stock|store)\b/gi);
const ADD_AT_EACH = guarded(
  /^(\d+|[a-z]+)\s+(.+?)\s+at\s+([^\s]+(?:\s+[a-z]+)*)\s+each\s*[.!?,;:]*$/i,
  both(has('at'), found(/\seach\s*[.!?,;:]*$/i)),
);
const ADD_COUNT_FIRST = linear(/^(\d+|[a-z]+)\s+(.+)/);
const ADD_REST_PRICE = guarded(/^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*$/i, has('price'));
const ADD_QTY_THEN_PRICE: readonly Form[] = [
  guarded(
    /^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.,;:!?]*\s+price\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i,
    both(QTY_WORD, has('price')),
  ),
  guarded(
    /^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.,;:!?]*\s+for\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i,
    both(QTY_WORD, has('for')),
  ),
];
const ADD_PRICE_THEN_QTY: readonly Form[] = [
  guarded(
    /^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    both(has('price'), ENDS_WITH_QTY),
  ),
  guarded(
    /^(.+?)\s+for\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    both(has('for'), ENDS_WITH_QTY),
  ),
  guarded(
    /^(.+?)\s+(?:it\s+)?costs?\s+([^\s]+(?:\s+[a-z]+)*)[.,;!?]*\s+and\s+(?:i\s+)?(?:have|stock)\s+([a-z0-9]+)\s*[.!?,;:]*$/i,
    both(has('cost'), found(/\s(?:have|stock)\s+[a-z0-9]+\s*[.!?,;:]*$/i)),
  ),
];
const ADD_PRICE_ONLY: readonly Form[] = [
  guarded(/^(.+?)\s+price\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i, has('price')),
  guarded(/^(.+?)\s+for\s+([^\s]+(?:\s+[a-z]+)*)\s*[.!?,;:]*$/i, has('for')),
];
const ADD_QTY_ONLY = guarded(/^(.+?)\s+(?:qty|quantity)\s+([a-z0-9]+)\s*[.!?,;:]*$/i, ENDS_WITH_QTY);

const EDIT_PRICE = '(\\d+(?:\\.\\d+)?[kKmM]?)';
const EDIT_FORMS: readonly { re: RegExp; field: 'price' | 'quantity' }[] = [
  { re: linear(new RegExp(`^(.+?)\\s+new\\s+price\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(/^(.+?)\s+new\s+quantity\s+(\d+)$/), field: 'quantity' },
  { re: linear(new RegExp(`^(.+?)\\s+price\\s+to\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(/^(.+?)\s+quantity\s+to\s+(\d+)$/), field: 'quantity' },
  { re: linear(new RegExp(`^(.+?)\\s+price\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(/^(.+?)\s+quantity\s+(\d+)$/), field: 'quantity' },
  { re: linear(new RegExp(`^new\\s+price\\s+of\\s+(.+?)\\s+to\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(/^new\s+quantity\s+of\s+(.+?)\s+to\s+(\d+)$/), field: 'quantity' },
  { re: linear(new RegExp(`^of\\s+(.+?)\\s+to\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(new RegExp(`^of\\s+(.+?)\\s+${EDIT_PRICE}$`)), field: 'price' },
  { re: linear(new RegExp(`^(.+?)\\s+to\\s+${EDIT_PRICE}$`)), field: 'price' },
];

// Splitting patterns, compiled once.
const SENTENCE_BOUNDARY = linear(/(?<=[.!?;])\s+|\n+/);
const CONJUNCTION_BOUNDARY = linear(/,\s*(?:and|plus|&)\s+|\s*,\s*|\s+(?:and|plus|&)\s+/gi);
// Sticky, so it is asked at the start of a side without copying the side.
const COMMAND_OPENER_AT =
  linear(/(?:i\s+sold|we\s+sold|wey\s+i\s+sold|i\s+don\s+sell|i\s+sell|we\s+sell|wey\s+i\s+sell|record\s+(?:a\s+)?sale|sell|sells|selling|sold|received|receive|bought|buy|adding|added|adds|add|restock|restocked|stocked|stock\s+in|take|taking|remove|removing|subtract|deduct|pull)\b/iy);
const SEQUENCE_MARKER = linear(/\s+(?:and\s+then|then|also|next|after\s+that)\s+/gi);
const REPEATED_UNIT_OPENER =
  linear(/^(?:i\s+sold|we\s+sold|wey\s+i\s+sold|i\s+don\s+sell|i\s+sell|we\s+sell|wey\s+i\s+sell|sell|sells|sold|received|receive|bought|buy|added|adds|add|take\s+(?:out\s+)?|taking|remove|removing|subtract|deduct|pull)\b\s*/i);
const UNIT_JOINER_CUE = linear(/^(?:at|for|each|price|to|of|in|into|from|out|off|qty|quantity|cost|costs|naira)$/i);
const LEADING_JOINER = linear(/^(?:and|also|then|next|after\s+that)\s+/i);
const BARE_MONEY = linear(/^[\u20a6$]?\s*[\d,.]+\s*(?:k|m|naira|thousand|hundred)?$/);
const PARAMETER_WORD = linear(/^(?:price|qty|quantity|cost|costs|for|at|each)\b/);
const TAKE_VERB = linear(/^(?:take|taking|remove|removing|subtract|deduct|pull)\b/i);
const STOCK_TAIL = linear(/\s+(out\s+of|from|off)\s+(my\s+|the\s+|our\s+)?(inventory|stock|store)[.!?,;:]*$/i);
/**
 * The word after a token, as far as a unit word can reach: from the next
 * token up to the next space, lower-cased; "" at the end. Longer words are
 * cut short, since no unit word is that long; reading them whole would read
 * the rest of the text once per token.
 */
function nextWord(rest: string, from: number): string {
  let end = from;
  while (end < rest.length && end - from <= LONGEST_UNIT_WORD && rest[end] !== ' ') end += 1;
  return rest.slice(from, end).toLowerCase();
}

const LONGEST_UNIT_WORD = 8;
const UNIT_WORDS: ReadonlySet<string> = new Set(['thousand', 'hundred', 'million', 'naira', 'each', 'k', 'm', 'b', 'bn']);

const WHITESPACE = /\s/;
const NAME_PUNCTUATION = '.,!?;:';
const BARE_TRAILING = '.,;:!?"';

function isWhitespace(ch: string): boolean {
  return WHITESPACE.test(ch);
}

/**
 * The text without a trailing run of `[\s,]+(?:and|plus|&)?[\s,]*`. Done by
 * hand: as a regular expression it backtracks cubically over long runs of
 * commas and spaces.
 */
function removeTrailingJoiner(text: string): string {
  const isSep = (ch: string) => ch === ',' || isWhitespace(ch);
  let end = text.length;
  while (end > 0 && isSep(text[end - 1]!)) end -= 1;
  const trailingRunStart = end;
  // A joiner word right before the trailing run, itself preceded by a separator.
  for (const word of ['and', 'plus', '&']) {
    const start = end - word.length;
    if (start <= 0) continue;
    if (text.slice(start, end).toLowerCase() !== word) continue;
    if (!isSep(text[start - 1]!)) continue;
    let runStart = start;
    while (runStart > 0 && isSep(text[runStart - 1]!)) runStart -= 1;
    return text.slice(0, runStart);
  }
  if (trailingRunStart < text.length) return text.slice(0, trailingRunStart);
  return text;
}

/** `\s*[.,!?;:]+\s*$` removed, then trimmed (written out to stay linear). */
function cleanProductName(name: string): string {
  let end = name.length;
  while (end > 0 && isWhitespace(name[end - 1]!)) end -= 1;
  const punctEnd = end;
  while (end > 0 && NAME_PUNCTUATION.includes(name[end - 1]!)) end -= 1;
  if (end === punctEnd) return name.trim();
  return name.slice(0, end).trim();
}

function stripSalePriceTail(name: string): string {
  const stripped = name.replace(SALE_PRICE_TAIL, '').trim();
  return stripped.length === 0 ? name : stripped;
}

function readDecimal(text: string): number | null {
  if (!DECIMAL_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function parseSpokenNumber(phrase: string): number | null {
  const words = phrase
    .toLowerCase()
    .trim()
    .split(/\s+/)
    .filter((w) => w.length > 0 && w !== 'and');
  if (words.length === 0) return null;
  let total = 0;
  let current = 0;
  for (const word of words) {
    const value = SPOKEN_VALUES.get(word);
    if (value !== undefined) {
      current += value;
    } else if (word === 'hundred') {
      current = (current === 0 ? 1 : current) * 100;
    } else if (word === 'thousand' || word === 'million') {
      total += (current === 0 ? 1 : current) * (word === 'thousand' ? 1_000 : 1_000_000);
      current = 0;
    } else {
      return null;
    }
  }
  const result = total + current;
  return result > 0 ? result : null;
}

function parsePriceExpression(phrase: string): number {
  const stripped = phrase.replace(PRICE_PHRASE_EDGES, '');
  const price = CommandParser.parsePrice(stripped.length > 0 ? stripped : phrase);
  if (price > 0) return price;
  return parseSpokenNumber(phrase) ?? 0;
}

const UNKNOWN = new ParsedCommand({ action: 'unknown', isComplete: false });

export class CommandParser {
  private static _instance: CommandParser | null = null;
  private readonly sortedAddTriggers: readonly string[];
  private readonly sortedEditTriggers: readonly string[];

  private constructor() {
    this.sortedAddTriggers = longestFirst(ADD_TRIGGERS);
    this.sortedEditTriggers = longestFirst(EDIT_TRIGGERS);
  }

  static get instance(): CommandParser {
    CommandParser._instance ??= new CommandParser();
    return CommandParser._instance;
  }

  /** A count: decimal digits (optional sign) or one of the number words one to twenty. */
  static parseQuantityToken(token: string): number | null {
    return readCount(token);
  }

  /** A money amount ("₦5,000", "2.5k", "1.5m", "2bn"); 0 when unreadable. */
  static parsePrice(text: string): number {
    const cleaned = text.replace(/[\s,₦]/g, '').trim();
    if (cleaned.length === 0) return 0;
    const t = cleaned.toLowerCase();
    const withSuffix = (restLength: number, factor: number): number | null => {
      const rest = readDecimal(t.slice(0, restLength));
      if (rest === null) return null;
      const value = rest * factor;
      return Number.isFinite(value) ? value : null;
    };
    let value: number | null = null;
    if (t.endsWith('k')) value = withSuffix(t.length - 1, 1_000);
    else if (t.endsWith('m')) value = withSuffix(t.length - 1, 1_000_000);
    else if (t.endsWith('bn')) value = withSuffix(t.length - 2, 1_000_000_000);
    else if (t.endsWith('b')) value = withSuffix(t.length - 1, 1_000_000_000);
    if (value !== null) return value;
    return readDecimal(t) ?? 0;
  }

  parse(text: string): ParsedCommand {
    const t = text.trim().toLowerCase();
    if (t.length === 0) return UNKNOWN;

    // Sale with a count.
    let m = SALE_WITH_COUNT.exec(t);
    if (m) {
      const count = CommandParser.parseQuantityToken(m[1]!);
      if (count !== null) {
        const name = stripSalePriceTail(cleanProductName(m[2]!));
        if (count >= 1) return new ParsedCommand({ action: 'sale', productName: name, quantity: count, isComplete: true });
        return new ParsedCommand({ action: 'sale', productName: name, quantity: count, missingField: 'quantity' });
      }
    }

    // Take out of stock.
    m = TAKE_OUT_OF_STOCK.exec(t);
    if (m) {
      const count = CommandParser.parseQuantityToken(m[1]!);
      const name = stripSalePriceTail(cleanProductName(m[2]!));
      if (count !== null && count >= 1 && name.length > 0) {
        return new ParsedCommand({ action: 'sale', productName: name, quantity: count, isComplete: true });
      }
    }

    // Received with a count.
    m = RECEIVED_WITH_COUNT.exec(t);
    if (m) {
      const count = CommandParser.parseQuantityToken(m[2]!);
      if (count !== null) {
        const name = cleanProductName(m[3]!);
        if (count >= 1) return new ParsedCommand({ action: 'stock_in', productName: name, quantity: count, isComplete: true });
        return new ParsedCommand({ action: 'stock_in', productName: name, quantity: count, missingField: 'quantity' });
      }
    }

    // Put into stock.
    m = PUT_INTO_STOCK.exec(t);
    if (m) {
      const count = CommandParser.parseQuantityToken(m[1]!);
      const name = cleanProductName(m[2]!);
      if (count !== null && count >= 1 && name.length > 0) {
        return new ParsedCommand({ action: 'stock_in', productName: name, quantity: count, isComplete: true });
      }
    }

    const add = matchTrigger(this.sortedAddTriggers, t);
    if (add !== null) {
      const command = this.parseAddPayload(add);
      if (command) return command;
    }

    const edit = matchTrigger(this.sortedEditTriggers, t);
    if (edit !== null) {
      const command = this.parseEditPayload(edit);
      if (command) return command;
    }

    m = BARE_SALE_COUNT.exec(t);
    if (m) {
      const count = CommandParser.parseQuantityToken(m[1]!);
      if (count !== null) return new ParsedCommand({ action: 'sale', quantity: count, missingField: 'product' });
    }

    m = BARE_SALE_NAME.exec(t);
    if (m) return new ParsedCommand({ action: 'sale', productName: cleanProductName(m[1]!), missingField: 'quantity' });

    m = RECEIVED_DIGITS.exec(t);
    if (m) {
      const quantity = readDigits(m[2]!);
      // A digit run too long to count falls through to the named form below.
      if (quantity !== null) return new ParsedCommand({ action: 'stock_in', quantity, missingField: 'product' });
    }

    m = RECEIVED_NAME.exec(t);
    if (m) return new ParsedCommand({ action: 'stock_in', productName: cleanProductName(m[2]!), missingField: 'quantity' });

    return UNKNOWN;
  }

  private parseAddPayload(payload: string): ParsedCommand | null {
    let p = payload.trim();
    const filler = ADD_FILLER.exec(p);
    if (filler && filler[0].length > 0) p = p.slice(filler[0].length).trim();
    const t = p.replace(ADD_DESTINATION, '');

    const atEach = this.matchAddAtEach(t);
    if (atEach) return atEach;

    const countFirst = ADD_COUNT_FIRST.exec(t);
    if (countFirst) {
      const count = CommandParser.parseQuantityToken(countFirst[1]!);
      const rest = countFirst[2]!.trim();
      if (count !== null && count >= 1 && rest.length > 0) {
        const priced = ADD_REST_PRICE.exec(rest);
        if (priced) {
          const price = parsePriceExpression(priced[2]!);
          if (price > 0) {
            return new ParsedCommand({
              action: 'add_product',
              productName: cleanProductName(priced[1]!),
              quantity: count,
              price,
              isComplete: true,
            });
          }
        }
        return new ParsedCommand({ action: 'stock_in', productName: rest, quantity: count, isComplete: true });
      }
    }

    const qtyFirst = this.matchAddCompleteQuantityFirst(t);
    if (qtyFirst) return qtyFirst;
    const priceFirst = this.matchAddComplete(t);
    if (priceFirst) return priceFirst;

    for (const re of ADD_PRICE_ONLY) {
      const m = re.exec(t);
      if (m) {
        return new ParsedCommand({
          action: 'add_product',
          productName: cleanProductName(m[1]!),
          price: parsePriceExpression(m[2]!),
          missingField: 'quantity',
        });
      }
    }

    const qtyOnly = ADD_QTY_ONLY.exec(t);
    if (qtyOnly) {
      const count = CommandParser.parseQuantityToken(qtyOnly[2]!);
      if (count !== null && count >= 1) {
        return new ParsedCommand({
          action: 'add_product',
          productName: cleanProductName(qtyOnly[1]!),
          quantity: count,
          missingField: 'price',
        });
      }
    }

    if (t.length === 0) return null;
    return new ParsedCommand({ action: 'add_product', productName: cleanProductName(t), missingField: 'price' });
  }

  private matchAddAtEach(t: string): ParsedCommand | null {
    const m = ADD_AT_EACH.exec(t);
    if (!m) return null;
    const count = CommandParser.parseQuantityToken(m[1]!);
    const price = parsePriceExpression(m[3]!);
    const name = cleanProductName(m[2]!);
    if (count !== null && count >= 1 && price > 0 && name.length > 0) {
      return new ParsedCommand({ action: 'add_product', productName: name, quantity: count, price, isComplete: true });
    }
    return null;
  }

  private matchAddCompleteQuantityFirst(t: string): ParsedCommand | null {
    for (const re of ADD_QTY_THEN_PRICE) {
      const m = re.exec(t);
      if (m) return this.addOutcome(m[1]!, m[2]!, parsePriceExpression(m[3]!), false);
    }
    return null;
  }

  private matchAddComplete(t: string): ParsedCommand | null {
    for (const re of ADD_PRICE_THEN_QTY) {
      const m = re.exec(t);
      if (m) return this.addOutcome(m[1]!, m[3]!, parsePriceExpression(m[2]!), true);
    }
    return null;
  }

  private addOutcome(rawName: string, countText: string, price: number, keepZeroPrice: boolean): ParsedCommand {
    const name = cleanProductName(rawName);
    const count = CommandParser.parseQuantityToken(countText);
    if (count !== null && count >= 1 && price > 0 && name.length > 0) {
      return new ParsedCommand({ action: 'add_product', productName: name, quantity: count, price, isComplete: true });
    }
    return new ParsedCommand({
      action: 'add_product',
      productName: name,
      quantity: count,
      price: keepZeroPrice || price > 0 ? price : null,
      missingField: count === null || count < 1 ? 'quantity' : 'price',
    });
  }

  private parseEditPayload(payload: string): ParsedCommand | null {
    let p = payload.trim();
    if (p.startsWith('product ')) p = p.slice('product '.length).trim();
    if (p.length === 0) return null;
    for (const form of EDIT_FORMS) {
      const m = form.re.exec(p);
      if (!m) continue;
      const name = m[1]!.trim();
      if (form.field === 'price') {
        return new ParsedCommand({ action: 'edit_product', productName: name, price: CommandParser.parsePrice(m[2]!), isComplete: true });
      }
      const quantity = readDigits(m[2]!);
      // A digit run too long to be a count does not make this form apply.
      if (quantity === null) continue;
      return new ParsedCommand({ action: 'edit_product', productName: name, quantity, isComplete: true });
    }
    return new ParsedCommand({ action: 'edit_product', productName: p, missingField: 'price' });
  }

  // -------------------------------------------------------------------------
  // Splitting a transcript into single commands.

  /** The transcript cut into single-command segments, in spoken order. */
  splitIntoCommands(transcript: string): string[] {
    const trimmed = transcript.trim();
    if (trimmed.length === 0) return [];
    const clauses: string[] = [];
    for (const raw of trimmed.split(SENTENCE_BOUNDARY)) {
      const sentence = raw.trim();
      if (sentence.length === 0) continue;
      for (const clause of this.splitOnConjunctions(sentence)) clauses.push(...this.splitOnSequenceMarkers(clause));
    }
    const entries: string[] = [];
    for (const clause of clauses) {
      if (entries.length > 0 && this.isParameterContinuation(clause) && !this.isKnownCommand(clause)) {
        const joined = clause.replace(LEADING_JOINER, '').trim();
        entries[entries.length - 1] = `${entries[entries.length - 1]!} ${joined}`;
      } else {
        entries.push(clause);
      }
    }
    return entries.flatMap((entry) => this.expandRepeatedUnits(entry));
  }

  /** Whether `parse` reads the text as a command (any action but "unknown"). */
  private isKnownCommand(text: string): boolean {
    const ranges = new KnownCommandRanges(text);
    const [from, to] = ranges.trim(0, text.length);
    return from < to && ranges.known(from, to);
  }

  private splitOnConjunctions(text: string): string[] {
    return this.cutAt(text, CONJUNCTION_BOUNDARY, true);
  }

  private splitOnSequenceMarkers(text: string): string[] {
    return this.cutAt(text, SEQUENCE_MARKER, false);
  }

  /**
   * Cuts at each boundary whose two sides (the left one since the last cut,
   * the right one to the end) both read as commands. The sides are asked as
   * ranges of the one text, so no side is copied or parsed.
   */
  private cutAt(s: string, boundary: RegExp, needsOpener: boolean): string[] {
    let ranges: KnownCommandRanges | null = null;
    let start = 0;
    const kept: string[] = [];
    for (const match of s.matchAll(boundary)) {
      ranges ??= new KnownCommandRanges(s);
      const matchEnd = match.index + match[0].length;
      const [leftFrom, leftTo] = ranges.trim(start, match.index);
      const [rightFrom, rightTo] = ranges.trim(matchEnd, s.length);
      if (leftFrom >= leftTo || rightFrom >= rightTo) continue;
      if (needsOpener) {
        COMMAND_OPENER_AT.lastIndex = rightFrom;
        if (!COMMAND_OPENER_AT.test(s)) continue;
      }
      if (ranges.known(leftFrom, leftTo) && ranges.known(rightFrom, rightTo)) {
        kept.push(s.slice(leftFrom, leftTo));
        start = matchEnd;
      }
    }
    if (ranges === null) return [s];
    const [restFrom, restTo] = ranges.trim(start, s.length);
    if (restFrom < restTo) kept.push(s.slice(restFrom, restTo));
    return kept.length === 0 ? [s] : kept;
  }

  private isParameterContinuation(clause: string): boolean {
    const t = clause.replace(LEADING_JOINER, '').trim().toLowerCase();
    if (t.length === 0) return false;
    return BARE_MONEY.test(t) || PARAMETER_WORD.test(t);
  }

  private expandRepeatedUnits(entry: string): string[] {
    const text = entry.trim();
    const opened = REPEATED_UNIT_OPENER.exec(text);
    if (!opened || opened[0].length >= text.length) return [entry];
    const opener = opened[0].trim();
    let rest = text.slice(opened[0].length).trim();
    if (rest.length === 0) return [entry];

    let tail = '';
    if (TAKE_VERB.test(opener)) {
      const stock = STOCK_TAIL.exec(rest);
      if (stock) {
        tail = ` ${stock[1]!} ${(stock[2] ?? '').trim()} ${stock[3]!}`;
        rest = rest.slice(0, stock.index).trim();
      }
    }

    const tokens: { text: string; start: number; end: number }[] = [];
    for (const m of rest.matchAll(/\S+/g)) tokens.push({ text: m[0], start: m.index, end: m.index + m[0].length });

    const bare = (token: string) => {
      let end = token.length;
      while (end > 0 && BARE_TRAILING.includes(token[end - 1]!)) end -= 1;
      return token.slice(0, end).toLowerCase();
    };

    const chunks: string[] = [];
    let chunkStart = 0;
    let previousBare: string | null = null;
    tokens.forEach((token, k) => {
      const b = bare(token.text);
      const isCount = CommandParser.parseQuantityToken(b) !== null;
      if (isCount && previousBare !== null && token.start > chunkStart) {
        if (
          !UNIT_WORDS.has(nextWord(rest, tokens[k + 1]?.start ?? rest.length)) &&
          CommandParser.parseQuantityToken(previousBare) === null &&
          !UNIT_JOINER_CUE.test(previousBare)
        ) {
          chunks.push(rest.slice(chunkStart, token.start).trim());
          chunkStart = token.start;
        }
      }
      previousBare = b;
    });
    if (chunks.length === 0) return [entry];
    chunks.push(rest.slice(chunkStart).trim());
    return chunks.map((chunk) => {
      // The opener starts and the tail ends with a letter, and the chunk has no
      // blank at either end, so only an empty chunk without a tail needs trimming.
      const item = removeTrailingJoiner(chunk);
      return item.length === 0 && tail.length === 0 ? opener : `${opener} ${item}${tail}`;
    });
  }
}

