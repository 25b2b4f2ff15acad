import { AuthOutcome, type AuthService } from '../services/auth_service';

export type SignInMode = 'signIn' | 'create';

export const signInTexts = {
  emptyEmail: 'Enter your email',
  badEmail: 'That email does not look right',
  emptyPassword: 'Enter your password',
  shortPassword: 'Use at least 6 characters',
  resetNeedsEmail: 'Enter your email above first, then tap again.',
  resetOnItsWay: 'If that email has an account, a reset link is on its way.',
  noMessage: 'Something went wrong. Try again.',
  canceled: 'Sign in cancelled.',
} as const;

/** Where the sign-in screen shows its snackbars. */
export interface SignInFeedback {
  info(message: string): void;
  error(message: string): void;
}

export interface SignInFormState {
  readonly mode: SignInMode;
  readonly busy: boolean;
  /** The text of the error box, or null while it is hidden. */
  readonly errorText: string | null;
  readonly email: string;
  readonly password: string;
  /** Messages under the fields, from the last press of the primary button. */
  readonly emailError: string | null;
  readonly passwordError: string | null;
}

type AuthOperations = Pick<AuthService, 'signInWithEmail' | 'signUpWithEmail' | 'signInWithGoogle' | 'sendPasswordReset'>;

/** The e-mail check of the primary button: trimmed, it needs an "@" and a ".". */
export function emailFieldError(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return signInTexts.emptyEmail;
  if (!trimmed.includes('@') || !trimmed.includes('.')) return signInTexts.badEmail;
  return null;
}

export function passwordFieldError(password: string, mode: SignInMode): string | null {
  if (password === '') return signInTexts.emptyPassword;
  if (mode === 'create' && password.length < 6) return signInTexts.shortPassword;
  return null;
}

/** Texts naming the e-mail or the password belong next to the fields; the rest are snackbars. */
export function belongsInErrorBox(message: string): boolean {
  return message.includes('email') || message.includes('password');
}

/**
 * The sign-in screen's form: its mode, its texts, the busy guard that lets
 * one operation run at a time, and where each failure is shown. The screen
 * draws it and never navigates: a successful sign-in changes the sign-in
 * state, and the account gate replaces the screen.
 */
export class SignInForm {
  private current: SignInFormState = {
    mode: 'signIn',
    busy: false,
    errorText: null,
    email: '',
    password: '',
    emailError: null,
    passwordError: null,
  };
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(
    private readonly auth: AuthOperations,
    private readonly feedback: SignInFeedback,
  ) {}

  get state(): SignInFormState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The screen went away: results that arrive later change nothing. */
  dispose(): void {
    this.shown = false;
  }

  /** The screen is shown again (a remount keeps the form). */
  reattach(): void {
    this.shown = true;
  }

  private update(changes: Partial<SignInFormState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  /** Selects a mode and clears the error box; the typed texts stay. */
  setMode(mode: SignInMode): void {
    if (this.current.busy) return;
    this.update({ mode, errorText: null });
  }

  toggleMode(): void {
    this.setMode(this.current.mode === 'create' ? 'signIn' : 'create');
  }

  /** One operation at a time; failures go to the error box or a snackbar. Null when it did not run. */
  private async run(operation: () => Promise<AuthOutcome>): Promise<AuthOutcome | null> {
    if (this.current.busy) return null;
    this.update({ busy: true, errorText: null });
    let outcome: AuthOutcome;
    try {
      outcome = await operation();
    } catch (error) {
      // the service answers with outcomes; anything thrown still must not leave the form busy
      outcome = AuthOutcome.failure(signInTexts.noMessage, error);
    }
    if (!this.shown) return null;
    this.update({ busy: false });
    if (!outcome.ok) {
      const message = outcome.message ?? signInTexts.noMessage;
      if (message === signInTexts.canceled) this.feedback.info(message);
      else if (belongsInErrorBox(message)) this.update({ errorText: message });
      else this.feedback.error(message);
    }
    return outcome;
  }

  /** The primary button: the field checks, then sign-up or sign-in. */
  async submit(): Promise<void> {
    if (this.current.busy) return;
    const { email, password, mode } = this.current;
    const emailError = emailFieldError(email);
    const passwordError = passwordFieldError(password, mode);
    this.update({ emailError, passwordError });
    if (emailError !== null || passwordError !== null) return;
    await this.run(() => (mode === 'create' ? this.auth.signUpWithEmail(email, password) : this.auth.signInWithEmail(email, password)));
  }

  async google(): Promise<void> {
    await this.run(() => this.auth.signInWithGoogle());
  }

  /**
   * Asks for a reset mail for the typed address. The "on its way" note shows
   * only after a request that went out, never after a refusal.
   */
  async forgotPassword(): Promise<void> {
    if (this.current.busy) return;
    const email = this.current.email.trim();
    if (email === '' || !email.includes('@')) {
      this.update({ errorText: signInTexts.resetNeedsEmail });
      return;
    }
    const outcome = await this.run(() => this.auth.sendPasswordReset(email));
    if (outcome?.ok && this.shown) this.feedback.info(signInTexts.resetOnItsWay);
  }
}
