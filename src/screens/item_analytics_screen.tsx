// How one item sells over a chosen period: units, revenue, velocity, stock,
// its sales trend with the best and slowest period, the stock level over
// time and a seasonal reading of its whole history.
import type { ItemAnalytics, SeasonalInsight } from '../models/analytics_results';
import type { Product } from '../models/product';
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { AnalyticsService } from '../services/analytics_service';
import { AppConstants } from '../utils/app_constants';
import { Colors } from '../utils/glass_tokens';
import { ItemAnalyticsModel, itemAnalyticsTexts, periodTitle, stockTile, velocityText } from '../viewmodels/item_analytics_model';
import { AnalyticsNotice } from '../widgets/analytics/analytics_notice';
import { AnalyticsPeriodSelector } from '../widgets/analytics/analytics_period_selector';
import { AnalyticsSection } from '../widgets/analytics/analytics_section';
import { BarTrendChart, ChartPoint } from '../widgets/analytics/bar_trend_chart';
import { showDateRangePicker } from '../widgets/analytics/date_range_picker';
import { useAnalyticsLoad } from '../widgets/analytics/use_analytics_load';
import { MetricTile } from '../widgets/analytics/metric_tile';
import { showAddProductModal } from '../widgets/inventory/add_product_modal';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { Icon, type IconName } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import styles from './analytics_screen.module.css';

/**
 * Draws one item's analytics from a model that loads them. openItemAnalytics pushes the screen as
 * a route; the screen builds an ItemAnalyticsModel through useAnalyticsLoad and gives it the two
 * actions that need the navigator, the date picker and the product editor. The load state then
 * picks the body: a loader, a failure message or the list with its cards. Taps in the list go back
 * to the model as pickPeriod or openEditor, so the list and cards declare no state of their own.
 */
const stockColours = { out: Colors.red, ok: Colors.ink, low: Colors.amber } as const;

/**
 * Chooses a layout from insight.status: two statuses have a branch, and the last return takes
 * whatever remains. A status added later would therefore show as the waiting card until it gets
 * its own branch.
 */
function SeasonalCard({ insight }: { insight: SeasonalInsight }) {
  // The optional parts drop out one by one: an empty history leaves out the chart, and a null or
  // empty message or weeklyMessage leaves out its line. The title and the months count stay in
  // each case.
  if (insight.status === 'patternFound') {
    return (
      <AnalyticsSection title="Seasonal insights">
        <div className={`${styles.seasonHead} ${styles.found}`}>
          <Icon name="trending_up" size={18} />
          <span>{insight.title}</span>
        </div>
        {insight.history.length > 0 ? (
          <div className={styles.chartGap}>
            <BarTrendChart points={insight.history.map((b) => new ChartPoint(b.label, b.units))} color={Colors.green} height={120} emptyText={itemAnalyticsTexts.monthlyEmpty} />
          </div>
        ) : null}
        {insight.message ? <div className={styles.seasonText}>{insight.message}</div> : null}
        {insight.weeklyMessage ? (
          <div className={styles.seasonWeekly}>
            <Icon name="event_repeat" size={16} />
            <span>{insight.weeklyMessage}</span>
          </div>
        ) : null}
        <div className={styles.seasonBasis}>{`Based on ${insight.monthsOfData} months of sales history.`}</div>
      </AnalyticsSection>
    );
  }
  // The message may be absent here, so the notice gets an empty string instead of null or
  // undefined.
  if (insight.status === 'noPattern') {
    return (
      <AnalyticsSection title="Seasonal insights">
        <div className={`${styles.seasonHead} ${styles.steady}`}>{insight.title}</div>
        <div className={styles.chartGap}>
          <AnalyticsNotice text={insight.message ?? ''} />
        </div>
      </AnalyticsSection>
    );
  }
  // Reached when the status is neither 'patternFound' nor 'noPattern'; no chart is drawn, even if
  // insight.history holds entries.
  return (
    <AnalyticsSection title="Seasonal insights">
      <div className={`${styles.seasonHead} ${styles.waiting}`}>
        <Icon name="schedule" size={18} />
        <span className={styles.twoLines}>{insight.title}</span>
      </div>
      <div className={styles.chartGap}>
        <AnalyticsNotice text={insight.message ?? ''} />
      </div>
    </AnalyticsSection>
  );
}

/**
 * Serves both the best and the slowest card. The value of which is also the key into analytics, so
 * it has to match the field names 'best' and 'worst'.
 */
function PeriodCard({ title, icon, analytics, which }: { title: string; icon: IconName; analytics: ItemAnalytics; which: 'best' | 'worst' }) {
  const bucket = analytics[which];
  // Both buckets must exist before either card shows one, because a best period means nothing
  // without another to compare it with. With best set and worst null, both cards show the notice.
  // The extra check on bucket narrows its type for the lines inside.
  return (
    <AnalyticsSection title={title} icon={icon}>
      {analytics.best && analytics.worst && bucket ? (
        <div data-period={which}>
          <div className={styles.periodName}>{periodTitle(bucket, analytics.range)}</div>
          <div className={styles.periodUnits}>{`${bucket.units} units sold`}</div>
        </div>
      ) : (
        <AnalyticsNotice text={itemAnalyticsTexts.needsTwoPeriods} />
      )}
    </AnalyticsSection>
  );
}

/**
 * Lays out the loaded result. The model is passed along for its actions and the selected period,
 * while the figures come from analytics.
 */
function ItemList({ model, analytics }: { model: ItemAnalyticsModel; analytics: ItemAnalytics }) {
  // The item comes from the loaded result, not from the screen's product prop, so the stock tile
  // belongs to the same load as the sales figures.
  const item = analytics.product;
  // Gives the caption and a tone, and the tone is the key into stockColours: 'low' turns the
  // quantity amber, 'out' red and 'ok' ink. A new tone needs an entry there.
  const stock = stockTile(item);
  // The charts take ChartPoint objects, so buckets and stock entries are mapped to a label and a
  // number first; a bucket with 3 units becomes a point of height 3. The model's promises are
  // dropped with void, as a click handler has nothing to wait for. Restock and Edit item both call
  // openEditor without arguments, so a change to that method affects both buttons.
  return (
    <div className={styles.list}>
      <AnalyticsPeriodSelector selected={model.period} onSelect={(p) => void model.pickPeriod(p)} />
      <div className={styles.range} data-range="">
        {analytics.range.label}
      </div>
      <div className={styles.pair}>
        <MetricTile label="Units sold" value={String(analytics.unitsSold)} caption="in this period" />
        <MetricTile label="Revenue" value={AppConstants.formatCurrency(analytics.revenue)} caption="from this item" />
      </div>
      <div className={styles.pair}>
        <MetricTile label="Avg daily velocity" value={velocityText(analytics.unitsPerDay)} caption="units a day" />
        <MetricTile label="In stock" value={String(item.quantity)} caption={stock.caption} valueColor={stockColours[stock.tone]} />
      </div>
      <AnalyticsSection title="Sales trend" icon="show_chart">
        <BarTrendChart points={analytics.buckets.map((b) => new ChartPoint(b.label, b.units))} color={Colors.blue} height={150} emptyText={itemAnalyticsTexts.trendEmpty} />
      </AnalyticsSection>
      <div className={styles.pairTop}>
        <PeriodCard title="Best period" icon="thumb_up" analytics={analytics} which="best" />
        <PeriodCard title="Slowest period" icon="trending_down" analytics={analytics} which="worst" />
      </div>
      <AnalyticsSection title="Stock level over time" icon="inventory_2">
        <BarTrendChart
          points={analytics.stockSeries.map((p) => new ChartPoint(p.label, p.quantity))}
          color={Colors.navy}
          height={150}
          emptyText={itemAnalyticsTexts.stockEmpty}
        />
      </AnalyticsSection>
      <SeasonalCard insight={analytics.seasonal} />
      <div className={styles.buttons}>
        <button type="button" className={styles.filled} onClick={() => void model.openEditor()}>
          <Icon name="add" size={18} />
          Restock
        </button>
        <button type="button" className={styles.outlined} onClick={() => void model.openEditor()}>
          <Icon name="edit" size={18} />
          Edit item
        </button>
      </div>
    </div>
  );
}

export interface ItemAnalyticsScreenProps {
  /** The item as handed over; the stored copy is read on every load. */
  product: Product;
  /** The analytics screen's own service; the shared one when not given. */
  service?: AnalyticsService | null;
  /** Told after the item was saved in the editor. */
  onChanged?: (() => void) | null;
}

/**
 * Connects the model to the navigator and shows its state. The product prop names the screen at
 * once, while the loading or error body is still showing.
 */
export function ItemAnalyticsScreen({ product, service, onChanged }: ItemAnalyticsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The factory receives mounted from the hook and passes it on with the other callbacks. A
  // missing service or onChanged is handed through as it is, leaving the model to deal with it.
  const { model, state } = useAnalyticsLoad(
    (mounted) =>
      new ItemAnalyticsModel(
        product,
        {
          // The navigator is captured here, so the model can ask for a date range without knowing
          // about routes or widgets.
          pickDateRange: (options) => showDateRangePicker(navigator, options),
          // The model says which item to edit; the dialog's result goes straight back to it.
          openEditor: (item) => showAddProductModal(navigator, { product: item }, { barrierLabel: 'Edit Product' }),
          mounted,
        },
        service,
        onChanged,
      ),
  );

  let body;
  // Order matters to the types: once 'loading' and 'error' are ruled out, state.data can be read
  // in the last branch.
  if (state.status === 'loading') body = <TarvikLoaderPage message={itemAnalyticsTexts.loading} />;
  else if (state.status === 'error') body = <EmptyStateWidget icon="insights" title={itemAnalyticsTexts.failedTitle} message={itemAnalyticsTexts.failedMessage} />;
  else body = <ItemList model={model} analytics={state.data} />;

  // Back names this screen's own route when there is one and falls back to a plain pop otherwise.
  return (
    <section aria-label={`${product.name} analytics`} className={styles.screen} data-screen="item-analytics">
      <TarvikAppBar title={<TarvikScreenTitle title={product.name} />} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.body}>{body}</div>
    </section>
  );
}

/** Pushes the item's analytics and waits until it is closed. */
export async function openItemAnalytics(
  navigator: NavigatorState,
  product: Product,
  service?: AnalyticsService | null,
  onChanged?: (() => void) | null,
): Promise<void> {
  // The element is built inside the route's callback, and a failed push rejects the returned
  // promise.
  await navigator.push(pageRoute(() => <ItemAnalyticsScreen product={product} service={service} onChanged={onChanged} />, { name: 'item-analytics' }));
}
