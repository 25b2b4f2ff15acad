/*
 * Checks that records survive the trip from stored row to object and back, that malformed columns
 * are refused, and that cloud keys and loosely typed values come out in the expected form. Each
 * case starts with its own fixed platform clock, so default times are exact and can be moved
 * forward by hand. Some expectations pair local time text with UTC instants, and these agree only
 * when the process runs in a zone one hour ahead of UTC.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../platform/clock';
import { installPlatform } from '../platform/index';
import { formatLocalIso } from '../utils/iso_time';
import { InventoryGroup } from './inventory_group';
import { InventoryTransaction } from './inventory_transaction';
import { asJsonDate, asJsonString } from './json_values';
import { legacySlug, Product, slug } from './product';
import { RowFormatError } from './row_fields';
import { Sale } from './sale';

/**
 * Months count from zero, so this is 15 June 2026 at 10:00 local time.
 */
const now = new Date(2026, 5, 15, 10, 0, 0);
let clock: FixedClock;

// A new clock for each case keeps one case's advance from shifting the times another expects.
beforeEach(() => {
  clock = new FixedClock(now);
  installPlatform({ clock });
});
afterEach(() => installPlatform({ clock: { now: () => new Date() } }));

/**
 * Stock below zero is a valid row. The two times differ in form: created_at has no zone and is
 * read as local, while updated_at ends in Z and carries microseconds, which a Date cannot hold, so
 * .120345 is read as 120 milliseconds.
 */
const productRow = {
  id: 7,
  name: 'Rice',
  category: 'Grains',
  quantity: -2,
  unit_price: 1500,
  cost_price: null,
  sku: 'R-1',
  image_path: null,
  low_stock_threshold: 4,
  group_id: 3,
  created_at: '2024-03-05T14:07:09.120',
  updated_at: '2024-03-05T13:07:09.120345Z',
};

describe('Product', () => {
  it('round-trips its row with keys in column order', () => {
    const product = Product.fromMap(productRow);
    expect(product.updatedAt.getTime()).toBe(Date.UTC(2024, 2, 5, 13, 7, 9, 120));
    expect(product.createdAt.getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9, 120).getTime());
    const map = product.toMap();
    // Comparing arrays pins the column order, which the object comparison further down would not
    // notice.
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'category', 'quantity', 'unit_price', 'cost_price', 'sku', 'image_path',
      'low_stock_threshold', 'group_id', 'created_at', 'updated_at',
    ]);
    // Writes the local form whatever form it was read from (Lagos is UTC+1).
    expect(map).toEqual({ ...productRow, updated_at: '2024-03-05T14:07:09.120' });
  });

  // Covers wrong types, fractions in integer columns, and null or undefined where a value is
  // required. A nullable column such as sku still refuses a value of another type, and 30 February
  // is refused, not rolled over into March.
  it.each([
    ['quantity', 'three'],
    ['quantity', 2.5],
    ['name', null],
    ['unit_price', '1500'],
    ['low_stock_threshold', undefined],
    ['sku', 12],
    ['created_at', 'yesterday'],
    ['created_at', '2024-02-30T10:00:00.000'],
    ['group_id', 1.5],
  ])('strict reading refuses %s = %j', (column, value) => {
    // Only one column of a valid row is replaced, so the error can come from nothing else.
    expect(() => Product.fromMap({ ...productRow, [column]: value })).toThrow(RowFormatError);
  });

  it('defaults, copyWith and the sync key', () => {
    const made = new Product({ name: 'Beans', category: 'Grains', quantity: 3, unitPrice: 10 });
    expect(made.lowStockThreshold).toBe(5);
    expect(made.id).toBeNull();
    expect(made.toMap().id).toBeNull();
    expect(made.createdAt).toEqual(now);
    // A minute's gap separates the two stamps: createdAt is carried over, updatedAt is read from
    // the clock again.
    clock.advance(60_000);
    const copy = made.copyWith({ quantity: 9 });
    expect(copy.quantity).toBe(9);
    expect(copy.createdAt).toEqual(now);
    expect(copy.updatedAt.getTime()).toBe(now.getTime() + 60_000);
    // Evens out the quantity and the update time, the two values meant to differ, so every other
    // column must be equal.
    expect({ ...copy.toMap(), quantity: 3, updated_at: '' }).toEqual({ ...made.toMap(), updated_at: '' });

    const rice = new Product({ name: '  Rice (5kg) ', category: 'Grains & Cereals', quantity: 1, unitPrice: 1 });
    // Trimming comes before replacement, so the closing bracket leaves a dash at the end. The
    // space and opening bracket form one run and give a single dash.
    expect(rice.syncKey).toBe('rice-5kg-::grains-cereals::5');
    const acai = new Product({ name: 'Açaí', category: 'Fruit', quantity: 1, unitPrice: 1, lowStockThreshold: 3 });
    expect(acai.syncKey).toBe('acai::fruit::3');
    // The older rule does not fold accents: ç and í each become a dash.
    expect(acai.legacySyncKey).toBe('a-a-::fruit::3');
  });

  // Accents, tone marks and the hamza of أ all split off as combining marks and are removed,
  // leaving the base letter. The digit ٥ counts as a number in its own script and stays.
  it.each([
    ['Ọ̀gẹ̀dẹ̀', 'ogede'],
    ['Dòdò', 'dodo'],
    ['Ẹ̀wà Olóyin', 'ewa-oloyin'],
    ['أرز', 'ارز'],
    ['سكر ٥ كيلو', 'سكر-٥-كيلو'],
    ['大米 (5kg)', '大米-5kg-'],
    ['  Rice (5kg) ', 'rice-5kg-'],
    ['Coca-Cola 50cl', 'coca-cola-50cl'],
  ])('the slug of %s keeps its letters: %s', (name, expected) => {
    expect(slug(name)).toBe(expected);
  });

  it('plain English names keep the keys earlier versions gave them', () => {
    // every printable ASCII character, in random names
    let seed = 7;
    // Seeded, so every run tries the same names and a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 2000; i++) {
      // Codes run from 32 (space) to 126 (tilde) and lengths from 0 to 23.
      const name = Array.from({ length: next() % 24 }, () => String.fromCharCode(32 + (next() % 95))).join('');
      expect(slug(name)).toBe(legacySlug(name));
    }
  });
});

describe('Sale and InventoryTransaction', () => {
  it('sale sync key is the UTC instant', () => {
    // Africa/Lagos is one hour ahead of UTC.
    expect(Sale.syncKeyFor(12, new Date(2024, 2, 5, 10, 0, 0))).toBe('12::2024-03-05T09:00:00.000Z');
  });

  it('round-trip and strictness', () => {
    const saleRow = {
      id: 1, product_id: 2, product_name: 'Rice', quantity: 3, unit_price: 2.5, total_price: 7.5,
      sale_date: '2024-03-05T14:07:09.120', note: null,
    };
    expect(Sale.fromMap(saleRow).toMap()).toEqual(saleRow);
    // A sale must point to a product, so a null that is fine for note is an error here.
    expect(() => Sale.fromMap({ ...saleRow, product_id: null })).toThrow(RowFormatError);

    const moveRow = {
      id: null, product_id: 2, product_name: 'Rice', change: -3, previous_quantity: 5, new_quantity: 2,
      transaction_type: 'sale', note: 'x', created_at: '2024-03-05T14:07:09.120',
    };
    const move = InventoryTransaction.fromMap(moveRow);
    expect(move.isStockIn).toBe(false);
    expect(move.toMap()).toEqual(moveRow);
    expect(() => InventoryTransaction.fromMap({ ...moveRow, change: '3' })).toThrow(RowFormatError);
  });
});

describe('InventoryGroup.fromMap', () => {
  it('is lenient about names and times, strict about ids', () => {
    const group = InventoryGroup.fromMap({ id: 4, parent_id: null, created_at: 'not a date' });
    // A missing name becomes empty text, and both an unreadable and a missing time fall back to
    // the clock.
    expect(group.name).toBe('');
    expect(group.createdAt).toEqual(now);
    expect(group.updatedAt).toEqual(now);
    const stored = InventoryGroup.fromMap({
      id: 4, name: 'Drinks', parent_id: 2, created_at: '2024-03-05T09:00:00.000Z', updated_at: '2024-03-05T09:00:00.000Z',
    });
    expect(stored.parentId).toBe(2);
    expect(stored.createdAt.getTime()).toBe(Date.UTC(2024, 2, 5, 9));
    expect(() => InventoryGroup.fromMap({ id: 'x' })).toThrow(RowFormatError);
    // Leniency covers a missing name, not one of the wrong type.
    expect(() => InventoryGroup.fromMap({ id: 1, name: 5 })).toThrow(RowFormatError);
  });
});

describe('JSON value helpers', () => {
  it('asJsonString', () => {
    expect(asJsonString('a')).toBe('a');
    expect(asJsonString(42)).toBe('42');
    expect(asJsonString(2.5)).toBe('2.5');
    expect(asJsonString(true)).toBe('true');
    // String([1]) would give "1"; null shows that arrays are not converted.
    expect(asJsonString([1])).toBeNull();
    expect(asJsonString(undefined)).toBeNull();
  });

  it('asJsonDate', () => {
    expect(asJsonDate('   ')).toBeNull();
    // Zero is the epoch itself, not a missing value.
    expect(asJsonDate(0)?.getTime()).toBe(0);
    expect(asJsonDate(1.9)?.getTime()).toBe(1);
    expect(asJsonDate(Number.NaN)).toBeNull();
    expect(asJsonDate(' 2024-03-05T09:00:00Z ')?.getTime()).toBe(Date.UTC(2024, 2, 5, 9));
    expect(asJsonDate('2024-03-05T10:00:00+02:00')?.getTime()).toBe(Date.UTC(2024, 2, 5, 8));
    // A date without a time means local midnight here, whereas the built-in Date constructor would
    // take it as UTC.
    expect(formatLocalIso(asJsonDate('2024-03-05')!)).toBe('2024-03-05T00:00:00.000');
    expect(asJsonDate('March 5')).toBeNull();
    expect(asJsonDate({})).toBeNull();
    // One millisecond past the largest time a Date can hold; this throws, while NaN and unreadable
    // text give null.
    expect(() => asJsonDate(8_640_000_000_000_001)).toThrow(RangeError);
  });
});
