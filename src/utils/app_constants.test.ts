/*
 * Pins the exact text of both money formatters through tables of amounts and expected strings,
 * each row running as its own case. The rows cluster around rounding ties, lost or kept minus
 * signs, and unit limits.
 */
import { describe, expect, it } from 'vitest';
import { AppConstants } from './app_constants';

describe('AppConstants.formatCurrency', () => {
  it.each([
    [1234.5, '₦1,235'],
    [0, '₦0'],
    [999999, '₦999,999'],
    [-1500, '-₦1,500'],
    [0.4, '₦0'],
    [-0.4, '-₦0'],
    [-0, '₦0'],
    [2.5, '₦3'],
    [-2.5, '-₦3'],
    [1234567890.49, '₦1,234,567,890'],
    [1e21, '₦1,000,000,000,000,000,000,000'],
  ])('%s → %s', (amount, text) => {
    expect(AppConstants.formatCurrency(amount)).toBe(text);
  });
});

describe('AppConstants.formatCompactCurrency', () => {
  // The unit is chosen before rounding: 999999 is below a million, so 999.999 rounds to 1000K.
  it.each([
    [0, '0'],
    [12.4, '12'],
    [999.4, '999'],
    [999.6, '1000'],
    [1000, '1K'],
    [1234, '1.23K'],
    [1500, '1.5K'],
    [-1500, '-1.5K'],
    [999999, '1000K'],
    [2500000, '2.5M'],
    [1000000000, '1B'],
    [12345678901, '12.35B'],
    [-0.4, '-0'],
    [1005, '1K'], // 1.005 is just below the half in binary
    [10500, '10.5K'],
    [-2.5, '-3'],
  ])('%s → %s', (amount, text) => {
    expect(AppConstants.formatCompactCurrency(amount)).toBe(text);
  });
});
