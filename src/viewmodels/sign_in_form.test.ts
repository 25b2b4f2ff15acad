/*
 * Drives a real SignInForm against a scripted sign-in service and checks what it sends, what its
 * state holds and which snackbars it asks for. Every test builds its own trio of service, snackbar
 * log and form, so nothing carries over between cases. The service either answers at once with a
 * preset outcome or holds the call until the test releases it, which is how the busy and disposed
 * states are observed midway.
 */
import { describe, expect, it } from 'vitest';
import { AuthOutcome } from '../services/auth_service';
import { SignInForm, signInTexts } from './sign_in_form';

/** The sign-in service as a script: every call is recorded and answers when the test says. */
class ScriptedAuth {
  calls: string[] = [];
  private pending: Array<(o: AuthOutcome) => void> = [];
  /**
   * The outcome handed to later calls; null makes them wait for release() instead.
   */
  next: AuthOutcome | null = AuthOutcome.success;
  private answer(call: string): Promise<AuthOutcome> {
    this.calls.push(call);
    if (this.next) return Promise.resolve(this.next);
    return new Promise((resolve) => this.pending.push(resolve));
  }
  /**
   * Settles the oldest waiting call first, and does nothing when none is waiting.
   */
  release(outcome: AuthOutcome): void {
    this.pending.shift()?.(outcome);
  }
  /**
   * The arguments are logged exactly as received, so a test can tell a trimmed address from an
   * untrimmed one.
   */
  signInWithEmail = (e: string, p: string) => this.answer(`signIn ${e}|${p}`);
  signUpWithEmail = (e: string, p: string) => this.answer(`signUp ${e}|${p}`);
  signInWithGoogle = () => this.answer('google');
  sendPasswordReset = (e: string) => this.answer(`reset ${e}`);
}

/**
 * Both snackbar kinds land in one array with a prefix, so a single comparison checks kind, text,
 * order and that nothing else was shown.
 */
function setUp() {
  const auth = new ScriptedAuth();
  const shown: string[] = [];
  const form = new SignInForm(auth, { info: (m) => shown.push(`info: ${m}`), error: (m) => shown.push(`error: ${m}`) });
  return { auth, shown, form };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so late effects have happened
 * by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SignInForm field checks', () => {
  // Columns are mode, email, password and the two expected messages. "12345" passes in signIn but
  // not in create, because the six-character minimum applies only there; the last row shows that
  // both fields are checked even when the first fails.
  it.each([
    ['signIn', '', 'secret', 'Enter your email', null],
    ['signIn', '   ', 'secret', 'Enter your email', null],
    ['signIn', 'ada@shop', 'secret', 'That email does not look right', null],
    ['signIn', 'ada.shop.ng', 'secret', 'That email does not look right', null],
    ['signIn', 'ada@shop.ng', '', null, 'Enter your password'],
    ['signIn', 'ada@shop.ng', '12345', null, null],
    ['create', 'ada@shop.ng', '12345', null, 'Use at least 6 characters'],
    ['create', 'ada@shop.ng', '123456', null, null],
    ['create', '', '', 'Enter your email', 'Enter your password'],
  ] as const)('%s with "%s" / "%s" shows %s and %s', async (mode, email, password, emailError, passwordError) => {
    const { auth, form } = setUp();
    form.setMode(mode);
    form.setEmail(email);
    form.setPassword(password);
    await form.submit();
    expect(form.state).toMatchObject({ emailError, passwordError });
    const sent = emailError === null && passwordError === null;
    expect(auth.calls).toEqual(sent ? [`${mode === 'create' ? 'signUp' : 'signIn'} ${email}|${password}`] : []);
  });

  it('switching modes keeps both texts and clears the error box', async () => {
    const { auth, form } = setUp();
    auth.next = AuthOutcome.failure('Email or password is incorrect.');
    // The check trims before testing, so the padded address reaches the service while the state
    // keeps its spaces.
    form.setEmail(' ada@shop.ng ');
    form.setPassword('secret-pass');
    await form.submit();
    expect(form.state.errorText).toBe('Email or password is incorrect.');
    form.toggleMode();
    expect(form.state).toMatchObject({ mode: 'create', errorText: null, email: ' ada@shop.ng ', password: 'secret-pass' });
    form.setMode('signIn');
    expect(form.state.mode).toBe('signIn');
  });
});

describe('SignInForm busy guard and where failures show', () => {
  // Box placement is a case-sensitive search for "email" or "password": the first message matches
  // through "password", not its capitalised "Email". The cancel text is compared whole, before
  // that search.
  it.each([
    ['Email or password is incorrect.', 'box'],
    ['That email address does not look right.', 'box'],
    ['Please choose a stronger password (at least 6 characters).', 'box'],
    ['No internet connection. Check your network and try again.', 'error'],
    ['Too many attempts. Please wait a moment and try again.', 'error'],
    ['Sign in failed. Please try again.', 'error'],
    ['Sign in cancelled.', 'info'],
  ])('"%s" goes to the %s', async (message, place) => {
    const { auth, shown, form } = setUp();
    auth.next = AuthOutcome.failure(message);
    await form.google();
    expect(form.state.errorText).toBe(place === 'box' ? message : null);
    expect(shown).toEqual(place === 'box' ? [] : [`${place}: ${message}`]);
  });

  it('a failure without a message reads "Something went wrong. Try again."', async () => {
    const { auth, shown, form } = setUp();
    // The cast allows an outcome with no message, which makes the form fall back to its own text;
    // that text names neither field, so it goes to a snackbar.
    auth.next = { ok: false } as AuthOutcome;
    await form.google();
    expect(shown).toEqual(['error: Something went wrong. Try again.']);
  });

  it('runs one operation at a time and clears the error box when one starts', async () => {
    const { auth, form } = setUp();
    auth.next = AuthOutcome.failure('Email or password is incorrect.');
    form.setEmail('ada@shop.ng');
    form.setPassword('secret-pass');
    await form.submit();
    auth.next = null;
    // Not awaited: submit() runs synchronously as far as the held service call, so busy is already
    // true on the next line.
    const first = form.submit();
    expect(form.state).toMatchObject({ busy: true, errorText: null });
    // These calls must return at once through the busy guard; one that reached the service would
    // wait on an unreleased answer and hang the test.
    await form.google();
    await form.forgotPassword();
    await form.submit();
    form.toggleMode();
    expect(form.state.mode).toBe('signIn');
    // The first entry is the earlier failed submit, the second the one still held.
    expect(auth.calls).toEqual(['signIn ada@shop.ng|secret-pass', 'signIn ada@shop.ng|secret-pass']);
    auth.release(AuthOutcome.success);
    await first;
    expect(form.state.busy).toBe(false);
  });

  it('an answer that arrives after the screen went away changes nothing', async () => {
    const { auth, shown, form } = setUp();
    auth.next = null;
    form.setEmail('ada@shop.ng');
    const reset = form.forgotPassword();
    form.dispose();
    auth.release(AuthOutcome.failure('No internet connection. Check your network and try again.'));
    await reset;
    expect(shown).toEqual([]);
    // Once disposed, run() returns before it resets busy, so the flag keeps its last value.
    expect(form.state.busy).toBe(true);
  });
});

describe('SignInForm password reset', () => {
  it.each(['', '   ', 'ada.shop.ng'])('"%s" asks for the address first and sends nothing', async (email) => {
    const { auth, shown, form } = setUp();
    form.setEmail(email);
    await form.forgotPassword();
    expect(form.state.errorText).toBe('Enter your email above first, then tap again.');
    expect(auth.calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The reset needs only an "@", a looser check than submit(), which would refuse "ada@shop" for
  // its missing dot.
  it('an address with "@" but no "." is sent, trimmed, and a request that went out says a link is on its way', async () => {
    const { auth, shown, form } = setUp();
    form.setEmail('  ada@shop ');
    await form.forgotPassword();
    expect(auth.calls).toEqual(['reset ada@shop']);
    expect(shown).toEqual([`info: ${signInTexts.resetOnItsWay}`]);
  });

  it('a refused request shows its reason and never claims a link is on its way', async () => {
    const { auth, shown, form } = setUp();
    form.setEmail('ada@shop');
    auth.next = AuthOutcome.failure('That email address does not look right.');
    await form.forgotPassword();
    expect(form.state.errorText).toBe('That email address does not look right.');
    auth.next = AuthOutcome.failure('Password reset needs a Firebase project, and this build keeps accounts on this phone only, so no reset email can be sent.');
    await form.forgotPassword();
    expect(form.state.errorText).toMatch(/no reset email can be sent/);
    // Gives a stray late snackbar time to arrive before the log is checked for being empty.
    await flush();
    expect(shown).toEqual([]);
  });
});
