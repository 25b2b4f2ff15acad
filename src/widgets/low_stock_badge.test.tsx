// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stockStatusOf } from '../models/stock_status';
import { LowStockBadge } from './low_stock_badge';

describe('LowStockBadge', () => {
  afterEach(cleanup);
  // Against a second argument of 5, a quantity of 0 is out of stock while -2 is merely low, so
  // negative numbers don't share the look of 0.
  it.each([
    [0, 'Out of Stock', 'rgb(207, 42, 42)'],
    [-2, 'Low Stock', 'rgb(194, 116, 11)'],
    [3, 'Low Stock', 'rgb(194, 116, 11)'],
  ])('quantity %d shows %s', (quantity, label, color) => {
    render(<LowStockBadge status={stockStatusOf(quantity, 5)} />);
    const chip = screen.getByText(label);
    expect(chip).toHaveStyle({ color, fontSize: '10px', fontWeight: '600', borderRadius: '4px', padding: '2px 6px' });
  });

  it('shows nothing for healthy stock', () => {
    // A quantity equal to the second argument already counts as healthy, and the component renders
    // no element at all.
    const { container } = render(<LowStockBadge status={stockStatusOf(5, 5)} />);
    expect(container.textContent).toBe('');
  });
});
