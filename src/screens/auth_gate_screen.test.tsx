// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { SnackbarHost } from '../navigation/snackbar_host';
import { installPlatform } from '../platform/index';
import { MemoryAuth } from '../platform/local_auth';
import { LocalGoogleSignIn } from '../platform/local_google_sign_in';
import { MemoryPreferences } from '../platform/preferences';
import { AuthService } from '../services/auth_service';
import { AuthGateScreen } from './auth_gate_screen';

/**
 * Both are replaced before each test. The tests keep hold of them to prepare accounts behind the
 * screen's back and to see whether a snackbar was shown.
 */
let auth: MemoryAuth;
let snackbars: SnackbarHost;

beforeEach(() => {
  auth = new MemoryAuth();
  // Must run before render, since the AuthService is created while the route is built and should
  // find this platform in place.
  installPlatform({ prefs: new MemoryPreferences(), auth, googleSignIn: new LocalGoogleSignIn() });
  const nav = new NavigatorState();
  snackbars = new SnackbarHost();
  nav.push(pageRoute(() => <AuthGateScreen auth={new AuthService()} />, { name: 'home' }));
  render(<AppNavigator navigator={nav} snackbars={snackbars} systemBack={false} />);
});
// Testing Library registers its own cleanup only where afterEach is a global. Without this line
// the previous screen would stay in the document and single-match queries would find two.
afterEach(cleanup);

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event and looks the field up anew on each call, so it
 * does not depend on an element found earlier.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/** The error box's text (its icon aside), or null while it is hidden. */
const errorBox = () => screen.queryByRole('alert')?.lastElementChild?.textContent ?? null;
/**
 * Checks the condition, then waits 5 ms inside act so that React applies pending updates, for at
 * most 200 rounds or roughly a second. It gives up without throwing, so the expectation after it
 * is what reports a failure.
 */
async function settle(until: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !until(); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}

describe('AuthGateScreen', () => {
  it('opens in sign-in mode, and the mode switch and the link change the texts but keep what was typed', () => {
    expect(screen.getByRole('heading').textContent).toBe('Welcome to Tarvik');
    expect(screen.getByText('Sign in to keep your inventory backed up and in sync.')).toBeTruthy();
    expect(field('Password').autocomplete).toBe('current-password');
    expect(field('Email').type).toBe('email');
    type('Email', 'ada@shop.ng');
    type('Password', 'secret-pass');

    fireEvent.click(screen.getByText('New to Tarvik? Create an account'));
    expect(screen.getByRole('heading').textContent).toBe('Create your account');
    expect(screen.getByText('One account keeps your inventory safe and in sync.')).toBeTruthy();
    // Asking for the pressed state limits the match to the mode switch, as a plain button with the
    // same label has no such state.
    expect(screen.getByRole('button', { name: 'Create account', pressed: true })).toBeTruthy();
    expect(field('Password').autocomplete).toBe('new-password');
    expect(field('Email').value).toBe('ada@shop.ng');
    expect(field('Password').value).toBe('secret-pass');

    fireEvent.click(screen.getByRole('button', { name: 'Sign in', pressed: false }));
    expect(screen.getByRole('heading').textContent).toBe('Welcome to Tarvik');
    expect(screen.getByText('New to Tarvik? Create an account')).toBeTruthy();
  });

  it('checks the fields under them, shows a wrong password in the error box, and disables everything while busy', async () => {
    // Found by the presence of aria-busy, which also holds when its value is "false", so the
    // lookup works in both states and does not depend on the label.
    const primary = () => screen.getAllByRole('button').find((b) => b.hasAttribute('aria-busy'))!;
    fireEvent.click(primary());
    expect(screen.getByText('Enter your email')).toBeTruthy();
    expect(screen.getByText('Enter your password')).toBeTruthy();

    // The account must exist and be signed out again, so that the attempt below fails because of
    // the password and not for want of an account.
    await auth.signUpWithEmail('ada@shop.ng', 'secret-pass');
    await auth.signOut();
    type('Email', 'ada@shop.ng');
    type('Password', 'wrong-pass');
    fireEvent.click(primary());
    // Nothing is awaited between the click and these checks: the busy state has to show at once,
    // before the sign-in answers.
    expect(primary().getAttribute('aria-busy')).toBe('true');
    expect((screen.getByText('Continue with Google').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Forgot password?') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('New to Tarvik? Create an account') as HTMLButtonElement).disabled).toBe(true);
    await settle(() => screen.queryByRole('alert') !== null);
    expect(errorBox()).toBe('Email or password is incorrect.');
    expect(primary().getAttribute('aria-busy')).toBe('false');
  });

  it('Google on a build without Firebase says so in the error box; reset says no mail can be sent, with no "on its way" note', async () => {
    fireEvent.click(screen.getByText('Continue with Google'));
    await settle(() => screen.queryByRole('alert') !== null);
    expect(errorBox()).toMatch(/Google sign-in needs a Firebase project/);

    fireEvent.click(screen.getByText('Forgot password?'));
    expect(errorBox()).toBe('Enter your email above first, then tap again.');
    type('Email', 'ada@shop.ng');
    fireEvent.click(screen.getByText('Forgot password?'));
    // Waits for the wording and not just for an alert, because the box may still hold the message
    // of the step before, which does not contain "reset email".
    await settle(() => /reset email/.test(errorBox() ?? ''));
    expect(errorBox()).toMatch(/no reset email can be sent/);
    expect(snackbars.current).toBeNull();
  });
});
