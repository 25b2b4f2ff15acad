// The building blocks of the analytics views, in one import.
export { BarTrendChart, ChartPoint, barHeightFractions, type BarTrendChartProps } from './bar_trend_chart';
export { MetricTile, type MetricTileProps } from './metric_tile';
export { AnalyticsRankRow, type AnalyticsRankRowProps } from './analytics_rank_row';
export { AnalyticsSection, type AnalyticsSectionProps } from './analytics_section';
export { AnalyticsPeriodSelector, type AnalyticsPeriodSelectorProps } from './analytics_period_selector';
export { AnalyticsNotice, type AnalyticsNoticeProps } from './analytics_notice';
