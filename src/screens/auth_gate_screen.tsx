// The sign-in screen the account gate shows while nobody is signed in: sign
// in or create an account with e-mail and password, continue with Google, or
// ask for a password-reset mail. It never navigates: the gate replaces it
// once the sign-in state turns to a signed-in user.
import { useEffect, useMemo, useState, useSyncExternalStore, type FormEvent } from 'react';
import { useNavContext } from '../navigation/app_navigator';
import { AuthService } from '../services/auth_service';
import { SignInForm, type SignInMode } from '../viewmodels/sign_in_form';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { FadeSlide } from '../widgets/kit/fade_slide';
import { fieldGroupTheme } from '../widgets/kit/glass_field_group';
import { GlassPrimaryButton } from '../widgets/kit/glass_primary_button';
import { GlassPanel } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikBrandMark } from '../widgets/kit/tarvik_brand_mark';
import { TextField } from '../widgets/kit/text_field';
import { ThemeContext, useTheme } from '../widgets/kit/theme_context';
import { useEnvironment } from '../widgets/kit/use_environment';
import styles from './auth_gate_screen.module.css';

/**
 * Texts that come in pairs, picked by the form's mode. The two link texts are named after the mode
 * they lead to, not the one they appear in: create mode shows toSignIn, and sign-in mode shows
 * toCreate.
 */
export const authGateTexts = {
  createTitle: 'Create your account',
  signInTitle: 'Welcome to Tarvik',
  createSubtitle: 'One account keeps your inventory safe and in sync.',
  signInSubtitle: 'Sign in to keep your inventory backed up and in sync.',
  toSignIn: 'Already have an account? Sign in',
  toCreate: 'New to Tarvik? Create an account',
  footer: 'Your inventory stays on your phone and syncs to your account so it is never lost.',
} as const;

/** Entrance delays of the screen's five parts, in milliseconds. */
const entranceDelays = [0, 60, 100, 150, 210] as const;

/**
 * The toggle holds no state of its own. The mode comes in from the form and a tap only reports the
 * wanted mode, so the highlight moves when the form's state comes back changed.
 */
interface ModeToggleProps {
  mode: SignInMode;
  /** Absent: the segments do nothing. */
  onChanged?: (mode: SignInMode) => void;
}

/**
 * Draws both segments through one local helper, so they differ only in value and label. A missing
 * onChanged both disables the buttons and removes the click handler; the screen uses that to
 * freeze the mode while a request runs.
 */
function ModeToggle({ mode, onChanged }: ModeToggleProps) {
  const segment = (value: SignInMode, label: string) => {
    // One comparison drives both the visible highlight and aria-pressed, which keeps what is seen
    // and what a screen reader hears in step. A tap on the segment already selected is still
    // reported, with the same mode.
    const selected = mode === value;
    return (
      <button
        type="button"
        className={`${styles.segment} ${selected ? styles.segmentSelected : ''}`}
        aria-pressed={selected}
        disabled={onChanged === undefined}
        onClick={onChanged ? () => onChanged(value) : undefined}
      >
        {label}
      </button>
    );
  };
  return (
    <div className={styles.toggle} role="group" aria-label="Sign in or create an account">
      {segment('signIn', 'Sign in')}
      {segment('create', 'Create account')}
    </div>
  );
}

/**
 * The service is read once, when the form is built on the first render. Passing a different one
 * later does not reach the existing form.
 */
export interface AuthGateScreenProps {
  /** The screen's own sign-in service; a new one when not given. */
  auth?: AuthService;
}

/**
 * Data runs in a circle here: fields and buttons call methods of the form, the form publishes a
 * new state, and the screen redraws from that state. Apart from the form object itself, nothing is
 * kept in the component, so titles, errors and the busy flag can't drift away from what the form
 * holds.
 */
export function AuthGateScreen({ auth }: AuthGateScreenProps) {
  const nav = useNavContext();
  const env = useEnvironment();
  // The panel theme below is derived from this one and memoised on it. Without the memo, each
  // keystroke would hand ThemeContext a new object and redraw its consumers even though no colour
  // had changed.
  const theme = useTheme();
  // fields inside the glass panel: inset strokes on a light navy tint
  const panelTheme = useMemo(() => fieldGroupTheme(theme), [theme]);
  // The initializer function makes React build the form once and keep it for the life of the
  // screen. Building it directly in the render body would drop the typed e-mail, password and
  // errors on each redraw.
  const [form] = useState(
    () =>
      new SignInForm(auth ?? new AuthService(), {
        // The form knows nothing of widgets. It reports passing messages through these two
        // callbacks, while errors that belong on the panel arrive in its state as emailError,
        // passwordError and errorText.
        info: (message) => AppFeedback.info(nav, message),
        error: (message) => AppFeedback.error(nav, message),
      }),
  );
  // React compares successive snapshots by identity, so form.state has to stay the same object
  // until something really changes. A getter that built a new object on each read would make React
  // render without end.
  const state = useSyncExternalStore(
    (listener) => form.subscribe(listener),
    () => form.state,
    () => form.state,
  );
  // reattach is the counterpart of dispose. React's strict mode runs an effect, its cleanup and
  // the effect again on the same form, so the second run needs a way to bring a disposed form back
  // into use.
  useEffect(() => {
    form.reattach();
    return () => form.dispose();
  }, [form]);

  // Picks the titles, the button label, the link text and the password field's autocomplete value.
  // With new-password a password manager can offer to generate one; with current-password it
  // offers the stored one.
  const create = state.mode === 'create';
  // While true, the mode toggle, the reset link, the Google button, the main button and the mode
  // link at the bottom are all switched off. The text fields are not tied to it.
  const busy = state.busy;
  // Handles the browser's own submit event of the form element. The form is marked noValidate, so
  // the browser shows no bubbles of its own and the messages come from the form's state.
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would carry out its native submit and reload the page, losing the
    // app's state.
    e.preventDefault();
    void form.submit();
  };

  // Padding is the device's safe area plus a fixed margin, and below also the height of the
  // keyboard. With a bottom safe area of 34 and a keyboard of 300, the lower padding is 34 + 24 +
  // 300 = 358 pixels, which leaves room to scroll the last controls above the keyboard.
  return (
    <div
      className={styles.page}
      data-screen="auth-gate"
      style={{ paddingTop: env.safeArea.top + 28, paddingBottom: env.safeArea.bottom + 24 + env.keyboardInset }}
    >
      <div className={styles.column}>
        <FadeSlide delay={entranceDelays[0]} className={styles.brand}>
          <TarvikBrandMark size={58} showWordmark={false} />
        </FadeSlide>
        <FadeSlide delay={entranceDelays[1]}>
          <h1 className={styles.title}>{create ? authGateTexts.createTitle : authGateTexts.signInTitle}</h1>
        </FadeSlide>
        <FadeSlide delay={entranceDelays[2]}>
          <p className={styles.subtitle}>{create ? authGateTexts.createSubtitle : authGateTexts.signInSubtitle}</p>
        </FadeSlide>
        <FadeSlide delay={entranceDelays[3]}>
          <GlassPanel padding={18} borderRadius={24} color="var(--glass-fill-strong)">
            <ThemeContext.Provider value={panelTheme}>
              <form className={styles.form} noValidate onSubmit={onSubmit} aria-label={create ? 'Create account' : 'Sign in'}>
                <ModeToggle mode={state.mode} onChanged={busy ? undefined : (mode) => form.setMode(mode)} />
                <TextField
                  label="Email"
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  name="email"
                  value={state.email}
                  onChange={(value) => form.setEmail(value)}
                  errorText={state.emailError}
                />
                <TextField
                  label="Password"
                  type="password"
                  autoComplete={create ? 'new-password' : 'current-password'}
                  name="password"
                  value={state.password}
                  onChange={(value) => form.setPassword(value)}
                  errorText={state.passwordError}
                  onSubmit={() => void form.submit()}
                />
                {state.errorText !== null ? (
                  <div className={styles.errorBox} role="alert">
                    <Icon name="error" size={18} color="var(--red)" />
                    <span>{state.errorText}</span>
                  </div>
                ) : null}
                <div className={styles.forgotRow}>
                  <button type="button" className={styles.textButton} disabled={busy} onClick={() => void form.forgotPassword()}>
                    Forgot password?
                  </button>
                </div>
                <GlassPrimaryButton
                  label={create ? 'Create account' : 'Sign in'}
                  busy={busy}
                  onPressed={busy ? undefined : () => void form.submit()}
                />
                <div className={styles.orRow} aria-hidden="true">
                  <span className={styles.orLine} />
                  <span>or</span>
                  <span className={styles.orLine} />
                </div>
                <button type="button" className={styles.outlined} disabled={busy} onClick={() => void form.google()}>
                  <Icon name="account_circle" size={20} color="var(--navy)" />
                  <span>Continue with Google</span>
                </button>
              </form>
            </ThemeContext.Provider>
          </GlassPanel>
        </FadeSlide>
        <FadeSlide delay={entranceDelays[4]} className={styles.below}>
          <button type="button" className={styles.modeLink} disabled={busy} onClick={() => form.toggleMode()}>
            {create ? authGateTexts.toSignIn : authGateTexts.toCreate}
          </button>
          <p className={styles.footer}>
            <Icon name="lock" size={13} color="currentColor" className={styles.lock} />
            {authGateTexts.footer}
          </p>
        </FadeSlide>
      </div>
    </div>
  );
}
