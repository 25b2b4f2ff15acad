/*
 * Checks the arithmetic of `CountUp` by handing it explicit times, so no clock or timer takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { CountUp, easeOutCubic } from './count_up';

describe('CountUp', () => {
  it('counts a new card from 0 to its value, eased out', () => {
    const c = new CountUp(1000, 500, 0);
    // At 250 of 500 ms t is 0.5, which gives 1000 * (1 - 0.125) = 875; at 900 progress is clamped
    // to 1, so the value stays 1000.
    expect([0, 125, 250, 500, 900].map((t) => c.valueAt(t))).toEqual([0, 1000 * easeOutCubic(0.25), 875, 1000, 1000]);
    expect([c.isRunning(250), c.isRunning(500)]).toEqual([true, false]);
  });

  it('shows a zero card at once, without moving', () => {
    const c = new CountUp(0, 400, 0);
    expect([c.valueAt(0), c.isRunning(0)]).toEqual([0, false]);
  });

  it('continues from the figure on screen when the value changes midway, not from 0', () => {
    const c = new CountUp(100, 500, 0);
    const shown = c.valueAt(250); // 87.5
    expect(c.retarget(200, 250)).toBe(true);
    expect(c.valueAt(250)).toBe(shown);
    // A retarget starts a full 500 ms run at 250, so 500 is its halfway point: 87.5 + 112.5 *
    // 0.875 = 185.9375.
    expect(c.valueAt(500)).toBeCloseTo(shown + (200 - shown) * easeOutCubic(0.5));
    expect(c.valueAt(750)).toBe(200);
  });

  it('changes nothing for the same value again', () => {
    const c = new CountUp(50, 400, 0);
    // The refused retarget leaves the start time at 0, so the run still ends at 400.
    expect(c.retarget(50, 200)).toBe(false);
    expect(c.valueAt(400)).toBe(50);
  });

  it('runs again from a still zero card to a new value, and down to 0', () => {
    const c = new CountUp(0, 400, 0);
    c.retarget(8, 1000);
    expect([c.valueAt(1000), c.valueAt(1400)]).toEqual([0, 8]);
    c.retarget(0, 2000);
    expect([c.valueAt(2000), c.valueAt(2200), c.valueAt(2400)]).toEqual([8, 8 - 8 * easeOutCubic(0.5), 0]);
  });

  it('eases out: fast at first, still at the end', () => {
    expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1)]).toEqual([0, 0.875, 1]);
  });
});
