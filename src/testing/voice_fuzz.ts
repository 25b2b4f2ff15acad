/**
 * Seeded transcripts for the voice readers' fuzz runs: words the readers'
 * patterns look for, numbers, names, punctuation and blanks, mixed at random
 * so that every pattern meets many near-misses.
 */

/** A small seeded generator, so every run reads the same transcripts. */
export function seededRandom(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The words and phrases the readers' patterns are written around. */
export const patternWords: readonly string[] = [
  // sale verbs and stock phrases
  'i sold', 'we sold', 'wey i sold', 'i don sell', 'i sell', 'we sell', 'wey i sell', 'sell', 'sells', 'selling', 'sold',
  'record sale', 'record a sale', 'take', 'take out', 'taking', 'remove', 'removing', 'subtract', 'deduct', 'pull',
  'out of', 'from', 'off', 'my', 'the', 'our', 'inventory', 'stock', 'store', 'products',
  'received', 'receive', 'bought', 'buy', 'added', 'adds', 'adding', 'restock', 'restocked', 'stocked', 'stock in',
  'put', 'drop', 'pour', 'into', 'in', 'to', 'inside',
  // add and edit triggers and their payload words
  'add', 'add product', 'add product called', 'add new', 'please add', 'make i add', 'add am', 'i want to add', 'new',
  'create', 'make', 'save', 'enter', 'get', 'bring', 'list', 'include', 'a', 'an', 'product', 'called', 'named',
  'with name', 'with the name', 'wey be', 'wey dem call', 'change', 'update', 'edit', 'fix', 'fix am', 'edit product',
  'new price', 'new quantity', 'change price', 'price change', 'make i change', 'tweak', 'amend', 'of',
  'price', 'qty', 'quantity', 'for', 'at', 'each', 'naira', 'it costs', 'costs', 'cost', 'and i have', 'and stock',
  'have', 'it', 'i',
  // numbers
  'one', 'two', 'five', 'ten', 'twelve', 'twenty', 'thirty', 'ninety', 'hundred', 'thousand', 'million', 'and',
  'k', 'm', 'b', 'bn', '0', '1', '2', '5', '12', '500', '2.5k', '1,500', '₦500', '9m', '3bn', '1e308',
  '123456789012345678901234567890',
  // joiners and sequence words
  'plus', '&', 'then', 'and then', 'also', 'next', 'after that',
  // group actions
  'group', 'create a group called', 'make a new group named', 'move', 'place', 'assign', 'under', 'within',
  'rename', 'rename the group', 'delete', 'delete the group', 'this', 'that',
  // names
  'rice', 'beans', 'Garri', 'Peak Milk', 'Drinks', 'İ', 'K',
];

const blanks: readonly string[] = [' ', ' ', ' ', ' ', '  ', '   ', '\t', '\n', ' \n ', '\u00a0', '\r\n'];
const punctuation: readonly string[] = ['.', ',', '!', '?', ';', ':', '"', ', ', '. ', '...', '₦', '$', '(', ')', '-'];

/**
 * One transcript of about `length` characters: mostly pattern words
 * separated by blanks, with some punctuation and some long runs of one
 * word, where backtracking would show.
 */
export function fuzzTranscript(random: () => number, length: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const r = random();
    let part: string;
    if (r < 0.03) {
      // a phrase of a few words said over and over, up to a third of the text
      let unit = '';
      const words = random() < 0.3 ? 1 : 2 + Math.floor(random() * 4);
      for (let i = 0; i < words; i++) unit += `${random() < 0.1 ? pick(punctuation) : pick(patternWords)}${pick(blanks)}`;
      if (random() < 0.2) unit = pick(blanks);
      part = unit.repeat(1 + Math.floor((random() * length) / 3 / unit.length));
    } else if (r < 0.12) {
      part = pick(punctuation);
    } else {
      part = pick(patternWords);
      // Speech-to-text and typing both capitalise at random.
      const c = random();
      if (c < 0.05) part = part.toUpperCase();
      else if (c < 0.1) part = part.charAt(0).toUpperCase() + part.slice(1);
    }
    const separator = r < 0.12 && random() < 0.5 ? '' : pick(blanks);
    parts.push(separator, part);
    size += separator.length + part.length;
  }
  return parts.join('').slice(0, length);
}

const commandShapes: readonly string[] = [
  'sold {n} {item}', 'i sold {n} {item} at {price} each', 'wey i sold {n} {item} for {price} naira', 'sell {n}',
  'take {n} {item} out of my stock', 'take out {n} {item} from {det} {place}', 'remove {n} {item} off {place}',
  'pull {n} {item} from {place}.', 'put {n} {item} into {det} {place}', 'pour {n} {item} in {place}',
  'drop {n} {item} inside our {place}!', 'received {n} {item}', 'we bought {n} {item}', 'added {n}',
  'add {item} price {price} quantity {n}', 'add {item} qty {n} price {price}', 'add {item} for {price} qty {n}',
  'add {item} it costs {price} and i have {n}', 'add {n} {item} at {price} each', 'please add {n} {item} price {price}',
  'create new product named {item} to my inventory price {price} quantity {n}', 'add new {item}', 'new {item}',
  'change price of {item} to {price}', 'change {item} price to {price}', 'update {item} quantity {n}',
  'fix {item}', 'new price of {item} to {price}', 'change quantity of {item} to {n}', 'edit product {item} price {price}',
  'price {price}', 'quantity {n}', 'for {price}', 'at {price} each', '{price}',
  'create a group called {group}', 'create a group called {group} and put {item}, {item} in it',
  'create a group called {group} under {group} and put {item} in {group}', 'put {item} and {item} in {group}',
  'move {item} into the group {group}', 'remove {item} from {group}', 'remove {item} from group {group}',
  'rename the group {group} to {group}', 'delete the group {group}', 'place {item} under {group}, {group}',
];
const items: readonly string[] = ['rice', 'beans', 'bags of rice', 'Peak Milk', 'garri', 'indomie', 'x', '.', 'price tag', 'stock', 'two'];
const prices: readonly string[] = ['500', '2.5k', '1,500', '₦5,000', 'five hundred', 'two thousand five hundred', '9m', 'abc', '0', '1e308'];
const counts: readonly string[] = ['2', 'five', 'twelve', '0', '10', 'out', '123456789012345678901', 'twenty'];
const joiners: readonly string[] = [' and ', ', ', ' then ', ' and then ', ' also ', '. ', '\n', ' plus ', ' after that ', ', and ', ' ', '; '];
const groups: readonly string[] = ['Drinks', 'Kitchen', 'Hair Care', 'C++ (new)', 'it', 'group'];

/** A transcript of a few commands in the shapes the readers know, joined as people speak them, with noise. */
export function fuzzCommands(random: () => number, commands: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const fill: Record<string, () => string> = {
    n: () => pick(counts),
    item: () => pick(items),
    price: () => pick(prices),
    det: () => pick(['my', 'the', 'our', '']),
    place: () => pick(['stock', 'inventory', 'store']),
    group: () => pick(groups),
  };
  const parts: string[] = [];
  for (let i = 0; i < commands; i++) {
    let command = pick(commandShapes).replace(/\{(\w+)\}/g, (_, key: string) => fill[key]!());
    const r = random();
    if (r < 0.15) command = command.replace(/ /g, () => pick(blanks));
    else if (r < 0.25) command = command.toUpperCase();
    else if (r < 0.3) command = command.replace(/ \S+/, '');
    if (i > 0) parts.push(pick(joiners));
    parts.push(command);
  }
  if (random() < 0.3) parts.push(pick(punctuation));
  return parts.join('');
}
