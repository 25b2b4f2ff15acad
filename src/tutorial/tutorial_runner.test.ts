import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../navigation/navigator';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { TutorialRunner } from './tutorial_runner';

describe('TutorialRunner (before the tour has steps)', () => {
  let env: TestPlatform;
  let runner: TutorialRunner;
  beforeEach(() => {
    env = installTestPlatform();
    runner = new TutorialRunner();
  });
  afterEach(() => env.dispose());

  it.each([
    ['never seen, a tour that starts', {}, true, true],
    ['completed', { tutorial_completed: 'true' }, true, false],
    ['skipped', { tutorial_skipped: 'true' }, true, false],
    ['never seen, the inert starter', {}, false, false],
  ])('%s', async (_name, prefs, starterStarts, expected) => {
    for (const [k, v] of Object.entries(prefs)) env.prefs.values.set(k, v);
    let notified = 0;
    runner.addListener(() => notified++);
    if (starterStarts) runner.tourStarter = () => true;
    expect(await runner.startIfNeverSeen()).toBe(false); // nothing attached yet
    runner.attach(new NavigatorState(), () => undefined);
    expect(await runner.startIfNeverSeen()).toBe(expected);
    expect(runner.running).toBe(expected);
    expect(notified).toBe(expected ? 1 : 0);
  });

  it('a preference error counts as seen; skip records the flag and notifies; detach forgets without notifying', async () => {
    runner.tourStarter = () => true;
    runner.attach(new NavigatorState(), () => undefined);
    env.prefs.failWith = new Error('store gone');
    expect(await runner.startIfNeverSeen()).toBe(false);
    env.prefs.failWith = null;
    expect(await runner.startIfNeverSeen()).toBe(true);
    let notified = 0;
    runner.addListener(() => notified++);
    await runner.skip();
    expect(runner.running).toBe(false);
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
    expect(notified).toBe(1);
    runner.detach();
    expect(runner.attachedNavigator).toBeNull();
    expect(notified).toBe(1);
  });

  it('a replay pops to the first route and starts over whatever the flags say, leaving them as they were', async () => {
    env.prefs.values.set('tutorial_completed', 'true');
    env.prefs.values.set('tutorial_skipped', 'true');
    let starts = 0;
    runner.tourStarter = () => {
      starts++;
      return true;
    };
    await runner.start({ replay: true }); // nothing attached: nothing happens
    expect(starts).toBe(0);
    const navigator = new NavigatorState();
    navigator.push(() => null);
    navigator.push(() => null);
    navigator.push(() => null);
    runner.attach(navigator, () => undefined);
    await runner.start({ replay: true });
    expect(navigator.routes).toHaveLength(1);
    expect(runner.running).toBe(true);
    expect(runner.stepIndex).toBe(0);
    await runner.start({ replay: true }); // already running
    expect(starts).toBe(1);
    expect(env.prefs.values.get('tutorial_completed')).toBe('true');
    expect(env.prefs.values.get('tutorial_skipped')).toBe('true');
  });
});
