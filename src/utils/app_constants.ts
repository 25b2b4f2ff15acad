/** Money formats: always naira, never decimals. */

/** Rounds to a whole number, an exact half away from zero. */
function roundHalfAway(amount: number): number {
  const rounded = Math.round(Math.abs(amount));
  return amount < 0 ? -rounded : rounded;
}

function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function wholeDigits(value: number): string {
  // BigInt keeps every digit of large whole numbers, where String() would switch to exponents.
  return BigInt(value).toString();
}

export class AppConstants {
  private constructor() {}

  static readonly currencySymbol = '₦';

  /**
   * "₦1,235" for 1234.5; "-₦1,500" for -1500. The sign follows the amount
   * before rounding, so -0.4 gives "-₦0", as the compact form gives "-0".
   */
  static formatCurrency(amount: number): string {
    if (Number.isNaN(amount)) return `${AppConstants.currencySymbol}NaN`;
    const sign = amount < 0 ? '-' : '';
    if (!Number.isFinite(amount)) return `${sign}${AppConstants.currencySymbol}∞`;
    const rounded = roundHalfAway(amount);
    return `${sign}${AppConstants.currencySymbol}${groupDigits(wholeDigits(Math.abs(rounded)))}`;
  }

  /** Short figures for cards and charts: "1.23K", "2.5M", "12.35B"; no sign of currency. */
  static formatCompactCurrency(amount: number): string {
    if (amount === 0) return '0';
    if (!Number.isFinite(amount)) return String(amount);
    const abs = Math.abs(amount);
    let divisor = 1;
    let unit = '';
    if (abs >= 1_000_000_000) {
      divisor = 1_000_000_000;
      unit = 'B';
    } else if (abs >= 1_000_000) {
      divisor = 1_000_000;
      unit = 'M';
    } else if (abs >= 1_000) {
      divisor = 1_000;
      unit = 'K';
    }
    if (unit === '') {
      // toFixed rounds from the exact binary value, a tie away from zero, and keeps "-0".
      return amount.toFixed(0);
    }
    const fixed = (amount / divisor).toFixed(2);
    if (!fixed.includes('.')) return fixed + unit; // beyond toFixed's plain-digit range
    return fixed.replace(/0+$/, '').replace(/\.$/, '') + unit;
  }
}
