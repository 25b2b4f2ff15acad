/*
 * Checks how label band, heading gap and field padding grow with the text scaler, first for the
 * app theme and then for themes with parts replaced. Each case builds a small context through one
 * helper and calls the static functions on it. The cases that edit a theme change the object they
 * were handed, which works only because each read of the theme gives a new one.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, type ThemeData } from './app_theme';
import { FormFieldSpacing, linearTextScaler, type TextScaler } from './form_field_spacing';

const ctx = (scale: number | TextScaler, theme: ThemeData = AppTheme.theme) => ({
  theme,
  textScaler: typeof scale === 'number' ? linearTextScaler(scale) : scale,
});

describe('FormFieldSpacing with the app theme', () => {
  // At 1.5 the label line is 12 × 1.5 = 18, so the band is 9, the gap 9 + 10 = 19 and the top 15 +
  // (9 − 6) = 18. At 0.85 the extra is negative and the top stays 15.
  it.each([
    // scale, band, heading gap, padding top
    [0.85, 5.1, 15.1, 15],
    [1.0, 6, 16, 15],
    [1.5, 9, 19, 18],
  ])('at text scale %s: band %s, heading gap %s, padding top %s', (scale, band, gap, top) => {
    expect(FormFieldSpacing.labelBand(ctx(scale))).toBeCloseTo(band, 10);
    expect(FormFieldSpacing.headingGap(ctx(scale))).toBeCloseTo(gap, 10);
    const padding = FormFieldSpacing.fieldContentPadding(ctx(scale));
    expect(padding.top).toBeCloseTo(top, 10);
    expect([padding.left, padding.right, padding.bottom]).toEqual([14, 14, 15]);
  });

  it('follows a non-linear scaler', () => {
    const capped: TextScaler = { scale: (size) => Math.min(size * 2, size + 4) };
    // label line 12 → 16: band 8, extra 8 − 6 = 2
    expect(FormFieldSpacing.labelBand(ctx(capped))).toBe(8);
    expect(FormFieldSpacing.fieldContentPadding(ctx(capped)).top).toBe(17);
  });
});

describe('FormFieldSpacing with other themes', () => {
  it('takes the floating label size when the theme gives one', () => {
    const theme = AppTheme.theme;
    // 14 × 0.75 = 10.5, half of which is 5.25.
    theme.inputDecoration.floatingLabelStyle = { fontSize: 14 };
    expect(FormFieldSpacing.labelBand(ctx(1, theme))).toBe(5.25);
  });

  it('falls back to 12 with neither label nor medium title size', () => {
    const theme = AppTheme.theme;
    // The fallback of 12 is already a label line, so it is not multiplied by 0.75.
    theme.textTheme.titleMedium = undefined;
    expect(FormFieldSpacing.labelBand(ctx(1, theme))).toBe(6);
  });

  it('uses 14/15 when the theme has no content padding', () => {
    const theme = AppTheme.theme;
    theme.inputDecoration.contentPadding = undefined;
    expect(FormFieldSpacing.fieldContentPadding(ctx(1.5, theme))).toEqual({ left: 14, top: 18, right: 14, bottom: 15 });
  });

  it('builds a fresh theme on every read', () => {
    const a = AppTheme.theme;
    a.inputDecoration.contentPadding = undefined;
    expect(AppTheme.theme.inputDecoration.contentPadding).toEqual({ left: 14, top: 15, right: 14, bottom: 15 });
  });
});
