// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing/test_platform';
import { AccountPrefs } from '../../services/account_prefs';
import { CloudSyncService } from '../../services/cloud_sync_service';
import { MascotReaction, mascotProvider } from '../../services/mascot_controller';
import { isSyncCelebration, MascotCompanion, type SyncPhase } from './mascot_companion';

// jsdom lays nothing out: give every element the phone's size
const sizeOf = { width: 390, height: 844 };
let restoreLayout: () => void = () => undefined;
beforeAll(() => {
  // The getters are patched on the prototype, so they also reach elements created later; the old
  // descriptors are kept to put back afterwards.
  const w = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  const h = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => sizeOf.width });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => sizeOf.height });
  restoreLayout = () => {
    if (w) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', w);
    if (h) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', h);
  };
});
// The arrow reads restoreLayout when the hook runs; passing the variable itself would register the
// no-op it holds at this point.
afterAll(() => restoreLayout());

/**
 * Carries just what readSyncStatus asks for: a value, plus addListener and removeListener as
 * functions. Without either method the companion would get null and celebrate nothing.
 */
class FakeSyncStatus {
  value: { phase: SyncPhase } = { phase: 'signedOut' };
  private listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  set(phase: SyncPhase) {
    // The value is replaced before the listeners run, since they take no argument and read the
    // phase back from it.
    this.value = { phase };
    // Looping over a copy keeps the round stable if a listener adds or removes one while being
    // called.
    for (const l of [...this.listeners]) l();
  }
  get count() {
    return this.listeners.size;
  }
}

describe('MascotCompanion', () => {
  let env: TestPlatform;
  let store: ReturnType<typeof createStore>;
  let sync: FakeSyncStatus;
  beforeEach(() => {
    env = installTestPlatform();
    AccountPrefs.instance.setActiveUid('u1');
    store = createStore();
    sync = new FakeSyncStatus();
    // The companion looks up syncState in its mount effect, so the fake has to be in place before
    // show() is called.
    (CloudSyncService.instance as unknown as { syncState: FakeSyncStatus }).syncState = sync;
  });
  afterEach(() => {
    // Unmounting comes first, so the companion detaches while the platform and account are still
    // set up.
    cleanup();
    delete (CloudSyncService.instance as unknown as { syncState?: FakeSyncStatus }).syncState;
    AccountPrefs.instance.setActiveUid(null);
    env.dispose();
  });

  function show(hidden = false) {
    return render(
      <Provider store={store}>
        <MascotCompanion size={54} bottomReserve={68} hidden={hidden} />
      </Provider>,
    );
  }

  // Reads the inline left and top. It doesn't fit a row anchored by right, where left is unset and
  // parses to NaN.
  function place(): { left: number; top: number } {
    const el = screen.getByTestId('mascot');
    return { left: parseFloat(el.style.left), top: parseFloat(el.style.top) };
  }

  it('sits in the bottom-right corner without a stored place, and at the stored one otherwise', async () => {
    const first = show();
    expect(place()).toEqual({ left: 390 - 54 - 6, top: 844 - 68 - 54 - 6 });
    first.unmount();
    // Out-of-range fractions are clamped, not refused: -2 becomes 0 and 7 becomes 1, giving the
    // left edge at the bottom.
    env.prefs.values.set('acct:u1:mascot_position', '-2,7');
    show();
    // The stored place arrives through a promise; the empty async act lets it settle and its state
    // update render.
    await act(async () => undefined);
    expect(place()).toEqual({ left: 6, top: 844 - 68 - 54 - 6 });
  });

  it('ignores a stored value that is not two numbers', async () => {
    env.prefs.values.set('acct:u1:mascot_position', '0.1,abc');
    show();
    await act(async () => undefined);
    expect(place()).toEqual({ left: 330, top: 716 });
  });

  it('puts the bubble right of a cat in the left half and left of one in the right half; a tap ends the reaction', async () => {
    const view = show();
    const { controller } = store.get(mascotProvider);
    act(() => controller.react(MascotReaction.saleSuccess, 'Nice sale, Ada!'));
    let row = screen.getByTestId('mascot');
    expect(row.textContent).toBe('Nice sale, Ada!');
    // right half: bubble first, then the cat, which keeps its place (the bubble grows leftwards)
    expect(row.firstElementChild!.textContent).toBe('Nice sale, Ada!');
    expect(row.style.left).toBe('');
    expect(row.style.right).toBe(`${390 - 330 - 54}px`);
    view.unmount();

    // The reaction lives in the store, so it is still running for the second mount, now with the
    // cat at left 6, under the half-width of 195.
    env.prefs.values.set('acct:u1:mascot_position', '0.0000,0.5000');
    show();
    await act(async () => undefined);
    row = screen.getByTestId('mascot');
    expect(row.lastElementChild!.textContent).toBe('Nice sale, Ada!');

    // Down and up at the same point stay under the 6 px slop, so the press counts as a tap.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 20, clientY: 400 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 20, clientY: 400 });
    expect(controller.state.reaction).toBe(MascotReaction.idle);
    expect(screen.getByTestId('mascot').textContent).toBe('');
  });

  it('dragging moves the cat within the bounds and stores the drop per account', async () => {
    show();
    const row = screen.getByTestId('mascot');
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 350, clientY: 740 });
    // Offsets of -50 and -40 pass the slop and move the cat from (330, 716) to (280, 676).
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 300, clientY: 700 });
    // From there +700 and -1300 would give (980, -624), which the bounds cut to (330, 6).
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 1000, clientY: -600 });
    expect(place()).toEqual({ left: 330, top: 6 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 1000, clientY: -600 });
    await act(async () => undefined);
    // The top-right limit as fractions: (330 - 6) / 324 = 1 and (6 - 6) / 710 = 0.
    expect(env.prefs.values.get('acct:u1:mascot_position')).toBe('1.0000,0.0000');
  });

  it('a drag cut short by hiding does not leave the cat stuck: it can be dragged and tapped again', async () => {
    const view = show();
    const rerender = (hidden: boolean) =>
      view.rerender(
        <Provider store={store}>
          <MascotCompanion size={54} bottomReserve={68} hidden={hidden} />
        </Provider>,
      );
    fireEvent.pointerDown(screen.getByTestId('mascot'), { pointerId: 1, clientX: 350, clientY: 740 });
    fireEvent.pointerMove(screen.getByTestId('mascot'), { pointerId: 1, clientX: 300, clientY: 700 });
    // the keyboard comes up (or a tour starts) before the finger lifts
    rerender(true);
    rerender(false);
    const row = screen.getByTestId('mascot');
    expect(row.style.cursor).toBe('grab');
    // Hiding keeps the dragged place, so this is (280, 676) rather than the default corner.
    const before = place();
    // The new pointer id matters: had the first press not been forgotten, this one would be
    // ignored and its moves dropped for not matching id 1.
    fireEvent.pointerDown(row, { pointerId: 2, clientX: 300, clientY: 700 });
    fireEvent.pointerMove(row, { pointerId: 2, clientX: 200, clientY: 600 });
    expect(place()).toEqual({ left: before.left - 100, top: before.top - 100 });
    fireEvent.pointerUp(row, { pointerId: 2, clientX: 200, clientY: 600 });
    await act(async () => undefined);
    expect(env.prefs.values.get('acct:u1:mascot_position')).toBeDefined();

    const { controller } = store.get(mascotProvider);
    act(() => controller.react(MascotReaction.saleSuccess, 'Nice sale, Ada!'));
    fireEvent.pointerDown(screen.getByTestId('mascot'), { pointerId: 3, clientX: 220, clientY: 620 });
    fireEvent.pointerUp(screen.getByTestId('mascot'), { pointerId: 3, clientX: 220, clientY: 620 });
    expect(controller.state.reaction).toBe(MascotReaction.idle);
  });

  it('hidden draws nothing, but a reaction meanwhile is not replayed when it shows again', () => {
    const view = show(true);
    expect(screen.queryByTestId('mascot')).toBeNull();
    const { controller } = store.get(mascotProvider);
    act(() => controller.react(MascotReaction.saleSuccess, 'Hi'));
    // The reaction raised seq while nothing was drawn; the same number after showing proves that
    // appearing sets off no second reaction.
    const seq = controller.state.seq;
    view.rerender(
      <Provider store={store}>
        <MascotCompanion size={54} bottomReserve={68} hidden={false} />
      </Provider>,
    );
    expect(screen.getByTestId('mascot').textContent).toBe('Hi');
    expect(controller.state.seq).toBe(seq);
  });

  it('celebrates a finished sync only after syncing or authenticating, and stops listening when gone', () => {
    const view = show();
    const { controller } = store.get(mascotProvider);
    const seqs: number[] = [];
    // Notes seq after each phase change. It goes up by one per celebration, so the list shows
    // which step caused one.
    const step = (phase: SyncPhase) => {
      act(() => sync.set(phase));
      seqs.push(controller.state.seq);
    };
    step('synced'); // signedOut → synced
    step('synced'); // synced → synced
    step('failed');
    step('synced'); // failed → synced
    expect(seqs).toEqual([0, 0, 0, 0]);
    step('authenticating');
    step('synced');
    expect(controller.state.message).toBe('Everything is backed up.');
    step('syncing');
    step('synced');
    // Authenticating 0, synced 1, syncing 1, synced 2: just the two finished runs count.
    expect(seqs.slice(4)).toEqual([0, 1, 1, 2]);
    view.unmount();
    expect(sync.count).toBe(0);
  });

  it.each<[SyncPhase | null, SyncPhase, boolean]>([
    ['syncing', 'synced', true],
    ['authenticating', 'synced', true],
    ['synced', 'synced', false],
    ['failed', 'synced', false],
    [null, 'synced', false],
    ['syncing', 'failed', false],
  ])('%s → %s celebrates: %s', (before, after, expected) => {
    expect(isSyncCelebration(before, after)).toBe(expected);
  });
});
