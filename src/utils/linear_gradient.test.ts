/*
 * Checks the CSS text built for a gradient on boxes of known size, parsing numbers out where
 * rounding matters and comparing whole strings where they come out exact.
 */
import { describe, expect, it } from 'vitest';
import { Alignments, linearGradientCss } from './linear_gradient';

describe('linearGradientCss', () => {
  const diagonal = { begin: Alignments.topLeft, end: Alignments.bottomRight, colors: ['#000', '#fff'] };

  it('runs corner to corner along the diagonal of a tall box', () => {
    // 390 × 844: the direction is the diagonal itself, and the stops sit at both corners.
    const css = linearGradientCss(diagonal, 390, 844);
    const [, angle, first, last] = /^linear-gradient\(([\d.]+)deg, #000 ([\d.-]+)px, #fff ([\d.]+)px\)$/.exec(css)!;
    // The direction is (390, 844) with y pointing down, so the angle is 180° less atan(390 / 844),
    // about 24.8°.
    expect(Number(angle)).toBeCloseTo(155.2, 1);
    expect(Number(first)).toBeCloseTo(0, 6);
    expect(Number(last)).toBeCloseTo(Math.hypot(390, 844), 2);
  });

  it('is 135° on a square and 90° left to right', () => {
    expect(linearGradientCss(diagonal, 50, 50)).toMatch(/^linear-gradient\(135deg/);
    const horizontal = { begin: Alignments.centerLeft, end: Alignments.centerRight, colors: ['#000', '#fff'] };
    expect(linearGradientCss(horizontal, 300, 40)).toBe('linear-gradient(90deg, #000 0px, #fff 300px)');
  });

  it('places given stops along the gradient', () => {
    const g = { ...diagonal, colors: ['#000', '#888', '#fff'], stops: [0, 0.55, 1] };
    const css = linearGradientCss(g, 100, 100);
    // The diagonal is about 141.421px, so the middle stop lands at 0.55 of it, 77.782px after
    // rounding to three decimals.
    expect(css).toContain(`#888 ${Math.round(0.55 * Math.hypot(100, 100) * 1000) / 1000}px`);
  });
});
