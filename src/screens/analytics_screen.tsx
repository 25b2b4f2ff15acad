// How the whole business did over a chosen period: revenue, units, average
// order, active items, revenue over time, top sellers, fast and slowing
// items and categories. Computed on the phone when the screen opens, on
// every period pick and after an item was edited from here.
import { useNavigator, useRoute, useSnackbarHost } from '../navigation/app_navigator';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { AppConstants } from '../utils/app_constants';
import { Colors } from '../utils/glass_tokens';
import { AnalyticsScreenModel, analyticsTexts, changeText, dailyRate, type BusinessData } from '../viewmodels/analytics_screen_model';
import { AnalyticsNotice } from '../widgets/analytics/analytics_notice';
import { AnalyticsPeriodSelector } from '../widgets/analytics/analytics_period_selector';
import { AnalyticsRankRow } from '../widgets/analytics/analytics_rank_row';
import { AnalyticsSection } from '../widgets/analytics/analytics_section';
import { BarTrendChart, ChartPoint } from '../widgets/analytics/bar_trend_chart';
import { showDateRangePicker } from '../widgets/analytics/date_range_picker';
import { useAnalyticsLoad } from '../widgets/analytics/use_analytics_load';
import { MetricTile } from '../widgets/analytics/metric_tile';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { openItemAnalytics } from './item_analytics_screen';
import styles from './analytics_screen.module.css';

/**
 * Short amounts for the narrow ranked rows; the metric tiles use the full currency format.
 */
const compact = (amount: number) => AppConstants.formatCompactCurrency(amount);

/**
 * Lays out one finished set of figures. The data supplies the numbers, while the model is needed
 * for the selected period and for two actions: picking another period and opening an item, which
 * only the top seller rows offer. Each ranked section falls back to its own notice when its list
 * is empty, so one empty list leaves the others in place.
 */
function BusinessList({ model, data }: { model: AnalyticsScreenModel; data: BusinessData }) {
  const a = data.analytics;
  // Taken from the computed result and not from the model's selected period, so the label above
  // the tiles names the span these figures were computed for. The daily rates of the fast movers
  // use the same range.
  const range = a.range;
  // An average of null means there is no average to show and gives a dash with its own caption,
  // while an average of zero would still be formatted as money. The two side-by-side sections show
  // at most three rows in the order the data gives: five fast movers show the first three, two
  // show both. Top sellers and categories are not cut here.
  return (
    <div className={styles.list}>
      <TutorialAnchor id={TutorialAnchorId.analyticsOverview}>
        <div>
          <AnalyticsPeriodSelector selected={model.period} onSelect={(p) => void model.pickPeriod(p)} />
        </div>
      </TutorialAnchor>
      <div className={styles.range} data-range="">
        {range.label}
      </div>
      <div className={styles.pair}>
        <MetricTile label="Total revenue" value={AppConstants.formatCurrency(a.revenue)} />
        <MetricTile label="Units sold" value={String(a.units)} />
      </div>
      <div className={styles.pair}>
        {a.averageSale === null ? (
          <MetricTile label="Avg order value" value="—" caption={analyticsTexts.noSalesCaption} />
        ) : (
          <MetricTile label="Avg order value" value={AppConstants.formatCurrency(a.averageSale)} caption={`${a.salesCount} sales`} />
        )}
        <MetricTile label="Active items" value={String(a.inStockCount)} caption={`of ${a.productCount} in inventory`} />
      </div>
      <AnalyticsSection title="Revenue over time" icon="show_chart">
        <BarTrendChart points={a.buckets.map((b) => new ChartPoint(b.label, b.revenue))} color={Colors.blue} height={150} emptyText={analyticsTexts.chartEmpty} />
      </AnalyticsSection>
      <AnalyticsSection title="Top sellers" icon="emoji_events" trailing={a.topSellers.length > 0 ? 'By revenue' : null}>
        {a.topSellers.length > 0 ? (
          <div role="list" aria-label="Top sellers">
            {a.topSellers.map((s) => (
              <div role="listitem" key={s.productId}>
                <AnalyticsRankRow
                  title={s.productName}
                  value={compact(s.revenue)}
                  subtitle={`${s.units} units sold`}
                  onTap={() => void model.openItemById(s.productId)}
                />
              </div>
            ))}
          </div>
        ) : (
          <AnalyticsNotice text={analyticsTexts.noTopSellers} />
        )}
      </AnalyticsSection>
      <div className={styles.pairTop}>
        <AnalyticsSection title="Fastest moving" icon="rocket_launch">
          {a.fastMovers.length > 0 ? (
            a.fastMovers.slice(0, 3).map((s) => <AnalyticsRankRow key={s.productId} title={s.productName} value={dailyRate(s.units, range)} subtitle={`${s.units} units`} />)
          ) : (
            <AnalyticsNotice text={analyticsTexts.noMovers} />
          )}
        </AnalyticsSection>
        <AnalyticsSection title="Slowing down" icon="trending_down">
          {a.declining.length > 0 ? (
            a.declining
              .slice(0, 3)
              .map((s) => <AnalyticsRankRow key={s.productId} title={s.productName} value={changeText(s)} valueColor={Colors.red} subtitle={`${s.units} units this period`} />)
          ) : (
            <AnalyticsNotice text={analyticsTexts.noSlowing} />
          )}
        </AnalyticsSection>
      </div>
      <AnalyticsSection title="Category performance" icon="category">
        {a.categories.length > 0 ? (
          a.categories.map((c) => <AnalyticsRankRow key={c.category} title={c.category} value={compact(c.revenue)} subtitle={`${c.units} units`} />)
        ) : (
          <AnalyticsNotice text={analyticsTexts.noCategories} />
        )}
      </AnalyticsSection>
    </div>
  );
}

/**
 * Connects the model to the interface and shows one of four bodies. The model receives its
 * dialogs, navigation and warnings as callbacks, so it needs neither the navigator nor the
 * snackbar host itself.
 */
export function AnalyticsScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const snackbars = useSnackbarHost();
  const { model, state } = useAnalyticsLoad(
    (mounted) =>
      new AnalyticsScreenModel({
        pickDateRange: (options) => showDateRangePicker(navigator, options),
        // Passing onChanged along lets the item's page report an edit back to this screen, whose
        // totals and rankings may then need computing again.
        openItem: (product, service, onChanged) => openItemAnalytics(navigator, product, service, onChanged),
        showWarning: (message) => AppFeedback.warning(snackbars, message),
        mounted,
      }),
  );

  let body;
  // The order matters: state.data is read only once loading and error are ruled out. Emptiness is
  // then tested on loaded data, so a failed load shows the failure text and not the one for a
  // business without figures.
  if (state.status === 'loading') body = <TarvikLoaderPage message={analyticsTexts.loading} detail={analyticsTexts.loadingDetail} />;
  else if (state.status === 'error') body = <EmptyStateWidget icon="insights" title={analyticsTexts.failedTitle} message={analyticsTexts.failedMessage} />;
  else if (AnalyticsScreenModel.isEmpty(state.data)) body = <EmptyStateWidget icon="insights" title={analyticsTexts.emptyTitle} message={analyticsTexts.emptyMessage} />;
  else body = <BusinessList model={model} data={state.data} />;

  // The app bar stands outside the chosen body, so the way back works during loading and after a
  // failure too. It pops this screen's own route, or whatever is on top when no route is known.
  return (
    <section aria-label="Analytics" className={styles.screen} data-screen="analytics">
      <TarvikAppBar title={<TarvikScreenTitle title="Analytics" />} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.body}>{body}</div>
    </section>
  );
}
