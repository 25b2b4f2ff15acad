// The Dashboard tab, the owner's home page: greeting, the four live figures,
// the Voice Command button, and then either the first-run empty state or the
// analytics card, the newest stock movements and the low-stock list.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'jotai/react';
import { DatabaseHelper, type DashboardStats } from '../database/database_helper';
import type { Product } from '../models/product';
import { useNavigator, useSnackbarHost } from '../navigation/app_navigator';
import { pageRoute } from '../navigation/navigator';
import { lightHapticImpact } from '../platform/haptics';
import { platform } from '../platform/index';
import { CloudSyncService } from '../services/cloud_sync_service';
import { DashboardVoiceRoad, type DashboardVoiceContext } from '../services/dashboard_voice_road';
import type { DashboardInsights } from '../services/dashboard_insights';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { DashboardSection, dashboardTexts, lowStockTitle, statValue } from '../viewmodels/dashboard_texts';
import { FailureLog } from '../viewmodels/failure_log';
import { dashboardSubtitle, greeting } from '../viewmodels/prefs_state';
import {
  dashboardInsightsProvider,
  dashboardStatsProvider,
  lowStockProductsProvider,
  prefsProvider,
  recentTransactionsProvider,
  subscribeCloudDataRevision,
} from '../viewmodels/providers';
import { RestoreNotice, type RestorePassView } from '../viewmodels/restore_notice';
import {
  invalidateAfterGroupChange,
  invalidateAfterProductEdited,
  invalidateAfterStockChange,
  invalidateAfterStockedProductAdded,
} from '../viewmodels/stock_change_invalidation';
import { AccountSyncStatusCard } from '../widgets/account/account_sync_status_card';
import { AnimatedTransactionTile, DashboardSectionSkeleton, LowStockRow } from '../widgets/dashboard/animated_transaction_tile';
import { DashboardAnalyticsSection } from '../widgets/dashboard/dashboard_analytics_section';
import { dashboardVoiceDialogs } from '../widgets/dashboard/dashboard_voice_dialogs';
import { LiveIntStatCard, LiveStatCard, StatCard } from '../widgets/dashboard/live_stat_card';
import { showQuickAddProductSheet } from '../widgets/dashboard/quick_add_product_sheet';
import { showAddProductModal } from '../widgets/inventory/add_product_modal';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { GlassEmptyState } from '../widgets/kit/glass_empty_state';
import { GlassSectionTitle } from '../widgets/kit/glass_section_title';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { GradientButton } from '../widgets/kit/gradient_button';
import { Icon } from '../widgets/kit/icon';
import { PressScale } from '../widgets/kit/press_scale';
import { ProgressOverlay } from '../widgets/kit/progress_overlay';
import { RiseIn } from '../widgets/kit/rise_in';
import { AppBarAction, TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { ProfileAvatarButton } from '../widgets/account/profile_avatar';
import { TarvikBrandMark } from '../widgets/kit/tarvik_brand_mark';
import { TarvikCat } from '../widgets/kit/tarvik_cat';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { useAsyncProvider, useInvalidate, type AsyncValue } from '../widgets/use_async_provider';
import { voiceFlowContext } from '../widgets/voice/voice_flow_dialogs';
import { AnalyticsScreen, openVoiceNoteScreen, ProfileScreen } from './later_screens';
import { ProfileService } from '../services/profile_service';
import type { ProfileData } from '../models/profile_data';
import { HistoryScreen, ProductsScreen } from './tab_screens';
import styles from './dashboard_screen.module.css';

type Stats = DashboardStats;

/** The last restore pass of this process, or null before the first. */
function lastRestorePass(): RestorePassView | null {
  // Handed to the restore notice as a function, not as a value, so the notice sees the pass that
  // is current when the counter changes rather than the one known when the screen was built.
  return CloudSyncService.instance.lastPull;
}

/** The value to draw: the data, or the previous data while it reloads. */
function shown<T>(value: AsyncValue<T>): T | undefined {
  // An error gives undefined, just like a first load without previous data. Callers that want an
  // error card therefore have to test for the error status before they call this; otherwise a
  // failure would look like endless loading.
  return value.status === 'data' ? value.data : value.status === 'loading' ? value.previous : undefined;
}

/** Logs a section's error once per distinct error object. */
function useLoggedFailure(log: FailureLog, section: DashboardSection, value: AsyncValue<unknown>): void {
  // The effect depends on the error object itself. Redraws with the same object log nothing more,
  // while a retry that fails again with a new Error is logged again. In the other states this is
  // null and the effect does nothing.
  const error = value.status === 'error' ? value.error : null;
  useEffect(() => {
    if (error !== null) log.log(section, error);
  }, [log, section, error]);
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return <GradientButton label="Retry" icon="refresh" onPressed={onRetry} />;
}

/**
 * The one section without an error card: when the preferences fail, the failure is logged and the
 * empty gap stays where the greeting would be. The tutorial anchor surrounds both cases, so it
 * exists before the preferences have loaded.
 */
function Greeting({ log }: { log: FailureLog }) {
  const prefs = useAsyncProvider(prefsProvider);
  useLoggedFailure(log, DashboardSection.preferences, prefs);
  const data = shown(prefs);
  return (
    <TutorialAnchor id={TutorialAnchorId.dashboardGreeting}>
      <div className={styles.greeting}>
        {data === undefined ? (
          <div className={styles.greetingGap} />
        ) : (
          <RiseIn distance={8}>
            <h1 className={styles.hello}>{greeting(data, platform.clock.now())}</h1>
            <div className={styles.subtitle}>{dashboardSubtitle(data)}</div>
          </RiseIn>
        )}
      </div>
    </TutorialAnchor>
  );
}

/**
 * Draws the statistics it is given instead of loading them, because DynamicContent needs the same
 * value. Both parts then change state together, and one retry serves both.
 */
function StatCards({ stats, onRetry }: { stats: AsyncValue<Stats>; onRetry: () => void }) {
  if (stats.status === 'error') {
    return (
      <GlassEmptyState icon="error" title={dashboardTexts.statsFailedTitle} message={dashboardTexts.statsFailedMessage} action={<RetryButton onRetry={onRetry} />} />
    );
  }
  const data = shown(stats);
  // Reached on the first load only, as a reload still has its previous figures to show. The four
  // placeholder cards match the four figures that follow, so the grid keeps its number of cards.
  if (data === undefined) {
    return (
      <div className={styles.grid} aria-busy="true">
        {[0, 1, 2, 3].map((i) => (
          <StatCard key={i} label="" value="..." icon="circle" />
        ))}
      </div>
    );
  }
  // Read once and used both for the number and for the warning look, so the two can't disagree. At
  // 0 the card stays plain; from 1 on it is drawn as a warning.
  const low = statValue(data, 'lowStockCount');
  return (
    <div className={styles.statRows} role="group" aria-label="Your figures">
      <RiseIn distance={8}>
        <div className={styles.grid}>
          <TutorialAnchor id={TutorialAnchorId.dashboardTodaySales}>
            <div>
              <LiveStatCard label="Today's Sales" icon="trending_up" highlighted value={statValue(data, 'todaySales')} />
            </div>
          </TutorialAnchor>
          <LiveStatCard label="Inventory Value" icon="account_balance_wallet" value={statValue(data, 'totalValue')} />
        </div>
      </RiseIn>
      <RiseIn distance={8} delay={80}>
        <TutorialAnchor id={TutorialAnchorId.dashboardStockPulse}>
          <div className={styles.grid}>
            <LiveIntStatCard label="Inventory" icon="inventory_2" value={statValue(data, 'totalProducts')} />
            <LiveIntStatCard label="Low Stock" icon="warning" warning={low >= 1} value={low} />
          </div>
        </TutorialAnchor>
      </RiseIn>
    </div>
  );
}

/**
 * Busy switches off the button and its press animation and changes the label to Processing, so a
 * second command can't be started from here while one is running.
 */
function VoiceCommandButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <RiseIn distance={8} delay={200}>
      <TutorialAnchor id={TutorialAnchorId.voiceCommandButton}>
        <div>
          <PressScale enabled={!busy} haptic={false}>
            <button
              type="button"
              className={styles.voiceButton}
              disabled={busy}
              onClick={() => {
                // PressScale is told to give no haptic, so this is the one pulse per tap. It comes
                // first, before the voice flow starts its own work.
                lightHapticImpact();
                onTap();
              }}
            >
              <span className={styles.micBadge}>
                <Icon name="mic" size={20} />
              </span>
              <span className={styles.voiceLabel}>{busy ? 'Processing...' : 'Voice Command'}</span>
              <Icon name="arrow_forward" size={20} />
            </button>
          </PressScale>
        </div>
      </TutorialAnchor>
    </RiseIn>
  );
}

/**
 * Shown in place of all sections while there are no products. The add action comes from the
 * screen, which opens the quick-add sheet.
 */
function EmptyDashboard({ onAdd }: { onAdd: () => void }) {
  return (
    <RiseIn distance={16}>
      <GlassSurface padding={{ left: 22, top: 24, right: 22, bottom: 22 }}>
        <div className={styles.emptyColumn}>
          <TarvikCat size={108} />
          <div className={styles.emptyTitle}>{dashboardTexts.emptyTitle}</div>
          <div className={styles.emptyText}>{dashboardTexts.emptyMessage}</div>
          <PressScale haptic={false}>
            <button
              type="button"
              className={styles.addButton}
              onClick={() => {
                // As with the voice button, the pulse is given here and switched off in
                // PressScale, so that a tap isn't felt twice.
                lightHapticImpact();
                onAdd();
              }}
            >
              <Icon name="add" size={20} />
              <span>Add item</span>
            </button>
          </PressScale>
        </div>
      </GlassSurface>
    </RiseIn>
  );
}

/**
 * Loads its own data, so a failure here leaves the figures, the movements and the low-stock list
 * standing. Its Retry invalidates the insights provider alone.
 */
function AnalyticsBlock({ log, onOpen }: { log: FailureLog; onOpen: () => void }) {
  const insights = useAsyncProvider(dashboardInsightsProvider);
  const invalidate = useInvalidate();
  useLoggedFailure(log, DashboardSection.analytics, insights);
  // Tested before shown() is asked, since shown() answers undefined for an error and the skeleton
  // would then stay for good.
  if (insights.status === 'error') {
    return (
      <GlassEmptyState
        icon="insights"
        title={dashboardTexts.analyticsFailedTitle}
        message={dashboardTexts.analyticsFailedMessage}
        action={<RetryButton onRetry={() => invalidate(dashboardInsightsProvider)} />}
      />
    );
  }
  const data: DashboardInsights | undefined = shown(insights);
  // The skeleton appears only when there is nothing older to draw. During a reload the previous
  // insights stay on the page, which avoids a flash after each stock change.
  if (data === undefined) return <DashboardSectionSkeleton height={210} />;
  return (
    <RiseIn distance={10}>
      <TutorialAnchor id={TutorialAnchorId.dashboardAnalytics}>
        <div>
          <DashboardAnalyticsSection insights={data} onOpen={onOpen} />
        </div>
      </TutorialAnchor>
    </RiseIn>
  );
}

/**
 * Four outcomes in a fixed order: failure, first load, no movements yet, and the list. Unlike the
 * analytics and low-stock blocks, the failure is a plain line without a Retry button.
 */
function RecentActivity({ log }: { log: FailureLog }) {
  const movements = useAsyncProvider(recentTransactionsProvider);
  useLoggedFailure(log, DashboardSection.recentActivity, movements);
  if (movements.status === 'error') {
    return (
      <GlassSurface padding={16}>
        <div className={styles.inlineFailure}>
          <Icon name="cloud_off" size={20} />
          <span>{dashboardTexts.activityFailed}</span>
        </div>
      </GlassSurface>
    );
  }
  const list = shown(movements);
  if (list === undefined) return <DashboardSectionSkeleton height={96} />;
  // Possible even though the shop has products, because this block is only mounted once the
  // product count is above zero.
  if (list.length === 0) return <GlassEmptyState icon="receipt_long" title={dashboardTexts.noActivityTitle} message={dashboardTexts.noActivityMessage} />;
  // Taken once per drawing, so all rows measure their age against the same moment.
  const now = platform.clock.now();
  // Rows come in one after another, 40 ms apart, with the delay capped at the ninth row: row 0
  // starts at once, row 3 after 120 ms, and row 8 and all later ones after 320 ms, so a long list
  // doesn't keep its end hidden. A movement without an id falls back to its position as key.
  return (
    <RiseIn distance={8}>
      <GlassSurface padding={{ left: 14, top: 6, right: 14, bottom: 6 }}>
        <div role="list" aria-label="Recent activity">
          {list.map((m, i) => (
            <AnimatedTransactionTile key={m.id ?? `m${i}`} movement={m} delay={40 * Math.min(i, 8)} now={now} />
          ))}
        </div>
      </GlassSurface>
    </RiseIn>
  );
}

/**
 * Missing low stock is good news, so the section has no empty state. It also draws nothing while
 * first loading, where its two neighbours show a skeleton.
 */
function NeedsAttention({ log, onRestock, onViewAll }: { log: FailureLog; onRestock: (p: Product) => void; onViewAll: () => void }) {
  const low = useAsyncProvider(lowStockProductsProvider);
  const invalidate = useInvalidate();
  useLoggedFailure(log, DashboardSection.lowStock, low);
  if (low.status === 'error') {
    return (
      <GlassEmptyState
        icon="warning"
        title={dashboardTexts.lowStockFailedTitle}
        message={dashboardTexts.lowStockFailedMessage}
        action={<RetryButton onRetry={() => invalidate(lowStockProductsProvider)} />}
      />
    );
  }
  const list = shown(low);
  // Both cases must return null: a heading over an empty list would announce a problem that isn't
  // there.
  if (list === undefined || list.length === 0) return null;
  // The title gets the length of the full list, while only the first four rows are drawn in the
  // order the provider gives. With 7 low items the heading counts 7 and the other three are
  // reached through View all.
  return (
    <RiseIn distance={8}>
      <section aria-label="Low stock" className={styles.section}>
        <GlassSectionTitle title={lowStockTitle(list.length)} icon="warning" actionLabel="View all" onAction={onViewAll} />
        <GlassSurface padding={{ left: 14, top: 6, right: 14, bottom: 6 }}>
          <div role="list" aria-label="Low stock items">
            {list.slice(0, 4).map((p) => (
              <LowStockRow key={p.id ?? p.name} product={p} onRestock={() => onRestock(p)} />
            ))}
          </div>
        </GlassSurface>
      </section>
    </RiseIn>
  );
}

interface ContentProps {
  /**
   * The value the screen already holds, handed down so that the figures and the content are never
   * drawn from two different loads.
   */
  stats: AsyncValue<Stats>;
  log: FailureLog;
  onRetry: () => void;
  onAdd: () => void;
  onOpenAnalytics: () => void;
  onHistory: () => void;
  onProducts: () => void;
  onRestock: (p: Product) => void;
}

/**
 * The order of the tests matters: failure, then first load, then an empty shop, and only then the
 * sections. The three data blocks are mounted in the last case alone, so they don't ask for
 * insights, movements or low stock before it is known that there are products.
 */
function DynamicContent({ stats, log, onRetry, onAdd, onOpenAnalytics, onHistory, onProducts, onRestock }: ContentProps) {
  if (stats.status === 'error') {
    return (
      <EmptyStateWidget
        icon="error"
        title={dashboardTexts.contentFailedTitle}
        message={dashboardTexts.contentFailedMessage}
        actionLabel="Retry"
        actionIcon="refresh"
        onAction={onRetry}
      />
    );
  }
  // While the statistics reload, the previous ones keep the sections mounted. Falling back to the
  // loader each time would unmount them and replay their entrance.
  const data = shown(stats);
  if (data === undefined) return <TarvikLoaderPage message={dashboardTexts.loadingTitle} detail={dashboardTexts.loadingDetail} />;
  // Decided from loaded figures, never from missing ones, so an owner with stock doesn't see the
  // first-run page while the count is still on its way.
  if (statValue(data, 'totalProducts') === 0) return <EmptyDashboard onAdd={onAdd} />;
  return (
    <div className={styles.content}>
      <AnalyticsBlock log={log} onOpen={onOpenAnalytics} />
      <section aria-label="Recent activity" className={styles.section}>
        <GlassSectionTitle title="Recent activity" icon="history" actionLabel="See all" onAction={onHistory} />
        <RecentActivity log={log} />
      </section>
      <NeedsAttention log={log} onRestock={onRestock} onViewAll={onProducts} />
    </div>
  );
}

/** The first tab. */
export function DashboardScreen() {
  const navigator = useNavigator();
  const snackbars = useSnackbarHost();
  const store = useStore();
  const invalidate = useInvalidate();
  // Asynchronous work asks this after each wait whether the screen is still there. It is a ref
  // because a change must not cause a redraw, and because callbacks created earlier have to see
  // the current value.
  const mountedRef = useRef(false);
  // Kept as one stable function. It is a dependency of the voice road below, and a new function on
  // each render would rebuild the road each time.
  const mounted = useCallback(() => mountedRef.current, []);
  // One log for the whole screen, created once and shared by all sections; each entry names its
  // section.
  const [log] = useState(() => new FailureLog('Dashboard'));
  // Read here, above both users, so the figures and the content below share one result and one
  // logged failure.
  const stats = useAsyncProvider(dashboardStatsProvider);
  useLoggedFailure(log, DashboardSection.statistics, stats);

  // The restore notice is built once and would otherwise hold on to the snack-bar host of the
  // first render. Through the ref, refreshed on each render, its messages go to the host in use at
  // the time.
  const snackbarsRef = useRef(snackbars);
  snackbarsRef.current = snackbars;
  // Has to be a single instance for the life of the screen, because announcing a restore only once
  // depends on what the notice remembers between changes.
  const [notice] = useState(
    () =>
      new RestoreNotice({
        lastPull: lastRestorePass,
        // Only the number matters: it tells an empty phone from one that already holds stock. It
        // is counted at the moment of asking, not when the notice is built.
        countProducts: async () => (await DatabaseHelper.instance.getProducts()).length,
        mounted,
        showInfo: (m) => AppFeedback.info(snackbarsRef.current, m),
        showWarning: (m) => AppFeedback.warning(snackbarsRef.current, m),
      }),
  );

  // The flag is raised inside the effect, not in the ref's starting value, so that it becomes true
  // again when React's strict mode runs the cleanup and then the effect a second time.
  useEffect(() => {
    mountedRef.current = true;
    // only the changes after the first build: the value it starts with says nothing new
    const stop = subscribeCloudDataRevision(store, () => notice.onCloudDataChanged());
    // Lowers the flag and ends the subscription together. Without stop() the store would go on
    // calling the notice of a screen that has left the page.
    return () => {
      mountedRef.current = false;
      stop();
    };
  }, [store, notice]);

  // The road carries the voice flow and its busy state, so it must survive ordinary redraws. It is
  // rebuilt only when one of the objects it works with is replaced.
  const road = useMemo(() => {
    // openVoiceNoteScreen stands after the spread, so this version wins over an entry of the same
    // name in the shared dialogs.
    const context: DashboardVoiceContext = {
      dialogs: { ...dashboardVoiceDialogs(navigator, snackbars), openVoiceNoteScreen: () => openVoiceNoteScreen(navigator) },
      flow: voiceFlowContext(navigator, { snackbars, mounted }),
      mounted,
      showProgress: (message) => ProgressOverlay.open(navigator, message),
      // The voice flow reports what kind of change it made, and each kind refreshes its own set of
      // providers. The calls go through the store rather than a hook, so they also work late in an
      // asynchronous flow.
      stockChanged: () => invalidateAfterStockChange(store),
      productAdded: () => invalidateAfterStockedProductAdded(store),
      groupsChanged: () => invalidateAfterGroupChange(store),
    };
    return new DashboardVoiceRoad(context);
  }, [navigator, snackbars, store, mounted]);

  // The busy flag belongs to the road and is not copied into component state. The road has to
  // notify its listeners when the flag changes, or the button would keep its old label.
  const busy = useSyncExternalStore(
    (l) => road.subscribe(l),
    () => road.busy,
    () => road.busy,
  );

  // Null until the first load succeeds; the avatar button is drawn with null in the meantime.
  const [profile, setProfile] = useState<ProfileData | null>(null);
  // A failed load is swallowed on purpose of keeping the current avatar: on a first failure that
  // is the null profile, later the last one loaded. The mounted check follows the wait, because
  // the screen may have gone by then.
  const loadProfile = useCallback(async () => {
    try {
      const loaded = await ProfileService.instance.load();
      if (mountedRef.current) setProfile(loaded);
    } catch {
      // the avatar stays as it was
    }
  }, []);
  useEffect(() => {
    void loadProfile();
  }, [loadProfile]);

  // Waits for the pushed route to finish before it reloads the profile, so the new name or picture
  // is read after the edit, not before it. A screen opened without this helper, such as history or
  // products, doesn't refresh the avatar.
  const openScreen = useCallback(
    async (build: () => ReactNode, name: string) => {
      await navigator.push(pageRoute(build, { name }));
      // a name or avatar changed on the way shows at once
      if (mountedRef.current) void loadProfile();
    },
    [navigator, loadProfile],
  );
  const openProfile = useCallback(() => void openScreen(() => <ProfileScreen />, 'profile'), [openScreen]);
  // Goes through the same helper as the profile, so coming back from the analytics also reloads
  // the profile.
  const openAnalytics = useCallback(() => void openScreen(() => <AnalyticsScreen />, 'analytics'), [openScreen]);
  // Opens the product form with the chosen product already in it and waits for the answer. The
  // lists are refreshed only after an answer, so closing the sheet costs no reload.
  const quickRestock = useCallback(
    async (product: Product) => {
      const answer = await showAddProductModal(navigator, { product }, { barrierLabel: `Restock ${product.name}` });
      // Two reasons to stop: the sheet was closed without a result, or the dashboard left the page
      // while it was open.
      if (!answer || !mountedRef.current) return;
      invalidateAfterProductEdited(store);
      // The name is taken from the answer, not from the product passed in, because the owner may
      // have renamed it in the form. An answer without a product still refreshes the lists but
      // shows no message.
      if (answer.product) AppFeedback.success(snackbars, `${answer.product.name} updated`);
    },
    [navigator, store, snackbars],
  );
  // Given to both Retry buttons, the one in the figures and the one in the content. As both draw
  // the same provider, one invalidation renews them together.
  const retryStats = () => invalidate(dashboardStatsProvider);

  // The bar, the greeting, the account status, the figures and the voice button are there in each
  // state; only the part below them switches between failure, loader, first-run page and sections.
  // A failure of the statistics therefore leaves voice entry and the profile within reach.
  return (
    <section aria-label="Dashboard" data-tab-page="Dashboard" className={styles.screen}>
      <TarvikAppBar
        title={<TarvikBrandMark size={28} showWordmark />}
        actions={
          <>
            <AppBarAction icon="insights" tooltip="Analytics" onPressed={openAnalytics} />
            <span className={styles.avatar}>
              <ProfileAvatarButton profile={profile} onTap={openProfile} />
            </span>
          </>
        }
      />
      <div className={styles.body}>
        <Greeting log={log} />
        <AccountSyncStatusCard compact transient />
        <StatCards stats={stats} onRetry={retryStats} />
        <VoiceCommandButton busy={busy} onTap={() => void road.startVoiceCommand()} />
        <DynamicContent
          stats={stats}
          log={log}
          onRetry={retryStats}
          onAdd={() => void showQuickAddProductSheet(navigator)}
          onOpenAnalytics={openAnalytics}
          onHistory={() => void navigator.push(pageRoute(() => <HistoryScreen />, { name: 'history' }))}
          onProducts={() => void navigator.push(pageRoute(() => <ProductsScreen />, { name: 'products' }))}
          onRestock={(p) => void quickRestock(p)}
        />
      </div>
    </section>
  );
}
