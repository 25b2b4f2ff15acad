/*
 * Pins down how a spoken or typed product name is matched to the inventory, from the text forms up
 * to lookups in a real store. Matching is tested on a plain list of names first, with the result
 * type, the candidates and the exact wording of the messages. The check for new product names is
 * then held to its own outcomes for the same kind of input. The last group repeats a few cases
 * over stored products and makes sure that a read error is not hidden.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Product } from '../models/product';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { NewProductNameStatus as S, ProductResolutionType as T, ProductResolver } from './product_resolver';

/**
 * Holds near-twins on purpose (two colas, two milks) to force ambiguous results, and one name
 * stored as a plural. The order matters, because candidates are expected in shelf order.
 */
const shelf = [
  'Bag of Rice', 'Coca-Cola', 'Coca Cola Zero', 'Indomie Noodles', 'Peak Milk', 'Peak Milk Sachet', 'Sugar', 'Glasses',
  'Bone Straight Wig',
].map((name) => ({ name }));

describe('ProductResolver text forms', () => {
  // Words such as bus, analysis, dress and gas keep their final s. "flies" and "babies" turn ies
  // into y, but the short "pies" and "ties" lose just the s. The results are matching keys and
  // need not be dictionary words, as "quizz" shows.
  it.each([
    ['flies', 'fly'], ['babies', 'baby'], ['pies', 'pie'], ['boxes', 'box'], ['watches', 'watch'], ['glasses', 'glass'],
    ['dishes', 'dish'], ['quizzes', 'quizz'], ['shoes', 'shoe'], ['tomatoes', 'tomatoe'], ['bus', 'bus'], ['status', 'status'],
    ['analysis', 'analysis'], ['dress', 'dress'], ['wigs', 'wig'], ['ties', 'tie'], ['gas', 'gas'],
  ])('singularize(%j) = %j', (word, single) => {
    expect(ProductResolver.singularize(word)).toBe(single);
  });

  // Three forms, each coarser than the one before: `normalize` lowers the case, drops punctuation
  // without leaving a space and collapses blanks; `canonical` also makes the words singular;
  // `compact` removes the spaces too. "Coca-Cola" thus becomes "cocacola", one word, which decides
  // several matches below.
  it('normalizes, canonicalizes and compacts', () => {
    expect(ProductResolver.normalize('  Mama’s  "Best"  Coca-Cola (1L).  ')).toBe('mamas best cocacola 1l');
    expect(ProductResolver.canonical('Bags  of RICE!')).toBe('bag of rice');
    expect(ProductResolver.compact('Bone-Straight Wigs')).toBe('bonestraightwig');
    expect(ProductResolver.canonical('!!!')).toBe('');
  });
});

describe('ProductResolver.resolveAgainst', () => {
  const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

  // Columns: spoken name, result type, chosen product, candidates. "cocacola" is exact because the
  // hyphen vanishes, whereas "coca cola" keeps its space and finds both colas. The start of a word
  // can be enough, as with "indo", but "pea" is too little to find Peak Milk. Extra spoken words
  // do no harm: "Sugar cubes" still suggests Sugar.
  it.each<[string, T, string | null, string[]]>([
    ['bags of rice', T.exact, 'Bag of Rice', []],
    ['cocacola', T.exact, 'Coca-Cola', []],
    ['peak milk', T.exact, 'Peak Milk', []],
    ['sugars', T.exact, 'Sugar', []],
    ['glass', T.exact, 'Glasses', []],
    ['glasses', T.exact, 'Glasses', []],
    ['bone straight wigs', T.exact, 'Bone Straight Wig', []],
    ['rice', T.safe, 'Bag of Rice', ['Bag of Rice']],
    ['indomie', T.safe, 'Indomie Noodles', ['Indomie Noodles']],
    ['noodle', T.safe, 'Indomie Noodles', ['Indomie Noodles']],
    ['indo', T.safe, 'Indomie Noodles', ['Indomie Noodles']],
    ['wigs', T.safe, 'Bone Straight Wig', ['Bone Straight Wig']],
    ['bone', T.safe, 'Bone Straight Wig', ['Bone Straight Wig']],
    ['indomie noodles pack', T.safe, 'Indomie Noodles', ['Indomie Noodles']],
    ['Sugar cubes', T.safe, 'Sugar', ['Sugar']],
    ['coca cola', T.ambiguous, null, ['Coca-Cola', 'Coca Cola Zero']],
    ['peak', T.ambiguous, null, ['Peak Milk', 'Peak Milk Sachet']],
    ['milk', T.ambiguous, null, ['Peak Milk', 'Peak Milk Sachet']],
    ['pea', T.notFound, null, []],
    ['status', T.notFound, null, []],
    ['zobo', T.notFound, null, []],
  ])('%j', (spoken, type, product, candidates) => {
    const r = ProductResolver.resolveAgainst(shelf, spoken);
    expect([r.type, r.product?.name ?? null, names(r.candidates)]).toEqual([type, product, candidates]);
    // A single plausible item is a suggestion that has to be confirmed; an exact match is the one
    // hit that needs no choice.
    expect(r.needsChoice).toBe(type === T.safe || type === T.ambiguous);
  });

  it('words its messages with the name as given', () => {
    expect(ProductResolver.resolveAgainst(shelf, 'Peak Milk').message).toBe('Exact match: Peak Milk');
    // The message quotes the name as it was given, punctuation included, while `query` holds the
    // normalized form.
    expect(ProductResolver.resolveAgainst(shelf, 'Rice!').message).toBe('No exact match for "Rice!" — did you mean "Bag of Rice"?');
    expect(ProductResolver.resolveAgainst(shelf, 'Milk').message).toBe(
      'No exact match for "Milk". Which item did you mean: Peak Milk, Peak Milk Sachet?',
    );
    expect(ProductResolver.resolveAgainst(shelf, 'Zobo').message).toBe('Product "Zobo" not found in inventory.');
    // All three reduce to an empty query, which gets its own message instead of "not found in
    // inventory".
    for (const empty of ['', '   ', '!!!']) {
      const r = ProductResolver.resolveAgainst(shelf, empty);
      expect([r.type, r.message, r.query, r.hasCandidates]).toEqual([T.notFound, 'No product name in transcript.', '', false]);
    }
    // The plural survives, so `query` is the normalized form and not the canonical one.
    expect(ProductResolver.resolveAgainst(shelf, ' Bags of RICE ').query).toBe('bags of rice');
  });

  it('prefers the exact item over other plausible ones', () => {
    // Brown Sugar comes first and also contains the word, so taking the first plausible item, or
    // collecting candidates before looking for an exact one, would fail here.
    const r = ProductResolver.resolveAgainst([{ name: 'Brown Sugar' }, { name: 'Sugar' }], 'sugar');
    expect([r.type, r.product?.name]).toEqual([T.exact, 'Sugar']);
  });

  it('keeps ambiguous candidates unmodifiable', () => {
    const r = ProductResolver.resolveAgainst(shelf, 'peak');
    // The cast removes the readonly type so that the push compiles; the list itself has to refuse
    // it at run time.
    expect(() => (r.candidates as { name: string }[]).push({ name: 'x' })).toThrow();
  });
});

describe('ProductResolver.checkNewProductName', () => {
  // Unlike `resolveAgainst`, an exact hit also appears among the candidates, and a lone plausible
  // item leaves `product` null. An empty name is allowed with an empty message, so a caller that
  // needs a name must check for one itself.
  it.each<[string, S, string | null, string[], string]>([
    ['cocacola', S.alreadyExists, 'Coca-Cola', ['Coca-Cola'], 'Product "Coca-Cola" already exists in your inventory.'],
    ['Sugars', S.alreadyExists, 'Sugar', ['Sugar'], 'Product "Sugar" already exists in your inventory.'],
    ['Coca Cola', S.similarExists, null, ['Coca-Cola', 'Coca Cola Zero'], 'You already have similar items: Coca-Cola, Coca Cola Zero. Which one did you mean?'],
    ['peak', S.similarExists, null, ['Peak Milk', 'Peak Milk Sachet'], 'You already have similar items: Peak Milk, Peak Milk Sachet. Which one did you mean?'],
    ['peak milk tin', S.similarExists, null, ['Peak Milk'], 'You already have "Peak Milk". Did you mean that item?'],
    ['rice', S.similarExists, null, ['Bag of Rice'], 'You already have "Bag of Rice". Did you mean that item?'],
    ['Sugar cubes', S.similarExists, null, ['Sugar'], 'You already have "Sugar". Did you mean that item?'],
    ['new item', S.allowed, null, [], ''],
    ['', S.allowed, null, [], ''],
  ])('%j', (name, status, product, candidates, message) => {
    const c = ProductResolver.checkNewProductName(shelf, name);
    expect([c.status, c.product?.name ?? null, c.candidates.map((p) => p.name), c.message]).toEqual([status, product, candidates, message]);
  });

  // The equal compact form decides here because there is one candidate; "Coca Cola" in the table
  // above also equals Coca-Cola in compact form, but with two candidates it stays `similarExists`.
  it('counts a single candidate with the same compact form as existing', () => {
    // "Hair-Cream" is plausible (compact forms equal) but not exact ("hair cream" vs "haircream").
    const c = ProductResolver.checkNewProductName([{ name: 'HairCream' }], 'Hair Cream');
    expect([c.status, c.product?.name]).toEqual([S.alreadyExists, 'HairCream']);
  });
});

describe('ProductResolver against the store', () => {
  let tp: TestPlatform;
  let db: DatabaseHelper;
  beforeEach(async () => {
    tp = installTestPlatform();
    db = new DatabaseHelper();
    // Inserted one after another and out of name order, so Peak Milk gets id 1 and Coca-Cola id 2,
    // which the checks below rely on.
    for (const name of ['Peak Milk', 'Coca-Cola', 'Peak Milk Sachet']) {
      await db.insertProduct(new Product({ name, category: 'Drinks', quantity: 3, unitPrice: 500 }));
    }
  });
  afterEach(async () => {
    await db.close();
    tp.dispose();
  });

  it('resolves and checks names over the stored products in name order', async () => {
    // In spite of the variable's name the result is `safe`: "coca cola" and "cocacola" differ by a
    // space. With no Coca Cola Zero in this store, one candidate is left where the shelf above
    // gave two.
    const exact = await ProductResolver.resolve('coca cola', { db });
    expect([exact.type, exact.product?.name, exact.product?.id]).toEqual([T.safe, 'Coca-Cola', 2]);
    const milk = await ProductResolver.resolve('milk', { db });
    expect(milk.candidates.map((p) => p.name)).toEqual(['Peak Milk', 'Peak Milk Sachet']);
    const check = await ProductResolver.checkNewProductNameAgainstDb('Peak  Milk.', { db });
    expect([check.status, check.product?.id]).toEqual([S.alreadyExists, 1]);
    expect((await ProductResolver.checkNewProductNameAgainstDb('Zobo', { db })).status).toBe(S.allowed);
  });

  it('lets a failing read reach the caller', async () => {
    // With the table gone the next read fails. The error must come through, since a "not found"
    // result would make a broken store look like a missing product.
    await (await db.database).execute('DROP TABLE products');
    await expect(ProductResolver.resolve('milk', { db })).rejects.toThrow();
  });
});
