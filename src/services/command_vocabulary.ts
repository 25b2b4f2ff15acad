/** The words the local command parser reads: triggers, counts and their readers. */

export const ADD_TRIGGERS: readonly string[] = [
  'add product called', 'add product named', 'add product with name', 'add product wey be', 'add product wey dem call',
  'help me add', 'i want to add', 'please add', 'let me add', 'can i add', 'i need to add', 'i want add', 'i go add',
  'make i add', 'help me put', 'i want put', 'let me put', 'can i put', 'i need put', 'i go put', 'make i put',
  'if i add', 'when i add', 'as i add', 'after i add', 'add new', 'create new', 'make new', 'put new', 'save new',
  'enter new', 'record new', 'register new', 'get new', 'bring new', 'stock new', 'store new', 'list new',
  'include new', 'add am', 'put am', 'bring am', 'stock am', 'save am', 'record am', 'enter am', 'register am',
  'get am', 'list am', 'add product', 'add', 'new', 'create', 'make', 'put', 'save', 'enter', 'record', 'register',
  'get', 'bring', 'stock', 'store', 'list', 'include',
];

export const EDIT_TRIGGERS: readonly string[] = [
  'help me change', 'i want to change', 'please change', 'let me change', 'can i change', 'i need to change',
  'i want change', 'i go change', 'make i change', 'help me fix', 'i want fix', 'let me fix', 'can i fix',
  'i need fix', 'i go fix', 'make i fix', 'price change', 'quantity change', 'new price', 'new quantity',
  'change price', 'change quantity', 'update price', 'update quantity', 'change am', 'fix am', 'correct am',
  'adjust am', 'modify am', 'update am', 'edit product', 'edit', 'change', 'update', 'modify', 'adjust', 'correct',
  'fix', 'alter', 'revise', 'amend', 'improve', 'upgrade', 'tweak',
];

/** A copy, longest phrase first: the first phrase a text starts with is then the longest. */
export function longestFirst(phrases: readonly string[]): readonly string[] {
  return [...phrases].sort((a, b) => b.length - a.length);
}

/**
 * The phrase of `sorted` that the text equals or starts with followed by one
 * space; the payload is the rest of the text after the phrase.
 */
export function matchTrigger(sorted: readonly string[], text: string): string | null {
  for (const phrase of sorted) {
    if (text === phrase) return '';
    if (text.startsWith(phrase) && text[phrase.length] === ' ') return text.slice(phrase.length);
  }
  return null;
}

export const QUANTITY_WORDS: ReadonlyMap<string, number> = new Map([
  ['one', 1], ['two', 2], ['three', 3], ['four', 4], ['five', 5], ['six', 6], ['seven', 7], ['eight', 8],
  ['nine', 9], ['ten', 10], ['eleven', 11], ['twelve', 12], ['thirteen', 13], ['fourteen', 14], ['fifteen', 15],
  ['sixteen', 16], ['seventeen', 17], ['eighteen', 18], ['nineteen', 19], ['twenty', 20],
]);

/** The longest quantity word ("seventeen"). */
export const LONGEST_QUANTITY_WORD = 9;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Digits as a count; null when too long to hold exactly. */
export function readDigits(digits: string): number | null {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/** A count: decimal digits (optional sign) or one of the number words one to twenty. */
export function readCount(token: string): number | null {
  const t = token.trim().toLowerCase();
  if (DECIMAL_INTEGER.test(t)) return readDigits(t);
  return QUANTITY_WORDS.get(t) ?? null;
}

/** The sale verbs that open a sale, as the parser's sale forms list them. */
export const SALE_VERBS: readonly string[] = [
  'i sold', 'we sold', 'wey i sold', 'i don sell', 'i sold', 'i sell', 'we sell', 'wey i sell', 'sell', 'sold',
];
