// The business-analytics card at the top of the dashboard's content: a short
// read of the month, today and the last 14 and 30 days, or the inventory
// figures until this month has a sale.
import type { ItemSalesStats } from '../../models/analytics_results';
import type { DashboardInsights } from '../../services/dashboard_insights';
import { AppConstants } from '../../utils/app_constants';
import { Colors } from '../../utils/glass_tokens';
import { BarTrendChart, ChartPoint } from '../analytics/bar_trend_chart';
import { GlassIconBadge } from '../kit/glass_icon_badge';
import { GlassSurface } from '../kit/glass_surface';
import { Icon } from '../kit/icon';
import { ScaleDown } from '../kit/scale_down';
import styles from './dashboard_analytics_section.module.css';

/**
 * The short form carries no currency sign, as in 1.5K for 1500. The month's revenue uses
 * formatCurrency instead to show the full amount.
 */
const compact = (amount: number) => AppConstants.formatCompactCurrency(amount);

/**
 * The label doubles as the data-mini-stat value by which the tests find a tile, so rewording a
 * label also changes how it is looked up. The value is wrapped in ScaleDown because amounts vary
 * in length, while label and caption are fixed short texts or nearly so.
 */
function MiniStat({ label, value, caption, emphasised = false }: { label: string; value: string; caption: string; emphasised?: boolean }) {
  return (
    <div className={`${styles.mini} ${emphasised ? styles.emphasised : ''}`} data-mini-stat={label}>
      <div className={styles.miniLabel}>{label}</div>
      <div className={`${styles.miniValue} ${emphasised ? styles.miniValueStrong : ''}`}>
        <ScaleDown>
          <span>{value}</span>
        </ScaleDown>
      </div>
      <div className={styles.miniCaption}>{caption}</div>
    </div>
  );
}

/**
 * The rank is the place in the list counted from 1, given by the caller; the row neither sorts nor
 * checks it.
 */
function TopSellerRow({ rank, stats }: { rank: number; stats: ItemSalesStats }) {
  return (
    <div className={styles.seller} data-top-seller={rank}>
      <span className={styles.rank}>{rank}</span>
      <div className={styles.sellerText}>
        <div className={styles.sellerName}>{stats.productName}</div>
        <div className={styles.sellerUnits}>{`${stats.units} sold`}</div>
      </div>
      <div className={styles.sellerRevenue}>{compact(stats.revenue)}</div>
    </div>
  );
}

/**
 * These figures come from the stock alone. Units are rounded to a whole number for display, so
 * 12.4 shows as 12, while the stock value is passed on unrounded.
 */
function NoSalesYet({ insights }: { insights: DashboardInsights }) {
  return (
    <>
      <div className={styles.row}>
        <MiniStat label="INVENTORY VALUE" value={compact(insights.stockValue)} caption="total stock value" />
        <MiniStat label="UNITS IN STOCK" value={String(Math.round(insights.unitsInStock))} caption="across your items" />
      </div>
      <div className={styles.note}>
        <Icon name="trending_up" size={18} className={styles.noteIcon} />
        <span>
          No sales recorded yet. Record your first sale and revenue trends appear here — your inventory metrics are already live.
        </span>
      </div>
    </>
  );
}

/**
 * The figures cover different spans: the month for revenue and units, today, 14 days for the
 * chart, and 30 days for trading days and top sellers. They needn't add up to one another. A null
 * average shows a dash, which keeps "no average" apart from an average of 0.
 */
function SalesAnalytics({ insights }: { insights: DashboardInsights }) {
  const n = insights.monthSales;
  // The total is summed from the same entries that the chart draws, so heading and bars agree.
  // When they are all zero it is 0 and the chart shows its empty text. At its height of 84 the
  // chart keeps 84 - 4 - 22 = 58 for the bars, so next to a day with sales a day without any still
  // shows a stub of 0.02 × 58, a little over 1 pixel.
  const total14 = insights.trend14.reduce((sum, b) => sum + b.revenue, 0);
  // The list is taken in the order it arrives, so the ranking is decided by the insights and not
  // here. A shorter list gives fewer rows, and an empty one drops the heading as well. Rows are
  // keyed by product id, so a product must not appear twice.
  const top = insights.topItems30.slice(0, 3);
  return (
    <>
      <div className={styles.row}>
        <MiniStat label="THIS MONTH" value={AppConstants.formatCurrency(insights.monthRevenue)} caption={`${n} ${n === 1 ? 'sale' : 'sales'}`} emphasised />
        <MiniStat label="UNITS SOLD" value={String(insights.monthUnits)} caption="this month" />
      </div>
      <div className={styles.row}>
        <MiniStat label="TODAY" value={compact(insights.todayRevenue)} caption="revenue" />
        <MiniStat label="AVG SALE" value={insights.averageSale === null ? '—' : compact(insights.averageSale)} caption="per transaction" />
        <MiniStat label="TRADING DAYS" value={String(insights.tradingDays30)} caption="last 30 days" />
      </div>
      <div className={styles.heading}>
        <span className={styles.small}>LAST 14 DAYS</span>
        <span className={styles.total} data-total-14="">
          {compact(total14)}
        </span>
      </div>
      <BarTrendChart
        points={insights.trend14.map((b) => new ChartPoint(b.label, b.revenue))}
        color={Colors.blue}
        height={84}
        emptyText="No sales in the last 14 days."
      />
      {top.length > 0 ? (
        <>
          <div className={`${styles.small} ${styles.topHeading}`}>TOP SELLERS · LAST 30 DAYS</div>
          {top.map((stats, i) => (
            <TopSellerRow key={stats.productId} rank={i + 1} stats={stats} />
          ))}
        </>
      ) : null}
    </>
  );
}

export interface DashboardAnalyticsSectionProps {
  insights: DashboardInsights;
  onOpen: () => void;
}

/**
 * The callback is tied to the Open button alone; the tiles and the chart don't react to clicks.
 */
export function DashboardAnalyticsSection({ insights, onOpen }: DashboardAnalyticsSectionProps) {
  // Only the current month counts. Early in a month, before its first sale, the chart and the top
  // sellers stay hidden even if last month's sales fall within their 14 or 30 days.
  const noSales = insights.monthSales < 1;
  return (
    <GlassSurface padding={16} aria-label="Business analytics" role="region">
      <div className={styles.header}>
        <GlassIconBadge icon="insights" size={38} />
        <div className={styles.headerText}>
          <div className={styles.title}>Business analytics</div>
          <div className={styles.subtitle}>{noSales ? 'No sales yet — inventory still shown' : 'Based on your recorded sales'}</div>
        </div>
        <button type="button" className={styles.open} onClick={onOpen}>
          Open
        </button>
      </div>
      {noSales ? <NoSalesYet insights={insights} /> : <SalesAnalytics insights={insights} />}
    </GlassSurface>
  );
}
