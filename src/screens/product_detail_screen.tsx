// The item overview: one item's stock and value, how it sells, its stock
// health and latest movements, with the actions to sell, restock, edit it or
// move it into a group.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useSnackbarHost } from '../navigation/app_navigator';
import { pageRoute, showDialog, type NavigatorState } from '../navigation/navigator';
import type { InventoryTransaction } from '../models/inventory_transaction';
import type { Product } from '../models/product';
import { celebrateSaleSuccess } from '../services/mascot_controller';
import { AppConstants } from '../utils/app_constants';
import { Colors } from '../utils/glass_tokens';
import type { IconName } from '../utils/icon_name';
import {
  dayMonthTime,
  dayMonthYear,
  healthAlert,
  humanGap,
  humanWhen,
  loadProductDetail,
  marginText,
  ProductDetailActions,
  quantityError,
  stockChip,
  stockCoverText,
  type ProductDetailData,
  type QuantityRequest,
  type Tone,
} from '../viewmodels/product_detail_model';
import { platform } from '../platform/index';
import { BarTrendChart, ChartPoint } from '../widgets/analytics/bar_trend_chart';
import { showInventoryGroupSheet } from '../widgets/inventory/inventory_group_sheet';
import { showAddProductModal } from '../widgets/inventory/add_product_modal';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { GlassDetailRow } from '../widgets/kit/glass_detail_row';
import { GlassDivider } from '../widgets/kit/glass_divider';
import { GlassEmptyState } from '../widgets/kit/glass_empty_state';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { PressScale } from '../widgets/kit/press_scale';
import { RiseIn } from '../widgets/kit/rise_in';
import { ScaleDown } from '../widgets/kit/scale_down';
import { AppBarAction, TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { TextField } from '../widgets/kit/text_field';
import { StoredPhoto } from '../widgets/stored_photo';
import { useProviderRef } from '../widgets/use_async_provider';
import { DialogCard, TextButton, useCloseRoute } from '../widgets/voice/voice_dialog_parts';
import { openItemAnalytics } from './item_analytics_screen';
import styles from './product_detail_screen.module.css';

/**
 * Two lookups for the same tones: this one for props that take a color value, the next for
 * elements styled by class. Typing them by Tone makes the compiler ask for an entry in both when a
 * tone is added.
 */
const toneColor: Record<Tone, string> = { red: Colors.red, amber: Colors.amber, green: Colors.green };
const toneClass: Record<Tone, string> = { red: styles.red!, amber: styles.amber!, green: styles.green! };

function CardLabel({ text }: { text: string }) {
  return <div className={styles.cardLabel}>{text}</div>;
}

/**
 * The section is labelled with the text as given, while the visible heading is in capitals. The
 * label is what makes the section a named region, so changing it changes how assistive technology
 * and the screen's tests find the card.
 */
function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <GlassSurface padding={14}>
      <section aria-label={label}>
        <CardLabel text={label.toUpperCase()} />
        {children}
      </section>
    </GlassSurface>
  );
}

/** The first visible character of the name, in capitals, or "?". */
export function initialOf(name: string): string {
  // Leading spaces would otherwise become the initial: "  ofada rice" has to give "O".
  const trimmed = name.trim();
  // Past this line there is at least one character, which the non-null assertion in the fallback
  // below relies on.
  if (trimmed === '') return '?';
  // Splitting by grapheme keeps an emoji made of several code points in one piece. Where
  // Intl.Segmenter does not exist, the first code point is used, which is right for plain letters
  // but shows just the first part of such an emoji.
  const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  const first = segmenter ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '?') : Array.from(trimmed)[0]!;
  // Capitalizing can lengthen the text: "ß" becomes "SS".
  return first.toUpperCase();
}

/**
 * Hidden from assistive technology, because the full name stands beside it as the heading.
 */
function PhotoFallback({ name }: { name: string }) {
  return (
    <div className={styles.photoFallback} aria-hidden="true">
      {initialOf(name)}
    </div>
  );
}

/**
 * The wording and the tone come from stockChip together, so the label and its color cannot
 * disagree.
 */
function StatusChip({ product }: { product: Product }) {
  const chip = stockChip(product);
  return <span className={`${styles.statusChip} ${toneClass[chip.tone]}`}>{chip.label}</span>;
}

function Hero({ product }: { product: Product }) {
  return (
    <GlassSurface padding={14}>
      <div className={styles.hero}>
        <div className={styles.picture}>
          <StoredPhoto path={product.imagePath} alt={product.name} className={styles.photo} fallback={() => <PhotoFallback name={product.name} />} />
        </div>
        <div className={styles.heroText}>
          <h1 className={styles.name}>{product.name}</h1>
          <div className={styles.chips}>
            <span className={styles.category}>{product.category}</span>
            <StatusChip product={product} />
          </div>
        </div>
      </div>
    </GlassSurface>
  );
}

/**
 * The totals are worked out here from the current quantity: 30 units at a price of 1,500 and a
 * cost of 1,000 give a stock value of 45,000 and a cost value of 30,000. The cost row depends on a
 * null check, so a cost of zero is still shown. The margin row disappears when marginText gives
 * nothing.
 */
function ValueCard({ product }: { product: Product }) {
  // Strictly below the threshold: with a threshold of 5, a quantity of 5 keeps the normal color
  // and 4 turns amber.
  const low = product.quantity < product.lowStockThreshold;
  const margin = marginText(product);
  return (
    <Card label="Stock">
      <div className={styles.quantityLine}>
        <span className={`${styles.bigQuantity} ${low ? styles.amber : styles.navy}`}>{product.quantity}</span>
        <span className={styles.caption}>in stock</span>
      </div>
      <GlassDivider padding={{ left: 0, top: 12, right: 0, bottom: 12 }} />
      <GlassDetailRow label="Unit price" value={AppConstants.formatCurrency(product.unitPrice)} icon="sell" />
      <GlassDetailRow label="Stock value" value={AppConstants.formatCurrency(product.quantity * product.unitPrice)} icon="account_balance_wallet" />
      {product.costPrice !== null ? (
        <GlassDetailRow label="Cost value" value={AppConstants.formatCurrency(product.quantity * product.costPrice)} icon="receipt" />
      ) : null}
      {margin ? <GlassDetailRow label="Margin" value={margin.text} icon="percent" valueColor={margin.negative ? Colors.red : Colors.green} /> : null}
      <GlassDetailRow label="Low-stock alert at" value={`${product.lowStockThreshold} or fewer`} icon="notifications" />
    </Card>
  );
}

/**
 * Expects finished text. Callers replace a missing figure with a dash and a caption before passing
 * it in.
 */
function Metric({ label, value, caption }: { label: string; value: string; caption: string }) {
  return (
    <div className={styles.metric}>
      <div className={styles.metricLabel}>{label}</div>
      <div className={styles.metricValue}>
        <ScaleDown>
          <span>{value}</span>
        </ScaleDown>
      </div>
      <div className={styles.metricCaption}>{caption}</div>
    </div>
  );
}

/**
 * Lifetime and 30-day figures come from the insights, while the best and slowest periods and the
 * chart come from the three-month analytics. An older sale can therefore count in the first and be
 * absent from the second.
 */
function SalesPerformance({ data }: { data: ProductDetailData }) {
  const { insights, analytics } = data;
  // Returning here means that the metrics below are drawn only for an item with at least one unit
  // sold.
  if (insights.totalUnits <= 0) {
    return (
      <Card label="Sales performance">
        <div className={styles.notSold}>
          <Icon name="query_stats" size={20} className={styles.mist} />
          <span>This item has not been sold yet. Sell it once and its revenue, velocity and cadence appear here.</span>
        </div>
      </Card>
    );
  }
  // Read from the platform clock rather than from Date, so a test can fix the time and get a
  // stable "last sold" text.
  const now = platform.clock.now();
  // Null while there are too few sales to measure a gap. Three sales spread over 38.5 days have
  // two gaps of 19.25 days on average, shown as "19 days".
  const gap = insights.avgDaysBetweenSales;
  const last = insights.lastSaleDate;
  // The slowest period appears only together with the best one, so it never stands without
  // something to compare it to. Both rows are left out when the analytics name no best period.
  return (
    <Card label="Sales performance">
      <div className={styles.metrics}>
        <Metric label="SOLD · 30 DAYS" value={String(insights.units30)} caption="units" />
        <Metric label="VELOCITY" value={insights.dailyRate.toFixed(1)} caption="units / day" />
      </div>
      <div className={styles.metrics}>
        <Metric label="SELLS EVERY" value={gap === null ? '—' : humanGap(gap)} caption={gap === null ? 'not enough sales yet' : 'average gap'} />
        <Metric label="LAST SOLD" value={last === null ? '—' : humanWhen(last, now)} caption={last === null ? 'never' : dayMonthYear(last)} />
      </div>
      <div className={styles.rows}>
        <GlassDetailRow label="Lifetime revenue" value={AppConstants.formatCurrency(insights.totalRevenue)} icon="payments" />
        <GlassDetailRow label="Lifetime units sold" value={String(insights.totalUnits)} icon="inventory_2" />
        {analytics.best ? (
          <GlassDetailRow
            label="Best period (3 months)"
            value={`${analytics.best.label} · ${AppConstants.formatCompactCurrency(analytics.best.revenue)}`}
            icon="trending_up"
            valueColor={Colors.green}
          />
        ) : null}
        {analytics.best && analytics.worst ? (
          <GlassDetailRow
            label="Slowest period"
            value={`${analytics.worst.label} · ${AppConstants.formatCompactCurrency(analytics.worst.revenue)}`}
            icon="trending_down"
            valueColor={Colors.amber}
          />
        ) : null}
      </div>
      <div className={styles.chartLabel}>REVENUE · LAST 3 MONTHS</div>
      <BarTrendChart
        points={analytics.buckets.map((b) => new ChartPoint(b.label, b.revenue))}
        color={Colors.blue}
        height={96}
        emptyText="No revenue in this window."
      />
    </Card>
  );
}

/**
 * The tone is used twice: as a class for the box and as a color value for the icon.
 */
function Alert({ tone, icon, text }: { tone: Tone; icon: IconName; text: string }) {
  return (
    <div className={`${styles.alert} ${toneClass[tone]}`} role="note">
      <Icon name={icon} size={16} color={toneColor[tone]} />
      <span className={styles.alertText}>{text}</span>
    </div>
  );
}

/**
 * Combines the item's own fields, the movement dates from the insights and the stock series from
 * the analytics, all from the same load, so they describe the same moment.
 */
function HealthCard({ data }: { data: ProductDetailData }) {
  const { product, insights, analytics } = data;
  // Carries the tone, icon and text that Alert takes, which is why it can be spread straight into
  // it.
  const alert = healthAlert(product);
  // Null means that no estimate could be made: the row keeps its default color and the rate line
  // is left out. Below 7 days the value turns amber, so 6 is amber and 7 is not. Zero is a real
  // estimate and also turns amber.
  const cover = insights.daysOfCover;
  // A SKU may be null or an empty string, and both hide its row. The chart and its heading go
  // together when the series has no points.
  return (
    <Card label="Inventory health">
      <Alert {...alert} />
      <div className={styles.rows}>
        <GlassDetailRow
          label="Estimated stock cover"
          value={stockCoverText(cover)}
          icon="timer"
          valueColor={cover !== null && cover < 7 ? Colors.amber : undefined}
        />
        {cover !== null ? <div className={styles.rateCaption}>{`At the current rate of ${insights.dailyRate.toFixed(1)} units/day.`}</div> : null}
        <GlassDetailRow
          label="Last stock movement"
          value={insights.movementDate ? dayMonthYear(insights.movementDate) : 'No movements yet'}
          icon="swap_horiz"
        />
        <GlassDetailRow label="Last restock" value={insights.restockDate ? dayMonthYear(insights.restockDate) : 'No restocks recorded'} icon="add_box" />
        <GlassDetailRow label="Added to inventory" value={dayMonthYear(product.createdAt)} icon="calendar_today" />
        {product.sku !== null && product.sku !== '' ? <GlassDetailRow label="SKU" value={product.sku} icon="qr_code" /> : null}
      </div>
      {analytics.stockSeries.length > 0 ? (
        <>
          <div className={styles.chartLabel}>STOCK LEVEL OVER TIME</div>
          <BarTrendChart
            points={analytics.stockSeries.map((p) => new ChartPoint(p.label, p.quantity))}
            color={Colors.navy}
            height={88}
            emptyText="No stock movements recorded yet."
          />
        </>
      ) : null}
    </Card>
  );
}

function ActivityRow({ movement }: { movement: InventoryTransaction }) {
  // Only this exact type is drawn as stock coming in; any other value takes the "Sold" wording,
  // the red color and the minus icon.
  const stockIn = movement.transactionType === 'stock_in';
  const color = stockIn ? Colors.green : Colors.red;
  // The change is already signed. A decrease from 35 to 30 prints as -5 by itself, whereas an
  // increase needs its plus sign added.
  return (
    <div className={styles.activity}>
      <GlassIconBadge icon={stockIn ? 'add_circle' : 'do_not_disturb_on'} color={color} size={30} />
      <div className={styles.activityText}>
        <div className={styles.activityTitle}>{stockIn ? 'Stock in' : 'Sold'}</div>
        <div className={styles.activitySubtitle}>{`${movement.previousQuantity} → ${movement.newQuantity} · ${dayMonthTime(movement.createdAt)}`}</div>
      </div>
      <div className={`${styles.activityAmount} ${stockIn ? styles.green : styles.red}`}>{stockIn ? `+${movement.change}` : String(movement.change)}</div>
    </div>
  );
}

function HistoryCard({ data }: { data: ProductDetailData }) {
  // The empty text needs both lists to be empty. The rows are built from movements alone, so an
  // item with sales but no movements shows just the heading. The index serves as key for a
  // movement without an id.
  const { recentSales, recentMovements } = data.insights;
  return (
    <Card label="Recent activity">
      {recentSales.length === 0 && recentMovements.length === 0 ? (
        <div className={styles.nothing}>Nothing has happened to this item yet.</div>
      ) : (
        recentMovements.map((m, i) => <ActivityRow key={m.id ?? i} movement={m} />)
      )}
    </Card>
  );
}

/**
 * Null instead of a handler means that the action is unavailable: the button stays visible but
 * disabled, and the press effect is switched off with it.
 */
function GhostAction({ icon, label, onTap }: { icon: IconName; label: string; onTap: (() => void) | null }) {
  return (
    <PressScale onTap={onTap ?? undefined} enabled={onTap !== null}>
      <button type="button" className={styles.ghost} onClick={onTap ?? undefined} disabled={onTap === null}>
        <Icon name={icon} size={15} />
        <span className={styles.ghostLabel}>{label}</span>
      </button>
    </PressScale>
  );
}

/**
 * The card decides by itself whether selling is possible; what happens after a tap is left to the
 * handlers.
 */
interface ActionsProps {
  product: Product;
  onSell: () => void;
  onRestock: () => void;
  onEdit: () => void;
  onMove: () => void;
  /**
   * Null when there is no way to open the analytics, which disables that action instead of hiding
   * it.
   */
  onAnalytics: (() => void) | null;
}

function Actions({ product, onSell, onRestock, onEdit, onMove, onAnalytics }: ActionsProps) {
  // An item with nothing left cannot be sold, and restocking stays available at any quantity.
  const canSell = product.quantity > 0;
  return (
    <Card label="Actions">
      <div className={styles.actionRow}>
        <button type="button" className={styles.sell} onClick={canSell ? onSell : undefined} disabled={!canSell}>
          <Icon name="sell" size={18} />
          <span>Sell</span>
        </button>
        <button type="button" className={styles.restock} onClick={onRestock}>
          <Icon name="add" size={18} />
          <span>Restock</span>
        </button>
      </div>
      <button type="button" className={styles.editButton} onClick={onEdit}>
        <Icon name="edit" size={18} />
        <span>Edit product</span>
      </button>
      <div className={styles.ghosts}>
        <GhostAction icon="drive_file_move" label="Move to group" onTap={onMove} />
        <GhostAction icon="analytics" label="Item analytics & full history" onTap={onAnalytics} />
      </div>
    </Card>
  );
}

/**
 * Closes with the entered number, or with null on Cancel. The limit and its message come from the
 * request, so selling and restocking can share this dialog.
 */
function QuantityDialog({ title, message, max, maxMessage }: QuantityRequest) {
  const close = useCloseRoute<number>();
  const [text, setText] = useState('');
  // Set when Confirm is pressed, not while typing, so a message such as "Only 20 in stock." stays
  // until the next attempt.
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // Null means that the text is acceptable. Storing the result either way also clears the
    // message of an earlier attempt.
    const problem = quantityError(text, max, maxMessage);
    setError(problem);
    // Parsing waits until the check has passed, so the dialog cannot close with NaN for an empty
    // field.
    if (problem === null) close(Number.parseInt(text.trim(), 10));
  };
  // The field keeps digits only and at most six of them: "4a" becomes "4" and "1234567" becomes
  // "123456", so the number cannot exceed 999,999. The done key has no handler here; confirming
  // takes the button.
  return (
    <DialogCard narrow shape="alert" label={title}>
      <div className={styles.dialogTitle}>{title}</div>
      <div className={styles.dialogMessage}>{message}</div>
      <TextField
        label="Quantity"
        value={text}
        onChange={(value) => setText(value.replace(/\D+/g, '').slice(0, 6))}
        inputMode="numeric"
        autoFocus
        name="quantity"
        errorText={error}
      />
      <div className={styles.dialogButtons}>
        <TextButton label="Cancel" onPressed={() => close(null)} />
        <TextButton label="Confirm" onPressed={confirm} />
      </div>
    </DialogCard>
  );
}

/**
 * Resolves to the confirmed quantity, or to null when the owner cancels, so callers must treat
 * null as "do nothing".
 */
function askQuantity(navigator: NavigatorState, request: QuantityRequest): Promise<number | null> {
  return showDialog<number>(navigator, () => <QuantityDialog {...request} />, { name: 'quantity' });
}

/**
 * The data exists only in the "data" state, so the compiler insists on a status check before the
 * cards can read it.
 */
type Load = { status: 'loading' } | { status: 'data'; data: ProductDetailData } | { status: 'error' };

export interface ProductDetailScreenProps {
  /** The item as the opener had it. */
  product: Product;
}

/**
 * Loads the item's current state on mounting and shows a loader, an error or the cards
 * accordingly. The actions call reload once they have changed something, which runs the same path
 * again and replaces the figures on screen.
 */
export function ProductDetailScreen({ product }: ProductDetailScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const snackbars = useSnackbarHost();
  const providers = useProviderRef();
  // Starts false and is set by the effect below. Loads and actions check it after waiting, because
  // the owner can leave the page meanwhile.
  const mountedRef = useRef(false);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // the item of the last finished load: what the app bar's edit action opens
  const [lastLoaded, setLastLoaded] = useState<Product>(product);
  // The number of the newest load. It is a ref because changing it must not cause a render and
  // older callbacks have to see the latest value.
  const generation = useRef(0);

  // Overlapping loads are told apart by number. If load 1 is still running when load 2 starts, the
  // counter stands at 2, so the late result of load 1 no longer matches and is dropped. Without
  // this, older figures could replace newer ones.
  const reload = useCallback(() => {
    const mine = ++generation.current;
    // The cards give way to the loader during a reload, so no action can be started from figures
    // that are about to change.
    setLoad({ status: 'loading' });
    loadProductDetail(product).then(
      (data) => {
        if (!mountedRef.current || mine !== generation.current) return;
        // Kept apart from the load state, so the app bar still has an item to edit while a reload
        // runs or after one has failed.
        setLastLoaded(data.product);
        setLoad({ status: 'data', data });
      },
      () => {
        // A failure is held to the same check, so an outdated load cannot put the error page over
        // newer data.
        if (mountedRef.current && mine === generation.current) setLoad({ status: 'error' });
      },
    );
  }, [product]);

  useEffect(() => {
    // Has to come before reload, whose result is discarded while the flag is false. When the
    // product prop changes, reload changes too: the cleanup runs, the flag is set again and the
    // new item is loaded.
    mountedRef.current = true;
    reload();
    return () => {
      mountedRef.current = false;
    };
  }, [reload]);

  // Connects the action logic, which knows nothing of React, to this screen's dialogs, messages
  // and reload. Memoized so that an ordinary rerender keeps the same object.
  const actions = useMemo(
    () =>
      new ProductDetailActions({
        dialogs: {
          askQuantity: (request) => askQuantity(navigator, request),
          openEditor: (item) => showAddProductModal(navigator, { product: item }, { barrierLabel: 'Edit product' }),
          openGroupSheet: (groups, productId, groupId) => showInventoryGroupSheet(navigator, groups, { productId, currentGroupId: groupId }),
          // The async arrow turns the call into one that returns a promise; the same goes for the
          // error message below.
          showSuccess: async (message) => AppFeedback.success(snackbars, message),
          showError: async (message) => AppFeedback.error(snackbars, message),
          celebrateSaleSuccess,
        },
        providers,
        // A function rather than a value, so an action that resumes after a dialog sees whether
        // the screen is still mounted at that moment.
        mounted: () => mountedRef.current,
        reload,
        openItemAnalytics: (item) => openItemAnalytics(navigator, item),
      }),
    [navigator, snackbars, providers, reload],
  );

  let body: ReactNode;
  if (load.status === 'loading') {
    body = <TarvikLoaderPage message="Opening this item" />;
  } else if (load.status === 'error') {
    body = (
      <div className={styles.failed}>
        <GlassEmptyState icon="error" title="Could not load this item" message="Try going back and opening it again." />
      </div>
    );
  } else {
    const data = load.data;
    // Taken from the load rather than from the prop, whose quantity may be out of date after a
    // sale or a restock.
    const item = data.product;
    // From top to bottom in reading order. The action handlers receive the loaded item, so a sale
    // is checked against the quantity shown on screen. Analytics is passed as null when the
    // actions have no opener for it.
    const cards = [
      <Hero key="hero" product={item} />,
      <ValueCard key="value" product={item} />,
      <SalesPerformance key="sales" data={data} />,
      <HealthCard key="health" data={data} />,
      <HistoryCard key="history" data={data} />,
      <Actions
        key="actions"
        product={item}
        onSell={() => void actions.sell(item)}
        onRestock={() => void actions.restock(item)}
        onEdit={() => void actions.edit(item)}
        onMove={() => void actions.moveToGroup(item)}
        onAnalytics={actions.context.openItemAnalytics ? () => void actions.openItemAnalytics(item) : null}
      />,
    ];
    // Matched to the cards by index so that they rise one after another. A card added above needs
    // an entry here as well, or its delay is undefined.
    const delays = [0, 60, 110, 160, 210, 260];
    body = (
      <div className={styles.scroll}>
        {cards.map((card, i) => (
          <RiseIn key={i} distance={10} delay={delays[i]} className={i === cards.length - 1 ? styles.lastCard : styles.card}>
            {card}
          </RiseIn>
        ))}
      </div>
    );
  }

  // Going back names this page's own route when there is one and otherwise falls back to a plain
  // pop. The app bar stays outside the body, so back and edit remain usable while loading and
  // after a failure.
  return (
    <div className={styles.screen} data-screen="item">
      <TarvikAppBar
        title="Item"
        onBack={() => (route ? navigator.popRoute(route) : navigator.pop())}
        actions={<AppBarAction icon="edit" tooltip="Edit product" onPressed={() => void actions.edit(lastLoaded)} />}
      />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

/** Opens the overview of `product` as a page; resolves when the owner goes back. */
export async function openProductDetailScreen(navigator: NavigatorState, product: Product): Promise<void> {
  // The page is built from the product as the caller had it and then loads the current state
  // itself. Any result of the route is dropped, so callers learn only that the page has closed.
  await navigator.push(pageRoute(() => <ProductDetailScreen product={product} />, { name: 'item' }));
}
