// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainScreen } from './main_screen';
import { HistoryScreen, SalesScreen } from './screens/tab_screens';
import { BackDispatcher } from './navigation/back_dispatcher';
import { AppNavigator } from './navigation/app_navigator';
import { NavigatorState, pageRoute } from './navigation/navigator';
import { reply, ScriptedChannels } from './platform/channels';
import { MemoryEnvironment } from './platform/environment';
import { installPlatform } from './platform/index';
import { MemoryLifecycle } from './platform/lifecycle';
import { installTestPlatform, type TestPlatform } from './testing/test_platform';
import { LowStockNotificationRouter } from './services/low_stock_notification_router';
import { UpdatePrompt, type UpdatePromptContext } from './services/update_prompt';
import { TutorialRunner } from './tutorial/tutorial_runner';

/**
 * Does nothing until `beforeAll` replaces it, so `afterAll` can call it even when the set-up
 * failed early.
 */
let restoreLayout: () => void = () => undefined;
beforeAll(() => {
  // jsdom does no layout and reports 0 for both sizes, so a fixed 390 by 844 stands in for a phone
  // screen. The original descriptors are read before they are overwritten, and `configurable:
  // true` is what lets them be put back.
  const w = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  const h = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 844 });
  restoreLayout = () => {
    if (w) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', w);
    if (h) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', h);
  };
});
afterAll(() => restoreLayout());

describe('MainScreen', () => {
  let env: TestPlatform;
  let lifecycle: MemoryLifecycle;
  let display: MemoryEnvironment;
  let channels: ScriptedChannels;
  let navigator: NavigatorState;
  let dispatcher: BackDispatcher;
  let prompt: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    env = installTestPlatform();
    lifecycle = new MemoryLifecycle();
    display = new MemoryEnvironment({ safeArea: { top: 24, right: 0, bottom: 0, left: 0 } });
    channels = new ScriptedChannels().script('com.tarvik.app/widget', 'refresh', reply.value(true));
    // Goes in after the base test platform, so that the screen uses these three objects, which the
    // tests hold and drive by hand.
    installPlatform({ lifecycle, environment: display, channels });
    navigator = new NavigatorState();
    dispatcher = new BackDispatcher(navigator);
    // Without an implementation the spy still calls the real method. Most tests need only its call
    // count, and the first one replaces its behaviour.
    prompt = vi.spyOn(UpdatePrompt, 'checkAndShow');
    // The runner is one instance shared by the whole module, so it is detached both before and
    // after a test to keep one screen's navigator out of the next.
    TutorialRunner.instance.detach();
    // the tour was seen, unless a test says otherwise
    env.prefs.values.set('tutorial_completed', 'true');
  });
  afterEach(() => {
    // Unmounting comes first, so the screen's own clean-up still runs against the platform and spy
    // it was mounted with.
    cleanup();
    prompt.mockRestore();
    TutorialRunner.instance.detach();
    env.dispose();
  });

  // Mounts the screen as the navigator's only route. The route is pushed before rendering, so the
  // first render already has it, and the tests send back presses through `dispatcher` themselves.
  async function show(): Promise<void> {
    navigator.push(pageRoute(() => <MainScreen />, { name: 'main' }));
    render(
      <Provider store={createStore()}>
        <AppNavigator navigator={navigator} backDispatcher={dispatcher} systemBack={false} />
      </Provider>,
    );
    // let the first frame pass
    await act(async () => {
      await new Promise((r) => setTimeout(r, 40));
    });
  }

  // the dock's tabs (the Sales tab has tabs of its own)
  const dock = () => within(screen.getByRole('tablist', { name: 'Main sections' }));
  const tab = (name: string) => dock().getByRole('tab', { name });
  /** Waits until the page animation has brought page `index` to its place, however long a busy machine takes. */
  const pageAtRest = (index: number) =>
    waitFor(() => expect(document.querySelector<HTMLElement>(`[data-page="${index}"]`)!.style.transform).toBe('translateX(0px)'));
  // Reads the highlight from the accessibility state. `getAllByRole` throws when the dock is
  // absent, so this works only while the dock is on screen.
  const selectedTab = () => dock().getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');

  it('starts a tour never seen after the first frame, with its navigator and tab selector; the update offer waits for it', async () => {
    // Must come before `show()`, since the screen decides about the tour soon after mounting and
    // `beforeEach` has marked it as seen.
    env.prefs.values.delete('tutorial_completed');
    let offered = false;
    prompt.mockImplementation(async (context: UpdatePromptContext) => {
      // the runner was attached before the prompt started
      expect(TutorialRunner.instance.navigator).toBe(navigator);
      // The flag turns true only when the screen's `mayShowNow` answers true, so it records the
      // moment an offer would be let through.
      if (await context.mayShowNow!()) offered = true;
    });
    await show();
    await waitFor(() => expect(TutorialRunner.instance.active).toBe(true));
    expect(screen.getByRole('dialog', { name: 'Welcome to your Dashboard' })).toHaveTextContent('Step 1 of 16');
    // Indexes count from 0 in dock order, so 3 is History.
    act(() => TutorialRunner.instance.selectTab!(3));
    await waitFor(() => expect(selectedTab()).toBe('History'));
    // Gives an offer that failed to wait time to come through; checked at once, the next
    // expectation could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(offered).toBe(false);
    // Ending the tour is what lets the pending offer through.
    await act(() => TutorialRunner.instance.skip());
    await waitFor(() => expect(offered).toBe(true));
    expect(screen.queryByRole('dialog', { name: 'Welcome to your Dashboard' })).toBeNull();
  });

  it('selects tabs from the dock, ignores bad and current indexes, and follows a swipe', async () => {
    await show();
    expect(selectedTab()).toBe('Dashboard');
    // This order is also the index order of `selectTab`: 0 home, 1 stock, 2 sales, 3 history.
    expect(dock().getAllByRole('tab').map((t) => t.getAttribute('data-key'))).toEqual(['dock-home', 'dock-stock', 'dock-sales', 'dock-history']);
    fireEvent.click(tab('Sales'));
    expect(selectedTab()).toBe('Sales');
    // the selected button shows its label, the others only an icon
    expect(tab('Sales').textContent).toContain('Sales');
    expect(tab('History').textContent).not.toContain('History');
    // the tab's code comes in a chunk of its own, loaded on first showing
    await waitFor(() => expect(screen.getByRole('region', { name: 'Sales' })).toBeVisible(), { timeout: 10_000 });

    const selectTab = TutorialRunner.instance.selectTab!;
    // With four tabs the valid indexes are 0 to 3, so -1 and 4 lie just outside either end. Sales
    // staying selected shows that they are dropped, not clamped to Dashboard or History.
    act(() => selectTab(-1));
    act(() => selectTab(4));
    expect(selectedTab()).toBe('Sales');

    act(() => selectTab(0));
    // The swipe has to start from a settled page 0, or the remaining slide would mix with the
    // drag.
    await pageAtRest(0);
    const view = document.querySelector('[data-paged-view]')!;
    // The finger travels from x 300 to 100, which is 200 px left on a 390 px page, and only 5 px
    // down. That is a horizontal swipe to the next page, from 0 to 1.
    fireEvent.pointerDown(view, { pointerId: 3, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(view, { pointerId: 3, clientX: 250, clientY: 402 });
    fireEvent.pointerMove(view, { pointerId: 3, clientX: 100, clientY: 405 });
    // mid-swipe the dock has not moved yet
    expect(selectedTab()).toBe('Dashboard');
    fireEvent.pointerUp(view, { pointerId: 3, clientX: 100, clientY: 405 });
    await waitFor(() => expect(selectedTab()).toBe('Inventory'));
  });

  it('after a dock tap, a swipe back to the Dashboard moves the highlight back too', async () => {
    await show();
    fireEvent.click(tab('Inventory'));
    await pageAtRest(1);
    const view = document.querySelector('[data-paged-view]')!;
    // From x 60 to 300 is 240 px to the right, which leads to the previous page, from 1 to 0.
    fireEvent.pointerDown(view, { pointerId: 4, clientX: 60, clientY: 400 });
    fireEvent.pointerMove(view, { pointerId: 4, clientX: 100, clientY: 401 });
    fireEvent.pointerMove(view, { pointerId: 4, clientX: 300, clientY: 402 });
    fireEvent.pointerUp(view, { pointerId: 4, clientX: 300, clientY: 402 });
    // The highlight is read after the page has settled, so the check covers the final state and
    // not one passed through during the slide.
    await waitFor(() => expect(document.querySelector<HTMLElement>('[data-page="0"]')!.style.transform).toBe('translateX(0px)'));
    expect(selectedTab()).toBe('Dashboard');
  });

  it('a later tab fetched after the first frame is drawn in the same render as the tap that shows it', async () => {
    // no slide: the tapped page is in view at once
    display.set({ reducedMotion: true });
    await show();
    // the first frame asked for the later tabs' code; wait until it is here
    await act(async () => {
      await Promise.all([SalesScreen.preload(), HistoryScreen.preload()]);
    });
    fireEvent.click(tab('History'));
    // A plain `getByRole` with no waiting is the point here: a loading placeholder shown for even
    // one render would fail it.
    expect(screen.getByRole('region', { name: 'History' })).toBeInTheDocument();
  });

  it('with reduced motion a dock tap and a released swipe land on their page at once, and the dock does not animate', async () => {
    display.set({ reducedMotion: true });
    await show();
    // Reads the position at this instant, unlike `pageAtRest`, which would wait for a slide to end
    // and so hide one.
    const pageAt = (i: number) => document.querySelector<HTMLElement>(`[data-page="${i}"]`)!.style.transform;
    fireEvent.click(tab('History'));
    // no frame has passed: the page is already in place
    expect(pageAt(3)).toBe('translateX(0px)');
    expect(selectedTab()).toBe('History');
    // The element is kept and read again at the end of the test, where its transition must have
    // followed the change of the motion setting.
    const pill = document.querySelector<HTMLElement>('[data-key="dock-history"] > span:last-child')!;
    expect(pill.style.transition).toBe('none');
    expect(document.querySelector<HTMLElement>('[data-key="dock-history"] [data-dock-label]')!.style.transition).toBe('none');

    const view = document.querySelector('[data-paged-view]')!;
    // The same 240 px drag to the right, now starting on page 3, must land on page 2 without a
    // frame passing.
    fireEvent.pointerDown(view, { pointerId: 5, clientX: 60, clientY: 400 });
    fireEvent.pointerMove(view, { pointerId: 5, clientX: 100, clientY: 401 });
    fireEvent.pointerMove(view, { pointerId: 5, clientX: 300, clientY: 402 });
    fireEvent.pointerUp(view, { pointerId: 5, clientX: 300, clientY: 402 });
    expect(pageAt(2)).toBe('translateX(0px)');
    expect(selectedTab()).toBe('Sales');

    // with motion the same tap slides: the page is still on its way
    display.set({ reducedMotion: false });
    fireEvent.click(tab('Dashboard'));
    // Read straight after the tap, before the slide can finish.
    expect(pageAt(0)).not.toBe('translateX(0px)');
    expect(pill.style.transition).toContain('260ms');
  });

  it('back: Sales goes to Dashboard, Dashboard leaves, a running tour is skipped instead', async () => {
    await show();
    fireEvent.click(tab('Sales'));
    act(() => {
      // `handleBack` returns true when something in the app used the press. It runs inside `act`
      // because using it changes the selected tab.
      expect(dispatcher.handleBack()).toBe(true);
    });
    expect(selectedTab()).toBe('Dashboard');
    act(() => {
      // False means that nobody used the press and it is left to the system; the single remaining
      // route shows that the screen was not popped.
      expect(dispatcher.handleBack()).toBe(false);
    });
    expect(navigator.routes).toHaveLength(1);

    // The tour is marked as seen, so it has to be started by hand. `void` drops the promise, which
    // keeps this `act` synchronous, and the wait below catches the tour becoming active.
    act(() => void TutorialRunner.instance.start());
    await waitFor(() => expect(TutorialRunner.instance.active).toBe(true));
    // during the tour the mascot hides, the dock stays
    expect(screen.queryByTestId('mascot')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    // An async `act` lets the work started by skipping settle before the stored flag is read.
    await act(async () => {
      expect(dispatcher.handleBack()).toBe(true);
    });
    expect(TutorialRunner.instance.active).toBe(false);
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
    expect(screen.getByTestId('mascot')).toBeInTheDocument();
  });

  it('with the keyboard up the dock and mascot go, the pages lose their padding and keep their tab', async () => {
    await show();
    fireEvent.click(tab('Inventory'));
    const view = document.querySelector<HTMLElement>('[data-paged-view]')!;
    expect(view.style.paddingBottom).toBe('68px');
    // A non-zero inset stands for an open keyboard. The padding makes room for the dock, so both
    // must go together and free the space for the page.
    act(() => display.set({ keyboardInset: 300 }));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('mascot')).toBeNull();
    expect(view.style.paddingBottom).toBe('0px');
    act(() => display.set({ keyboardInset: 0 }));
    expect(selectedTab()).toBe('Inventory');
  });

  it('refreshes the widget on pause, runs the prompt on resume, and a notification tap selects Inventory', async () => {
    await show();
    // Mounting may already have called the prompt; clearing the record makes the later count cover
    // the lifecycle events alone.
    prompt.mockClear();
    act(() => lifecycle.emit('paused'));
    expect(channels.callsTo('com.tarvik.app/widget', 'refresh')).toHaveLength(1);
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('resumed'));
    // The count spans all three events, so one call means that neither pausing nor going inactive
    // ran the prompt.
    expect(prompt).toHaveBeenCalledTimes(1);
    // Channel calls are not cleared, so this total runs from mounting: only the pause refreshed
    // the widget.
    expect(channels.callsTo('com.tarvik.app/widget', 'refresh')).toHaveLength(1);

    // The router is a shared instance that reaches the screen through the callback registered
    // while it is mounted.
    act(() => LowStockNotificationRouter.instance.navigateToInventory());
    expect(selectedTab()).toBe('Inventory');
  });

  it('when it goes away it stops the lifecycle hooks, drops the notification route and detaches the tour', async () => {
    await show();
    // The starting values matter: without them the zero and nulls below would also hold for a
    // screen that never registered anything.
    expect(lifecycle.listenerCount).toBe(1);
    expect(TutorialRunner.instance.navigator).toBe(navigator);
    act(() => {
      // Replacing the routes unmounts the main screen, and `act` makes its effect clean-ups run
      // before the checks.
      navigator.replaceAll(pageRoute(() => <p>Signed out</p>));
    });
    expect(lifecycle.listenerCount).toBe(0);
    // The router and the runner outlive the screen, so a callback or navigator left in them would
    // act on a screen that is gone.
    expect(LowStockNotificationRouter.instance.onOpenInventory).toBeNull();
    expect(TutorialRunner.instance.navigator).toBeNull();
  });
});
