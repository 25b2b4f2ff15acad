// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { scopedKeyFor } from '../services/account_prefs';
import { AccountSessionService } from '../services/account_session_service';
import { ProfileService } from '../services/profile_service';
import { installScreenTestPlatform, readableText, settle, showScreen, type ScreenTestPlatform } from '../testing/screen_harness';
import { installTestCloud } from '../testing/test_cloud';
import { ProfileScreen } from './profile_screen';

/**
 * Both variables are refilled before each test, so no test sees the account or the stored values
 * another one left behind.
 */
let tp: ScreenTestPlatform;
let uid: string;

beforeEach(async () => {
  // The month counts from zero, so 0 is January. The first test expects this day back as '9 Jan
  // 2025' in the account details.
  tp = await installScreenTestPlatform(new Date(2025, 0, 9, 12, 0));
  // The auth is built on the platform's own prefs, so the platform has to be installed before it.
  const auth = new MemoryAuth(tp.prefs);
  installPlatform({ auth });
  installTestCloud();
  uid = (await auth.signUpWithEmail('ada@shop.ng', 'secret-pass')).uid;
  await AccountSessionService.instance.activate(uid);
  // The keys are scoped by account, so these writes need the uid from the sign-up above. No
  // business name is stored, which is why the first test meets 'Add your business name'.
  tp.prefs.values.set(scopedKeyFor(uid, 'profile_display_name'), 'Ada Obi');
  tp.prefs.values.set(scopedKeyFor(uid, 'profile_username'), 'ada_obi');
  // Three spaces stand for a type that is stored but blank. The first test expects 'General
  // Retail' in its row, so blank text has to count as not set.
  tp.prefs.values.set(scopedKeyFor(uid, 'business_type'), '   ');
});
afterEach(async () => {
  // The screen is unmounted first, while the session and the platform it uses still exist. The
  // platform closes last.
  cleanup();
  vi.restoreAllMocks();
  await AccountSessionService.instance.deactivate();
  await tp.close();
});

/**
 * Gives one inner list per card, in document order, so a single comparison checks the grouping,
 * the order and that no extra row is there.
 */
const rows = () =>
  screen.getAllByRole('group').map((g) => [...g.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row')));

describe('ProfileScreen', () => {
  it('shows the loaded profile with the business placeholders, and leads to the account details', async () => {
    const shown = showScreen(() => <ProfileScreen />);
    // Nothing has been awaited yet, so the load is still open and the loader must be on screen.
    expect(screen.getByText('Loading your profile')).toBeTruthy();
    await settle(20);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ada Obi');
    expect(screen.getByText('@ada_obi')).toBeTruthy();
    expect(rows()).toEqual([
      ['Add your business name', 'General Retail', 'Business settings', 'Analytics'],
      ['Account details'],
      ['Help & FAQ', 'Send feedback', 'Legal & Privacy'],
    ]);
    expect(screen.getByText('Shown on your dashboard')).toBeTruthy();
    // a row without a destination shows no chevron
    const business = document.querySelector('[data-row="Add your business name"]')!;
    expect(business.querySelector('[data-icon="chevron_right"]')).toBeNull();
    expect(document.querySelector('[data-row="Account details"] [data-icon="chevron_right"]')).not.toBeNull();
    // the screen's own icons are the outlined glyphs, the sign-out button's included
    const icons = [...document.querySelectorAll('[data-screen="profile"] [data-icon]')].filter((i) => !['chevron_right', 'arrow_back'].includes(i.getAttribute('data-icon') ?? ''));
    // This line only proves that the four icons are present. The next one lists the names of icons
    // that are not outlined, so a failure prints which ones they are.
    expect(icons.map((i) => i.getAttribute('data-icon'))).toEqual(expect.arrayContaining(['edit', 'storefront', 'gavel', 'logout']));
    expect(icons.filter((i) => !/outlined/.test(i.className)).map((i) => i.getAttribute('data-icon'))).toEqual([]);

    fireEvent.click(screen.getByText('Account details'));
    await settle();
    const details = document.querySelector('[data-screen="account-details"]') as HTMLElement;
    expect([...details.querySelectorAll('dt, dd')].map((e) => readableText(e))).toEqual([
      'Email',
      'ada@shop.ng',
      'Username',
      '@ada_obi',
      'Name',
      'Ada Obi',
      'Signed in with',
      'Email or Google',
      'Account created',
      '9 Jan 2025',
    ]);
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['screen', 'account-details']);
  });

  it('leaving the edit profile screen by going back does not reload; a save does', async () => {
    // The spy only counts here. Without a replacement it still runs the real load, so the profile
    // appears as usual.
    const load = vi.spyOn(ProfileService.instance, 'load');
    const shown = showScreen(() => <ProfileScreen />);
    await settle(20);
    // (development's trial remount loads once more as the screen opens)
    const opened = load.mock.calls.length;
    // The number of opening loads is taken as a baseline instead of being fixed at one. Later
    // checks compare with it: unchanged after going back, one higher after a save.
    expect(opened).toBeGreaterThan(0);
    fireEvent.click(screen.getByText('Edit profile'));
    await settle();
    expect(shown.navigator.top?.name).toBe('edit-profile');
    // Popping without a value is what going back amounts to. The edit screen then answers null and
    // the profile screen skips its reload.
    await act(async () => void shown.navigator.pop());
    await settle(20);
    expect(load).toHaveBeenCalledTimes(opened);

    fireEvent.click(screen.getByText('Edit profile'));
    await settle();
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ada Stores Owner' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await settle(50);
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['screen']);
    expect(load).toHaveBeenCalledTimes(opened + 1);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ada Stores Owner');
    expect(shown.snackbar()).toBe('Profile saved');
  });

  it('a failed load shows the default profile with the banner, and "Try again" brings the real one', async () => {
    // Each load rejects until the spy is restored, including a repeated one from the trial
    // remount.
    const load = vi.spyOn(ProfileService.instance, 'load').mockRejectedValue(new Error('prefs'));
    showScreen(() => <ProfileScreen />);
    await settle(20);
    expect(screen.getByRole('alert').textContent).toContain("We couldn't load your profile details.");
    // After a failed load there is still a profile to draw, so the header shows defaults below the
    // banner instead of staying on the loader.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tarvik user');
    expect(screen.getByText('No username yet — tap Edit profile')).toBeTruthy();
    // The real load must be back before the click, or "Try again" would fail again.
    load.mockRestore();
    fireEvent.click(screen.getByText('Try again'));
    await settle(20);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ada Obi');
  });
});
