/*
 * Shows the four tabs of the home screen in a pager and keeps the dock, the pager and the tutorial
 * in step with one selected index. Dock taps, low-stock notifications, the back action and the
 * tutorial all go through `select`, which updates the index and then moves the pager; a page
 * change reported by the pager comes back through `onPageChanged`. A layout effect registers the
 * notification and lifecycle hooks, and a later effect waits for an animation frame before it
 * starts the tutorial, the update prompt and the preloading. Both effects share the `mounted` ref,
 * which late callbacks check before they act.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from './navigation/app_navigator';
import { currentEnvironment } from './platform/environment';
import { currentLifecycle } from './platform/lifecycle';
import { DashboardScreen } from './screens/dashboard_screen';
import { preloadLaterScreens } from './screens/later_screens';
import { HistoryScreen, preloadTabScreens, ProductsScreen, SalesScreen } from './screens/tab_screens';
import { HomeWidgetService } from './services/home_widget_service';
import { LowStockNotificationRouter } from './services/low_stock_notification_router';
import { UpdatePrompt, type UpdatePromptContext } from './services/update_prompt';
import { TutorialRunner } from './tutorial/tutorial_runner';
import { tutorialViews } from './tutorial/tutorial_views';
import { Curves } from './utils/motion_curves';
import { useEnvironment } from './widgets/kit/use_environment';
import { MascotCompanion } from './widgets/mascot/mascot_companion';
import { updateDialogs } from './widgets/update/tarvik_update_dialog';
import { GlassNavDock, mainDockItems } from './widgets/shell/glass_nav_dock';
import { PageController } from './widgets/shell/page_controller';
import { PagedView } from './widgets/shell/paged_view';

const tabCount = 4;
/** Performance mark set once, after the main screen's first frame. */
export const firstFrameMark = 'tarvik:main-screen-first-frame';
const tabScreens: readonly (() => ReactNode)[] = [
  () => <DashboardScreen />,
  () => <ProductsScreen />,
  () => <SalesScreen />,
  () => <HistoryScreen />,
];

/** A tab page drawn smaller and fainter the farther it is from the settled page. */
function PageDepth({ controller, index, children }: { controller: PageController; index: number; children: ReactNode }) {
  // Until the controller has clients, the page counts as settled on its own index, so it is drawn
  // at full size and opacity.
  const page = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => (controller.hasClients ? controller.page : index),
    () => index,
  );
  // The distance is capped at 1. Halfway between tabs 0 and 1, both have d = 0.5, which gives
  // scale 0.985 and opacity 0.86; a page one or more tabs away stays at 0.97 and 0.72.
  const d = Math.min(1, Math.max(0, Math.abs(page - index)));
  return (
    <div
      style={{
        height: '100%',
        transform: d === 0 ? undefined : `scale(${1 - 0.03 * d})`,
        transformOrigin: 'center',
        opacity: 1 - 0.28 * d,
      }}
    >
      {children}
    </div>
  );
}

/** The signed-in owner's home: four tabs paging under the floating dock, with the mascot above. */
export function MainScreen() {
  const navigator = useNavigator();
  const env = useEnvironment();
  const runner = TutorialRunner.instance;
  const tourRunning = useSyncExternalStore(
    (l) => runner.addListener(l),
    () => runner.active,
    () => runner.active,
  );

  const [selected, setSelected] = useState(0);
  // Mirrors `selected` so that the callbacks read the current tab without depending on the state.
  // They keep their identity across tab changes, and the effects that list `select` do not run
  // again.
  const selectedRef = useRef(0);
  const [controller] = useState(() => new PageController(0));
  const mounted = useRef(false);
  const context = useMemo<UpdatePromptContext>(
    () => ({
      // A getter, because the memoized context outlives single renders and has to report the ref's
      // value at the time of asking.
      get mounted() {
        return mounted.current;
      },
      dialogs: updateDialogs(navigator),
      // an update offer waits for the tour's start decision and for the tour itself
      mayShowNow: async () => {
        // The wait can outlast the screen, so `mounted` is read only after it.
        await TutorialRunner.instance.whenQuiet();
        return mounted.current;
      },
    }),
    [navigator],
  );

  const select = useCallback(
    (index: number) => {
      // The ref is compared, not the state, so a second call for the same tab before the next
      // render is already ignored.
      if (!Number.isInteger(index) || index < 0 || index >= tabCount || index === selectedRef.current) return;
      selectedRef.current = index;
      setSelected(index);
      // with reduced motion the page is simply there
      const duration = currentEnvironment().current().reducedMotion ? 0 : 250;
      // The ref already holds the target here, so `onPageChanged` returns early when the pager
      // reports that page.
      if (controller.hasClients) void controller.animateTo(index, duration, Curves.easeOutCubic.curve);
    },
    [controller],
  );

  const onPageChanged = useCallback((page: number) => {
    if (page === selectedRef.current) return;
    selectedRef.current = page;
    setSelected(page);
  }, []);

  // before the first frame: the notification route and the lifecycle hooks
  useLayoutEffect(() => {
    // Set here and not just once at creation, because the cleanup clears it and the effect may run
    // again when `context` changes.
    mounted.current = true;
    const router = LowStockNotificationRouter.instance;
    router.register(() => {
      if (mounted.current) select(1);
    });
    const stopLifecycle = currentLifecycle().subscribe((state) => {
      if (state === 'paused') void HomeWidgetService.refresh();
      else if (state === 'resumed') void UpdatePrompt.checkAndShow(context).catch(() => undefined);
    });
    // The cleanup also detaches the tutorial runner that the other effect attached. Both effects
    // depend on `select` and `context`, so when either changes the runner is attached again in the
    // next frame.
    return () => {
      mounted.current = false;
      stopLifecycle();
      router.unregister();
      TutorialRunner.instance.detach();
    };
  }, [select, context]);

  // after the first frame: offer the tour, then the update prompt
  useEffect(() => {
    const afterFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    // Chosen to pair with the scheduler above: a timer id has to go to `clearTimeout`, a frame id
    // to `cancelAnimationFrame`.
    const cancelFrame = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : clearTimeout;
    const id = afterFrame(() => {
      // start-up timing reads this mark
      if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
        // Where `getEntriesByName` does not exist, the chain yields undefined, which is not 0, and
        // no mark is set.
        if (performance.getEntriesByName?.(firstFrameMark).length === 0) performance.mark(firstFrameMark);
      }
      if (mounted.current) {
        // Views that were set earlier are kept; the runner gets its views and its navigator before
        // it is asked to start.
        TutorialRunner.instance.views ??= tutorialViews;
        TutorialRunner.instance.attach(navigator, select);
        void TutorialRunner.instance.startIfNeverSeen();
      }
      if (mounted.current) void UpdatePrompt.checkAndShow(context).catch(() => undefined);
      preloadTabScreens();
      preloadLaterScreens();
    });
    return () => cancelFrame(id as number);
  }, [navigator, select, context]);

  // A running tutorial takes precedence on every tab: back skips it and leaves the tab alone.
  // Otherwise back on tab 2 goes to tab 0, and back on tab 0 returns false, leaving the action
  // unhandled here.
  useBackHandler(() => {
    const running = TutorialRunner.instance.active;
    if (selectedRef.current === 0 && !running) return false;
    if (running) void TutorialRunner.instance.skip();
    else select(0);
    return true;
  });

  const keyboardUp = env.keyboardInset > 0;
  const reserved = GlassNavDock.reservedSpace(env.safeArea);
  // Built once per controller, so a tab change or the keyboard does not hand the pager new page
  // functions.
  const pages = useMemo(
    () =>
      tabScreens.map((build, index) => () => (
        <PageDepth controller={controller} index={index}>
          {build()}
        </PageDepth>
      )),
    [controller],
  );

  return (
    <div data-main-screen="" style={{ position: 'absolute', inset: 0, background: 'transparent', overflow: 'hidden' }}>
      <PagedView
        controller={controller}
        pages={pages}
        swipeEnabled={!keyboardUp && !tourRunning}
        onPageChanged={onPageChanged}
        paddingBottom={keyboardUp ? 0 : reserved}
      />
      <MascotCompanion size={54} bottomReserve={reserved} hidden={keyboardUp || tourRunning} />
      {keyboardUp ? null : <GlassNavDock items={mainDockItems} currentIndex={selected} onSelect={select} />}
    </div>
  );
}
