// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsPeriod } from '../../models/analytics_period';
import { MemoryEnvironment } from '../../platform/environment';
import { RecordingHaptics } from '../../platform/haptics';
import { installPlatform } from '../../platform/index';
import { AnalyticsNotice } from './analytics_notice';
import { AnalyticsPeriodSelector } from './analytics_period_selector';
import { AnalyticsRankRow } from './analytics_rank_row';
import { AnalyticsSection } from './analytics_section';
import { BarTrendChart, ChartPoint, barHeightFractions } from './bar_trend_chart';
import { MetricTile } from './metric_tile';

// A fresh platform for each test, so no setting or recorded haptic carries over from one to the
// next.
beforeEach(() => installPlatform({ environment: new MemoryEnvironment(), haptics: new RecordingHaptics() }));
afterEach(cleanup);

/**
 * The labels count from 1, so the point at index 0 is "P1"; the label test finds them by that
 * name.
 */
const points = (...values: number[]) => values.map((v, i) => new ChartPoint(`P${i + 1}`, v));

describe('BarTrendChart', () => {
  // Each value is divided by the largest: 2 next to 4 gives 0.5. Anything under 0.02 is raised to
  // it, so 1 next to 100, a share of 0.01, and -5 both end as stubs. The doubled percent sign in
  // the title prints as one.
  it.each([
    ['values 10 and 0', [10, 0], [1, 0.02]],
    ['1 next to 100', [1, 100], [0.02, 1]],
    ['a negative value', [-5, 4, 2], [0.02, 1, 0.5]],
  ])('gives bars their share of the largest value, at least a 2 %% stub: %s', (_, values, fractions) => {
    expect(barHeightFractions(points(...values))).toEqual(fractions);
    // At height 130 the bars have 104 pixels to fill: a fraction of 1 is drawn 104 high and the
    // stub 2.08.
    const { container } = render(<BarTrendChart points={points(...values)} color="#2E6FCE" height={130} emptyText="none" />);
    const bars = [...container.querySelectorAll<HTMLElement>('[data-fraction]')];
    // the bar area is the height less the 4-point gap and the 22-point label slot
    expect(bars.map((b) => parseFloat(b.style.height))).toEqual(fractions.map((f) => f * 104));
  });

  // Without a value above zero there is no largest value to measure against, so the chart gives
  // way to its text instead of drawing a row of stubs.
  it.each([
    ['no points', []],
    ['only zeros', [0, 0, 0]],
    ['only values below zero', [-1, -2]],
  ])('shows only its empty text, at its own height, for %s', (_, values) => {
    const { container } = render(<BarTrendChart points={points(...values)} color="#173A5E" height={88} emptyText="No stock movements recorded yet." />);
    const empty = container.querySelector<HTMLElement>('[data-chart="empty"]')!;
    expect(empty).toHaveTextContent('No stock movements recorded yet.');
    // The text takes the height the chart would have had, so the layout around it does not jump
    // when data arrives.
    expect(empty.style.height).toBe('88px');
    expect(container.querySelectorAll('[data-fraction]')).toHaveLength(0);
  });

  it('labels every bar up to 8 points, and only the first and last beyond', () => {
    // Draws a chart of `count` points and tells, for each, whether its label is in the document.
    const labelled = (count: number) => {
      // Needed because this runs twice in one test: labels left from the first chart would be
      // found again and make the second result wrong.
      cleanup();
      render(<BarTrendChart points={points(...Array.from({ length: count }, (_, i) => i + 1))} color="#2E6FCE" height={96} emptyText="" />);
      return Array.from({ length: count }, (_, i) => screen.queryByText(`P${i + 1}`) !== null);
    };
    expect(labelled(8)).toEqual(Array(8).fill(true));
    // With nine points only indexes 0 and 8 keep their labels.
    expect(labelled(9)).toEqual([true, false, false, false, false, false, false, false, true]);
  });

  it('fills the bars with the given colour, stronger at the bottom', () => {
    const { container } = render(<BarTrendChart points={points(3)} color="#1F8A5B" height={96} emptyText="" />);
    const bar = container.querySelector<HTMLElement>('[data-fraction]')!;
    // The hex pairs 1F, 8A and 5B are 31, 138 and 91; the two alphas are the ends of the bar's
    // gradient.
    expect(bar.style.background).toContain('rgba(31, 138, 91, 0.95)');
    expect(bar.style.background).toContain('rgba(31, 138, 91, 0.55)');
  });
});

describe('AnalyticsRankRow', () => {
  it('with a tap action is a button with a chevron that calls it', () => {
    const onTap = vi.fn();
    const { container } = render(<AnalyticsRankRow title="Rice" value="₦12,000" subtitle="24 units" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-icon="chevron_right"]')).not.toBeNull();
  });

  it('without one shows no chevron and takes no taps', () => {
    const { container } = render(<AnalyticsRankRow title="Rice" value="₦12,000" subtitle="24 units" />);
    // Without an action the row is a plain element with no button role, so assistive technology
    // does not announce it as something to press.
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-icon="chevron_right"]')).toBeNull();
    expect(screen.getByText('Rice')).toBeInTheDocument();
    expect(screen.getByText('24 units')).toBeInTheDocument();
  });
});

describe('AnalyticsPeriodSelector', () => {
  it('shows the four periods in order, the chosen one selected, and reports every tap, the selected one included', () => {
    const onSelect = vi.fn();
    render(<AnalyticsPeriodSelector selected={AnalyticsPeriod.last3Months} onSelect={onSelect} />);
    // The chips come back in document order, so the indexes below follow the order of the periods:
    // 1 is "Last 3 months" and 3 is "Custom".
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['This month', 'Last 3 months', 'This year', 'Custom']);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false']);
    // The mock does not change `selected`, so this chip is already the chosen one at both taps,
    // and both must still be reported.
    fireEvent.click(chips[1]!);
    fireEvent.click(chips[1]!);
    fireEvent.click(chips[3]!);
    // Each recorded call is a list of arguments; the first of them is the period.
    expect(onSelect.mock.calls.map(([p]) => p)).toEqual([AnalyticsPeriod.last3Months, AnalyticsPeriod.last3Months, AnalyticsPeriod.custom]);
  });
});

describe('MetricTile, AnalyticsSection and AnalyticsNotice', () => {
  it('draw what they are given', () => {
    const { container } = render(
      <AnalyticsSection title="Overview" trailing="This month" icon="insights">
        <MetricTile label="Revenue" value="₦45,000" caption="12 sales" />
        <MetricTile label="Units" value="30" />
        <AnalyticsNotice text="Based on 12 sales." icon="warning" />
      </AnalyticsSection>,
    );
    // The label is passed as "Revenue", so the capitals are in the text itself; a style that only
    // displayed capitals would not be found here.
    expect(screen.getByText('REVENUE')).toBeInTheDocument();
    expect(screen.getByText('12 sales')).toBeInTheDocument();
    expect(screen.getByText('This month')).toBeInTheDocument();
    // the notice keeps its own information icon whatever icon it is given
    expect(container.querySelector('[data-icon="info"]')).not.toBeNull();
    // Together with the line above, this proves that the `icon` given to the notice is ignored and
    // not drawn as well.
    expect(container.querySelector('[data-icon="warning"]')).toBeNull();
  });
});
