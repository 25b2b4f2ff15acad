/*
 * Checks the coach-mark geometry with exact pixel results, mostly on one 390 × 844 screen with a
 * 24 px bar at the top. The insets are computed once by `overlayInsets` and passed on to the card
 * and hand placement, so a change to the 12 px margin shifts most expected numbers. The last case
 * covers the band test that decides whether a target must be revealed.
 */
import { describe, expect, it } from 'vitest';
import { anchorInSafeBand } from '../../tutorial/anchor_reveal';
import { cardLimits, cardPlace, centreOf, fingerPlace, holeBetween, overlayInsets, spotlightPath, type Box } from './coach_mark_layout';

const phone = { width: 390, height: 844 };
const insets = overlayInsets({ left: 0, top: 24, right: 0, bottom: 0 });
/**
 * Takes four edges, not a position with a width and height.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe('coach-mark layout at 390 × 844', () => {
  it('keeps 12 px inside the system bars, and the card within 240–420 wide and 180–380 high', () => {
    expect(insets).toEqual({ left: 12, top: 36, right: 12, bottom: 12 });
    // Width is 390 - 12 - 12 = 366; height is 844 - 36 - 12 - 24 = 772, cut to 380.
    expect(cardLimits(insets, phone)).toEqual({ width: 366, height: 380 });
    // 200 - 24 = 176 is raised to 240, wider than the screen itself, while 300 - 48 - 24 = 228 is
    // within the limits.
    expect(cardLimits(insets, { width: 200, height: 300 })).toEqual({ width: 240, height: 228 });
    expect(cardLimits(insets, { width: 1024, height: 200 })).toEqual({ width: 420, height: 180 });
  });

  // The usable bottom is 844 - 12 = 832. In the second row a card below would start at 698 + 18 =
  // 716, leaving 116, so it goes above at 642 - 18 - 380 = 244. In the last, 440 + 18 = 458
  // becomes 832 - 380 = 452.
  it.each([
    ['room below: 18 px under the target', box(16, 70, 262, 118), 'auto', null, { top: 136, above: false }],
    ['less than 190 px below: above, a full height limit over the target', box(318, 642, 374, 698), 'auto', null, { top: 244, above: true }],
    ['near the top with little room below: never above the top inset', box(16, 60, 374, 650), 'auto', null, { top: 36, above: true }],
    ['always above when the row asks', box(16, 500, 374, 540), 'above', null, { top: 102, above: true }],
    ['a tall card below is moved up to end at the bottom inset', box(16, 400, 374, 440), 'auto', 380, { top: 452, above: false }],
  ] as const)('%s', (_name, target, placement, height, expected) => {
    expect(cardPlace(target, placement, insets, phone, height)).toEqual({ left: 12, ...expected });
  });

  it('centres the card without a target or for a centred row', () => {
    expect(cardPlace(null, 'auto', insets, phone, 200).top).toBeNull();
    expect(cardPlace(box(16, 70, 262, 118), 'center', insets, phone, 200).top).toBeNull();
  });

  it('puts the hand under the hole when it fits above the bottom inset, over it otherwise, inside the insets', () => {
    expect(fingerPlace(box(100, 100, 200, 140), insets, phone)).toEqual({ left: 127, top: 144 });
    // Below would end at 796 + 4 + 54 = 854, past 832, so the top is 740 - 58 = 682.
    expect(fingerPlace(box(318, 740, 374, 796), insets, phone)).toEqual({ left: 323, top: 682 });
    expect(fingerPlace(box(0, 100, 20, 140), insets, phone).left).toBe(12);
    expect(fingerPlace(box(370, 100, 390, 140), insets, phone).left).toBe(390 - 12 - 46);
  });

  it('moves the hole side by side and lets it vanish into its centre', () => {
    const from = box(0, 0, 100, 100);
    expect(holeBetween(from, box(100, 100, 300, 200), 0.5)).toEqual(box(50, 50, 200, 150));
    const centre = centreOf(from, phone);
    expect(centre).toEqual(box(50, 50, 50, 50));
    // At 0.9 the hole is still 10 px wide, from 45 to 55; only at zero size does it become null.
    expect(holeBetween(from, centre, 1)).toBeNull();
    expect(holeBetween(from, centre, 0.9)).not.toBeNull();
    expect(centreOf(null, phone)).toEqual(box(195, 422, 195, 422));
    expect(spotlightPath(null, phone)).toBe('M0 0H390V844H0Z');
    // Grown by 6, the hole starts at 14, 14; the path begins after the 18 px corner, at 14 + 18 =
    // 32.
    expect(spotlightPath(box(20, 20, 80, 60), phone)).toMatch(/^M0 0H390V844H0Z M32 14H/);
  });

  it('reveals a target outside the band between the bars, with 70 px of room under it', () => {
    const bars = { top: 24, bottom: 0 };
    expect(anchorInSafeBand(40, 200, 844, bars)).toBe(true);
    expect(anchorInSafeBand(30, 200, 844, bars)).toBe(false);
    // 766 and 767 fix the lower limit to the pixel.
    expect(anchorInSafeBand(600, 766, 844, bars)).toBe(true);
    expect(anchorInSafeBand(600, 767, 844, bars)).toBe(false);
  });
});
