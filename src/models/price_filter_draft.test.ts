/*
 * Exercises the immutable price filter draft from opening over an existing filter, through typing
 * and mode changes, to applying or clearing it. Each step returns a new draft, so calls can be
 * chained and several cases can branch from one starting draft. The outcome of applying is told
 * apart by which key, filter or draft, the result carries.
 */
import { describe, expect, it } from 'vitest';
import { PriceFilter, PriceFilterMode } from '../utils/price_filter';
import { enterPriceMessage, PriceFilterDraft } from './price_filter_draft';

/**
 * 1500.5 sits just above 1500, so an exact match on 1500 must count one item, not two.
 */
const prices = [500, 1000, 1500, 1500.5, 5000, 9000].map((unitPrice) => ({ unitPrice }));
const { any, atLeast, atMost, between, exactly } = PriceFilterMode;

describe('the price filter sheet', () => {
  it('opens over the tab’s filter with whole-naira digits and keeps both fields across mode changes', () => {
    const draft = PriceFilterDraft.of(new PriceFilter(atLeast, 1000));
    expect([draft.mode, draft.first, draft.second, draft.showsFirst, draft.showsSecond, draft.firstLabel]).toEqual([atLeast, '1000', '', true, false, 'Minimum']);
    const typed = draft.withMode(between).withSecond('7000');
    expect([typed.showsSecond, typed.second]).toEqual([true, '7000']);
    const back = typed.withMode(atLeast);
    // The hidden field still holds 7000, but pending passes only the first field in atLeast mode,
    // so no maximum applies.
    expect([back.showsSecond, back.second, back.pending.maximum]).toEqual([false, '7000', null]);
    expect(PriceFilterDraft.of(new PriceFilter(between, 99.5, 2500.4))).toMatchObject({ first: '100', second: '2500' });
    expect(PriceFilterDraft.of(PriceFilter.none).withMode(exactly).firstLabel).toBe('Price');
  });

  it('counts the items under the pending filter as the owner types', () => {
    const line = (draft: PriceFilterDraft) => draft.matchLine(prices);
    const start = PriceFilterDraft.of(PriceFilter.none);
    expect(line(start)).toBe('6 items match');
    expect(line(start.withMode(atLeast).withFirst('1000'))).toBe('5 items match this filter');
    expect(line(start.withMode(atMost).withSecond('1000'))).toBe('2 items match this filter');
    // The bounds are typed in reverse; 1000 to 5000 inclusive still takes in 1000, 1500, 1500.5
    // and 5000.
    expect(line(start.withMode(between).withFirst('5000').withSecond('1000'))).toBe('4 items match this filter');
    // With one bound missing the filter does not count as applied, so the whole list matches.
    expect(line(start.withMode(between).withFirst('5000'))).toBe('6 items match');
    expect(line(start.withMode(exactly).withFirst('1500'))).toBe('1 item match this filter');
    expect(line(start.withMode(exactly).withFirst('1'))).toBe('No items match this price');
    expect(PriceFilterDraft.of(PriceFilter.none).matchLine([])).toBe('No items match this price');
  });

  it('takes digits only, twelve at most', () => {
    const draft = PriceFilterDraft.of(PriceFilter.none).withMode(atLeast);
    expect(draft.withFirst('₦1,500.75').first).toBe('150075');
    expect(draft.withFirst('1234567890123').first).toBe('123456789012');
    // The sign and the exponent letter are dropped, not interpreted, which leaves 123.
    expect(draft.withFirst('-12e3').first).toBe('123');
  });

  it('applies what it can, refuses a missing price, and clears to any price without answering', () => {
    const needsPrice = PriceFilterDraft.of(PriceFilter.none).withMode(between).withFirst('100');
    const refused = needsPrice.apply();
    expect('draft' in refused && refused.draft.error).toBe(enterPriceMessage);
    // Every edit builds its draft with a null error, so typing clears the message.
    expect('draft' in refused && refused.draft.withSecond('2').error).toBeNull();
    const applied = needsPrice.withSecond('50').apply();
    expect('filter' in applied && [applied.filter.lowerBound, applied.filter.upperBound]).toEqual([50, 100]);
    const cleared = needsPrice.cleared();
    expect([cleared.mode, cleared.first, cleared.second]).toEqual([any, '', '']);
    const none = cleared.apply();
    expect('filter' in none && none.filter.isApplied).toBe(false);
  });
});
