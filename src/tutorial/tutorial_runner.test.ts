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
});
