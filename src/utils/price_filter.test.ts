/*
 * Exercises PriceFilter through tables of mode, minimum and maximum. One table checks which prices
 * match, another checks that isApplied, the two bounds and the label agree for the same input. The
 * rest covers amounts that are not finite and the filtering of a product list.
 */
import { describe, expect, it } from 'vitest';
import { PriceFilter, PriceFilterMode } from './price_filter';

/**
 * The filter picks its branch by comparing mode objects by identity, so the tables must use these
 * shared static members.
 */
const { any, atLeast, atMost, between, exactly } = PriceFilterMode;

describe('PriceFilter', () => {
  it('keeps the modes and labels in their order', () => {
    expect(PriceFilterMode.values.map((m) => m.label)).toEqual([
      'Any price',
      'and above',
      'and below',
      'between',
      'exactly',
    ]);
    expect(PriceFilter.none.mode).toBe(any);
    expect(PriceFilter.none.isApplied).toBe(false);
  });

  // A bound is widened by 0.005 on its outer side: with a minimum of 1000, 999.996 passes because
  // it is not below 999.995, while 999.99 fails. The rows with 500 and 200 give the larger amount
  // first and still accept 200 to 500.
  it.each([
    // mode, minimum, maximum, price, matches
    [atLeast, 1000, null, 999.996, true],
    [atLeast, 1000, null, 999.99, false],
    [atLeast, 1000, null, 50000, true],
    [atMost, null, 1000, 1000.004, true],
    [atMost, null, 1000, 1000.01, false],
    [atMost, null, 1000, 0, true],
    [between, 500, 200, 200, true],
    [between, 500, 200, 500, true],
    [between, 500, 200, 199.99, false],
    [between, 500, 200, 500.01, false],
    [exactly, 250, null, 249.996, true],
    [exactly, 250, null, 250.004, true],
    [exactly, 250, null, 250.01, false],
    [exactly, 250, null, 249.99, false],
    // not applied: everything matches
    [atLeast, null, 1000, 1, true],
    [between, 100, null, 99999, true],
    [any, 5, 10, 99999, true],
  ])('%s min %s max %s: price %s matches is %s', (mode, min, max, price, expected) => {
    expect(new PriceFilter(mode, min, max).matches(price)).toBe(expected);
  });

  // Each mode reads only its own amounts, so atMost with just a minimum stays unapplied and shows
  // a dash. An incomplete between shows two dashes even when one amount is known.
  it.each([
    [any, null, null, false, null, null, 'Any price'],
    [atLeast, 1000, null, true, 1000, null, '₦1,000 and above'],
    [atLeast, null, null, false, null, null, '— and above'],
    [atMost, null, 1000, true, null, 1000, '₦1,000 and below'],
    [atMost, 1000, null, false, null, null, '— and below'],
    [between, 500, 200, true, 200, 500, '₦200 – ₦500'],
    [between, 200, null, false, null, null, '— – —'],
    [between, null, 200, false, null, null, '— – —'],
    [exactly, 250, null, true, 250, 250, 'exactly ₦250'],
    [exactly, null, 250, false, null, null, 'exactly —'],
  ])('%s min %s max %s: applied %s, bounds %s..%s, label %s', (mode, min, max, applied, lower, upper, label) => {
    const f = new PriceFilter(mode, min, max);
    expect(f.isApplied).toBe(applied);
    expect(f.lowerBound).toBe(lower);
    expect(f.upperBound).toBe(upper);
    expect(f.label).toBe(label);
  });

  it('treats an amount that is not a finite number as not typed', () => {
    const f = new PriceFilter(atLeast, Number.NaN);
    expect(f.isApplied).toBe(false);
    expect(f.label).toBe('— and above');
  });

  it('applies into a new list in the given order and never changes the input', () => {
    const products = [{ unitPrice: 300 }, { unitPrice: 100 }, { unitPrice: 250 }, { unitPrice: 700 }];
    const before = products.slice();
    const kept = new PriceFilter(between, 500, 200).apply(products);
    // 300 and 250 lie within 200 to 500 and keep their input order; nothing is sorted by price.
    expect(kept.map((p) => p.unitPrice)).toEqual([300, 250]);
    const all = new PriceFilter(atLeast).apply(products);
    expect(all).toEqual(products);
    // An unapplied filter must also return a copy, so a caller can change the result without
    // touching the source list.
    expect(all).not.toBe(products);
    expect(products).toEqual(before);
  });
});
