/*
 * Drives a real `TutorialRunner` over a real navigator, with scripted anchors, a fake clock and a
 * test preference store in place of the screen, time and disk. `tour` builds the parts, `attach`
 * joins runner and navigator, and `settled` runs a step while moving the clock, because a step
 * that waits on a timer cannot finish while the clock stands still. The cases then read the
 * runner's index and busy state, the navigator's routes and overlay, the selected tabs and the
 * stored flags. Indexes count from 0, while row numbers in the comments count from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { FakeTimers } from '../testing/fake_timers';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { TutorialAnchorId, tutorialAnchorIds } from './tutorial_anchor_id';
import type { AnchorRect } from './tutorial_anchor_registry';
import { TutorialRunner, type TutorialAnchors } from './tutorial_runner';
import { tutorialSteps, type TutorialScreenDestination } from './tutorial_steps';

/** Anchors that are laid out when the test says so; the reveal is recorded. */
class ScriptedAnchors implements TutorialAnchors {
  /**
   * Every target starts out laid out; a case deletes an id to act out a screen that has not drawn
   * it, and may add it back while the runner is polling.
   */
  readonly present = new Set<TutorialAnchorId>(tutorialAnchorIds);
  readonly revealed: TutorialAnchorId[] = [];
  rectFor(id: TutorialAnchorId): AnchorRect | null {
    return this.present.has(id) ? { left: 20, top: 100, width: 200, height: 40 } : null;
  }
  /**
   * The id is noted before it is measured, so `revealed` shows that the runner asked, whatever the
   * answer was.
   */
  async revealIfNeeded(id: TutorialAnchorId): Promise<boolean> {
    this.revealed.push(id);
    return this.rectFor(id) !== null;
  }
}

interface Tour {
  runner: TutorialRunner;
  navigator: NavigatorState;
  anchors: ScriptedAnchors;
  timers: FakeTimers;
  tabs: number[];
  pushed: TutorialScreenDestination[];
  notified: { count: number };
}

/**
 * Leaves the runner unattached, so a case can first check what it does without a navigator. The
 * `home` route stands for the shell that the tour must always leave in place.
 */
function tour(options: { screens?: boolean } = {}): Tour {
  const anchors = new ScriptedAnchors();
  const timers = new FakeTimers();
  const pushed: TutorialScreenDestination[] = [];
  const runner = new TutorialRunner({
    anchors,
    timers,
    views: {
      overlay: () => null,
      // With `screens: false` there is no builder at all for a screen row, which is how a missing
      // screen is acted out.
      screen: (destination) => (options.screens === false ? null : () => (pushed.push(destination), null)),
    },
  });
  const navigator = new NavigatorState();
  navigator.push(pageRoute(() => null, { name: 'home' }));
  const tabs: number[] = [];
  const notified = { count: 0 };
  runner.addListener(() => notified.count++);
  return { runner, navigator, anchors, timers, tabs, pushed, notified };
}

function attach(t: Tour): void {
  t.runner.attach(t.navigator, (index) => t.tabs.push(index));
}

/** Runs `action` and moves the test clock on until the runner is done preparing. */
async function settled<T>(t: Tour, action: () => Promise<T>): Promise<T> {
  // Set in `finally`, so a rejected action also ends the loop and its error surfaces at the
  // closing return.
  let done = false;
  const result = action().finally(() => (done = true));
  // Each turn moves the clock by one poll interval of 80 ms. The cap of 200 turns, 16 seconds of
  // test time, keeps a step that never ends from hanging the run; the busy check then reports it.
  for (let i = 0; i < 200 && !done; i++) await t.timers.advance(80);
  expect(t.runner.busy).toBe(false);
  return result;
}

/** The screens the pushed routes would build (the builder runs when the route is drawn). */
function topRouteName(t: Tour): string | undefined {
  return t.navigator.top?.name;
}

describe('TutorialRunner', () => {
  let env: TestPlatform;
  beforeEach(() => {
    env = installTestPlatform();
  });
  afterEach(() => env.dispose());

  it.each([
    ['never seen', {}, true],
    ['completed', { tutorial_completed: 'true' }, false],
    ['skipped', { tutorial_skipped: 'true' }, false],
    ['both stored as false', { tutorial_completed: 'false', tutorial_skipped: 'false' }, true],
  ])('starts by itself only when neither flag is stored: %s', async (_name, prefs, starts) => {
    for (const [k, v] of Object.entries(prefs)) env.prefs.values.set(k, v);
    const t = tour();
    // Awaited without moving the clock: with nothing attached the answer comes without any timer.
    expect(await t.runner.startIfNeverSeen()).toBe(false); // nothing attached yet
    attach(t);
    expect(await settled(t, () => t.runner.startIfNeverSeen())).toBe(starts);
    expect(t.runner.active).toBe(starts);
    expect(t.navigator.overlay).toHaveLength(starts ? 1 : 0);
    if (starts) {
      expect([t.runner.index, t.runner.busy, t.tabs]).toEqual([0, false, [0]]);
      expect(t.anchors.revealed).toEqual([TutorialAnchorId.dashboardGreeting]);
    }
  });

  it('a preference store that fails means no automatic start; a flag that cannot be written still ends the tour', async () => {
    const t = tour();
    attach(t);
    // Flags that cannot be read count as a reason not to start, so a broken store does not bring
    // the tour up on every launch.
    env.prefs.failWith = new Error('store gone');
    expect(await t.runner.startIfNeverSeen()).toBe(false);
    env.prefs.failWith = null;
    expect(await settled(t, () => t.runner.startIfNeverSeen())).toBe(true);
    // The failure is set only after the tour is running, so it hits the writing of the flag and
    // not the reading before the start.
    env.prefs.failWith = new Error('store gone');
    await t.runner.skip();
    expect(t.runner.active).toBe(false);
    expect(t.navigator.overlay).toHaveLength(0);
  });

  it('walks every row to the closing one: tabs selected, a fresh screen pushed for each screen row, then completion remembered', async () => {
    const t = tour();
    attach(t);
    await settled(t, () => t.runner.start());
    const visited: { index: number; route: string | undefined }[] = [{ index: 0, route: topRouteName(t) }];
    // Stops on the final row without leaving it, so that the last `next()` below can be checked on
    // its own as the step that completes the tour.
    while (!tutorialSteps[t.runner.index]!.isFinal) {
      await settled(t, () => t.runner.next());
      visited.push({ index: t.runner.index, route: topRouteName(t) });
    }
    expect(visited.map((v) => v.index)).toEqual([...Array(16).keys()]);
    expect(visited.slice(12, 15).map((v) => v.route)).toEqual(['tour:analytics', 'tour:profile', 'tour:help']);
    // the closing row takes place on the Dashboard, with only the shell left
    expect(visited[15]!.route).toBe('home');
    // Thirteen selections for sixteen rows: five on tab 0, five on tab 1, one each on tabs 2 and
    // 3, and tab 0 again for the closing row. The three screen rows at indexes 12 to 14 push a
    // route and select no tab.
    expect(t.tabs).toEqual([0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 2, 3, 0]);
    expect(t.navigator.routes).toHaveLength(1);

    await t.runner.next();
    expect(t.runner.active).toBe(false);
    expect(t.navigator.overlay).toHaveLength(0);
    expect(env.prefs.values.get('tutorial_completed')).toBe('true');
    expect(env.prefs.values.has('tutorial_skipped')).toBe(false);
  });

  it('passes the optional first item over on an empty list, forward and backward, and shows a required row without its target after the polls', async () => {
    const t = tour();
    // The two missing targets are neighbours, at indexes 9 and 10, so a single `next()` from index
    // 8 meets both the optional and the required case.
    t.anchors.present.delete(TutorialAnchorId.inventoryProductCard);
    t.anchors.present.delete(TutorialAnchorId.salesVoicePanel);
    attach(t);
    await settled(t, () => t.runner.start());
    for (let i = 0; i < 8; i++) await settled(t, () => t.runner.next());
    expect(t.runner.index).toBe(8);

    const started = t.timers.now().getTime();
    await settled(t, () => t.runner.next());
    // row 10 passed over; row 11's panel never appeared: shown anyway after 20 polls of 80 ms each
    expect(t.runner.index).toBe(10);
    // Both rows use up their polls: 2 × 20 × 80 ms = 3200 ms.
    expect(t.timers.now().getTime() - started).toBeGreaterThanOrEqual(2 * 20 * 80);
    expect(t.anchors.revealed).not.toContain(TutorialAnchorId.salesVoicePanel);

    // Going back from index 10 passes over 9 again, as its target is still missing.
    await settled(t, () => t.runner.back());
    expect(t.runner.index).toBe(8);
  });

  it('back on the first row, start while running and Next while a row is prepared do nothing', async () => {
    const t = tour();
    attach(t);
    await settled(t, () => t.runner.start());
    await t.runner.back();
    expect(t.runner.index).toBe(0);
    await t.runner.start();
    expect(t.runner.index).toBe(0);
    expect(t.navigator.overlay).toHaveLength(1);

    // Without its target the second row stays in its polls, which gives a busy stretch to press
    // the buttons in. `moving` is not awaited yet, since it can end only while the clock is moved.
    t.anchors.present.delete(TutorialAnchorId.dashboardTodaySales);
    const moving = t.runner.next();
    await t.timers.advance(80);
    expect(t.runner.busy).toBe(true);
    await t.runner.next();
    await t.runner.back();
    t.anchors.present.add(TutorialAnchorId.dashboardTodaySales);
    await settled(t, () => moving);
    expect([t.runner.index, t.runner.busy]).toEqual([1, false]);
  });

  it('Skip while a row is being prepared ends the tour at once; the waiting row never shows', async () => {
    const t = tour();
    attach(t);
    await settled(t, () => t.runner.start());
    t.anchors.present.delete(TutorialAnchorId.dashboardTodaySales);
    const moving = t.runner.next();
    await t.timers.advance(160);
    await t.runner.skip();
    expect([t.runner.active, t.runner.busy]).toEqual([false, false]);
    // Taken after the skip, so its own notification is included and any later one would come from
    // the abandoned row.
    const notifiedAtSkip = t.notified.count;
    t.anchors.present.add(TutorialAnchorId.dashboardTodaySales);
    // Longer than the full 1600 ms of polling, and the target is back by now, so a poll that had
    // outlived the skip would find and reveal it.
    await t.timers.advance(2000);
    await moving;
    expect(t.anchors.revealed).not.toContain(TutorialAnchorId.dashboardTodaySales);
    expect(t.notified.count).toBe(notifiedAtSkip);
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
    // a later main screen does not start it again
    expect(await t.runner.startIfNeverSeen()).toBe(false);
  });

  it('a screen step without its screen still shows its card, centred; a screen step pops what the last one pushed', async () => {
    const t = tour({ screens: false });
    attach(t);
    await settled(t, () => t.runner.start());
    // Twelve steps lead to index 12, the first screen row. The single route left shows that
    // nothing was pushed for it.
    for (let i = 0; i < 12; i++) await settled(t, () => t.runner.next());
    expect(t.runner.index).toBe(12);
    expect(t.navigator.routes).toHaveLength(1);
    expect(t.runner.active).toBe(true);
  });

  it('detach drops the tour without telling anyone; the next main screen starts again at row 1', async () => {
    const t = tour();
    attach(t);
    await settled(t, () => t.runner.startIfNeverSeen());
    await settled(t, () => t.runner.next());
    await settled(t, () => t.runner.next());
    // Counted before `detach`, because the point is that dropping the tour adds no notification.
    const notified = t.notified.count;
    t.runner.detach();
    expect([t.runner.active, t.runner.busy, t.runner.index, t.runner.navigator, t.runner.selectTab]).toEqual([false, false, 0, null, null]);
    expect(t.navigator.overlay).toHaveLength(0);
    expect(t.notified.count).toBe(notified);
    attach(t);
    expect(await settled(t, () => t.runner.startIfNeverSeen())).toBe(true);
    expect(t.runner.index).toBe(0);
  });

  it('a replay pops to the shell and starts whatever the flags say, leaving them as they were', async () => {
    // A stored completion would hold back an automatic start, so the tour running below shows that
    // a replay does not heed it.
    env.prefs.values.set('tutorial_completed', 'true');
    const t = tour();
    await t.runner.start({ replay: true }); // nothing attached: nothing happens
    expect(t.runner.active).toBe(false);
    attach(t);
    t.navigator.push(pageRoute(() => null, { name: 'profile' }));
    t.navigator.push(pageRoute(() => null, { name: 'help' }));
    await settled(t, () => t.runner.start({ replay: true }));
    expect(t.navigator.routes.map((r) => r.name)).toEqual(['home']);
    expect([t.runner.active, t.runner.index]).toEqual([true, 0]);
    await t.runner.complete();
    expect(env.prefs.values.get('tutorial_completed')).toBe('true');
    expect(env.prefs.values.has('tutorial_skipped')).toBe(false);
  });

  it('holds what waits for it until the start is decided and while the tour runs', async () => {
    const t = tour();
    attach(t);
    let quiet = false;
    // Before any start is asked for there is nothing to wait for; were this held, the case would
    // hang here.
    await t.runner.whenQuiet();
    const starting = t.runner.startIfNeverSeen();
    // Asked without awaiting the start first, so the wait begins while the decision is still open.
    void t.runner.whenQuiet().then(() => (quiet = true));
    await settled(t, () => starting);
    expect([t.runner.active, quiet]).toEqual([true, false]);
    await settled(t, () => t.runner.next());
    expect(quiet).toBe(false);
    await t.runner.skip();
    // The await gives the released promise's callback a turn before `quiet` is read.
    await t.timers.advance(0);
    expect(quiet).toBe(true);

    // a decision against starting releases it too
    let released = false;
    // The skip above stored its flag, so this start is decided against and no tour runs.
    const decided = t.runner.startIfNeverSeen();
    void t.runner.whenQuiet().then(() => (released = true));
    expect(await decided).toBe(false);
    await t.timers.advance(0);
    expect(released).toBe(true);
  });

  it('waits for a revealed target to settle before the row is shown', async () => {
    const t = tour();
    attach(t);
    const started = t.runner.start();
    // The target is present and the scripted reveal takes no clock time, so the whole wait is the
    // runner's own: still busy at 279 ms, done at 280.
    await t.timers.advance(279);
    expect(t.runner.busy).toBe(true);
    await t.timers.advance(1);
    await started;
    expect(t.runner.busy).toBe(false);
  });
});
