/*
 * Drives the profile screen's loading against a scripted loader, then checks the texts the row
 * builders produce. Each scripted answer is taken in turn by the model's cloud step or local step,
 * and the tests move fake time forward to reach the 12-second and 8-second limits without waiting.
 * State is read from the model while a load is still running and again after it ends. The row
 * tests need no model: they pass a profile in and compare the result.
 */
import { describe, expect, it } from 'vitest';
import { ProfileData, type ProfileFields } from '../models/profile_data';
import { FakeTimers } from '../testing/fake_timers';
import { accountDetailRows, businessRows, ProfileScreenModel, type ProfileLoader } from './profile_screen_model';

/**
 * The changes are spread last, so a test can replace a default with null as well as with another
 * value.
 */
const profile = (changes: Partial<ProfileFields> = {}) =>
  new ProfileData({ ...ProfileData.defaultProfile, displayName: 'Ada Obi', username: 'ada_obi', email: 'ada@shop.ng', ...changes });

/**
 * A promise that never settles leaves the model's own time limit as the one way out of the wait.
 */
const never = <T>() => new Promise<T>(() => undefined);

/** A loader whose steps answer from a script: a value, a failure, or never. */
function loader(hydrate: Array<'ok' | 'hang' | 'fail'>, load: Array<ProfileData | 'hang' | 'fail'>): ProfileLoader & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    hydrateFromCloud: () => {
      calls.push('hydrate');
      // Once its script is used up, the cloud step succeeds and the local load fails, so a second
      // load needs only its local answer scripted.
      const next = hydrate.shift() ?? 'ok';
      return next === 'hang' ? never() : next === 'fail' ? Promise.reject(new Error('cloud')) : Promise.resolve();
    },
    load: () => {
      calls.push('load');
      const next = load.shift() ?? 'fail';
      return next === 'hang' ? never() : next === 'fail' ? Promise.reject(new Error('prefs')) : Promise.resolve(next);
    },
  };
}

describe('ProfileScreenModel', () => {
  it('without a cloud answer, shows the phone’s profile once the 12-second bound has passed', async () => {
    const timers = new FakeTimers();
    const service = loader(['hang'], [profile()]);
    const model = new ProfileScreenModel(service, timers);
    const done = model.load();
    expect(model.state).toMatchObject({ loading: true, profile: null });
    // One millisecond before the limit the local load has not been asked for; the next millisecond
    // starts it.
    await timers.advance(11999);
    expect(service.calls).toEqual(['hydrate']);
    await timers.advance(1);
    await done;
    expect(model.state).toMatchObject({ loading: false, loadFailed: false, profile: { displayName: 'Ada Obi' } });
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    ['fails', 'fail' as const],
    ['takes longer than 8 seconds', 'hang' as const],
  ])('when the local load %s, shows the default profile with the banner; "Try again" that works removes it', async (_case, outcome) => {
    const timers = new FakeTimers();
    const model = new ProfileScreenModel(loader(['fail'], [outcome, profile()]), timers);
    const first = model.load();
    // The cloud step rejects at once and uses none of its 12 seconds, so 8000 ms covers the local
    // limit alone.
    await timers.advance(8000);
    await first;
    expect(model.state).toMatchObject({ loading: false, loadFailed: true, profile: { displayName: 'Tarvik user', username: '' } });

    const states: boolean[][] = [];
    model.subscribe(() => states.push([model.state.loading, model.state.loadFailed]));
    await model.load();
    // the reload kept the content on screen and dropped the banner while it ran
    expect(states[0]).toEqual([false, false]);
    expect(model.state).toMatchObject({ loading: false, loadFailed: false, profile: { displayName: 'Ada Obi' } });
  });

  it('a load that ends after the screen closed changes nothing', async () => {
    const model = new ProfileScreenModel(loader(['ok'], [profile()]), new FakeTimers());
    const running = model.load();
    // The load is still waiting on the cloud step here, and the model checks that it is shown
    // again before storing the result.
    model.dispose();
    await running;
    expect(model.state.profile).toBeNull();
  });
});

describe('what the rows say', () => {
  it.each([
    [{ businessName: '  ', businessType: '   ' }, { name: 'Add your business name', nameSubtitle: 'Shown on your dashboard', type: 'General Retail' }],
    [{ businessName: 'Ada Stores', businessType: null }, { name: 'Ada Stores', nameSubtitle: 'Business name', type: 'General Retail' }],
    [{ businessName: 'Ada Stores', businessType: 'Pharmacy' }, { name: 'Ada Stores', nameSubtitle: 'Business name', type: 'Pharmacy' }],
  ])('business rows of %o', (changes, expected) => {
    expect(businessRows(profile(changes))).toEqual(expected);
  });

  it('account details of a full profile, and of one without an e-mail address or dates', () => {
    // At 23:30 local time, a date read in UTC would already be 10 Jan in a zone west of Greenwich;
    // the row must keep the local day.
    const full = accountDetailRows(profile({ email: ' ada@shop.ng ', createdAt: new Date(2025, 0, 9, 23, 30) }));
    expect(full.map((r) => [r.label, r.value])).toEqual([
      ['Email', 'ada@shop.ng'],
      ['Username', '@ada_obi'],
      ['Name', 'Ada Obi'],
      ['Signed in with', 'Email or Google'],
      ['Account created', '9 Jan 2025'],
    ]);
    const bare = accountDetailRows(profile({ email: null, username: '', createdAt: null }));
    expect(bare.map((r) => r.value)).toEqual(['Not available', 'Not set', 'Ada Obi', 'Account', 'Not available']);
  });
});
