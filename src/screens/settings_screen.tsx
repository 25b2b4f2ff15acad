// Settings: the business details that shape the app, the low-stock alerts,
// sign-out, and the ways to feedback, help, the legal hub and the profile.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai/react';
import { useNavigator, useRoute, useSnackbarHost } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { AccountScopedPrefs } from '../services/account_scoped_prefs';
import { AuthService } from '../services/auth_service';
import { BackgroundTasks } from '../services/background_tasks';
import { LowStockMonitor } from '../services/low_stock_monitor';
import { LowStockStateStore } from '../services/low_stock_state_store';
import { NotificationsService } from '../services/notifications_service';
import { ProfileService } from '../services/profile_service';
import { allBusinessTypes } from '../services/voice_examples';
import { DatabaseHelper } from '../database/database_helper';
import { performSignOut } from '../viewmodels/account_actions';
import { SettingsModel, settingsTexts } from '../viewmodels/settings_model';
import { confirmSignOut } from '../widgets/account/account_actions';
import { AccountSyncStatusCard } from '../widgets/account/account_sync_status_card';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { GlassFieldGroup } from '../widgets/kit/glass_field_group';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassPrimaryButton } from '../widgets/kit/glass_primary_button';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { TextField } from '../widgets/kit/text_field';
import { navigatorPermissionDialogs } from '../widgets/notification_permission_dialog';
import { SettingsCard } from '../widgets/settings/settings_card';
import { SettingsRow } from '../widgets/settings/settings_row';
import { SettingsSectionLabel } from '../widgets/settings/settings_section_label';
import { openFeedbackScreen } from './feedback_screen';
import { openHelpFaq } from './help_faq_screen';
import { openLegalHub } from './legal_hub_screen';
import { openProfile } from './profile_screen';
import { useObservableState } from '../widgets/use_observable_state';
import styles from './settings_screen.module.css';

/**
 * Row titles, field labels and section names are written in place in the JSX below. `alertsTitle`
 * is used twice, as the card's visible title and as the switch's accessible name, so changing it
 * changes both.
 */
export const settingsScreenTexts = {
  title: 'Settings',
  accountDetails: 'Account details',
  accountLine: 'Your email, username and sign-in method are in Profile → Account details.',
  signOut: 'Sign out',
  alertsTitle: 'Low-stock notifications',
  alertsLine: 'Warns you when items are running low or out of stock',
  save: 'Save Settings',
} as const;

/**
 * Holds no state of its own: a tap hands the opposite of `checked` to `onChange`, and the switch
 * moves only once the parent passes a new `checked`. It sits inside the settings form, so
 * `type="button"` matters: a plain button there would submit the form, and so save, on every
 * toggle.
 */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`${styles.switch} ${checked ? styles.switchOn : ''}`}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.thumb} />
    </button>
  );
}

/**
 * The frame shared by the loading and the loaded view, so the title and the back button are there
 * before the settings have been read.
 */
function Screen({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  return (
    <div className={styles.screen} data-screen="settings">
      <TarvikAppBar title={<TarvikScreenTitle title={settingsScreenTexts.title} />} onBack={onBack} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * Draws the view of one `SettingsModel` and turns every edit, toggle, save and sign-out into a
 * call on it. The model reaches services, snackbars and navigation only through the functions
 * given to it here, so a new dependency is wired in this component.
 */
export function SettingsScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const snackbars = useSnackbarHost();
  const store = useStore();
  // A ref, not state: the model's callbacks read it long after the render that made them, and
  // changing it needs no redraw.
  const mounted = useRef(true);
  // Pops this screen's own route and not simply the top one. It does nothing without a route or
  // when the route is no longer active, so a late call after the user went back can't close
  // another page.
  const close = () => {
    if (route && navigator.isActive(route)) navigator.popRoute(route);
  };
  // The initializer form keeps one model for the life of the mount. Building it on each render
  // would drop unsaved edits and, as the effect below depends on `model`, load again each time.
  // The functions passed in are those of the first render.
  const [model] = useState(() => {
    const auth = new AuthService();
    return new SettingsModel({
      prefs: { get: (key) => AccountScopedPrefs.accountString(key), set: (key, value) => AccountScopedPrefs.setAccountString(key, value) },
      alerts: {
        // Looked up at the call, as are the state store and the profile below, whereas
        // `NotificationsService.instance` is read once, when the model is built.
        enabled: () => LowStockMonitor.instance.alertsEnabled(),
        clearState: () => new LowStockStateStore(DatabaseHelper.instance).clearAll(),
      },
      notifications: NotificationsService.instance,
      permissionDialogs: navigatorPermissionDialogs(navigator, () => mounted.current),
      backgroundTasks: BackgroundTasks,
      profile: () => ProfileService.instance,
      signOut: { confirm: () => confirmSignOut(navigator), perform: () => performSignOut(auth) },
      providers: store,
      dialogs: {
        // Must stay a function: passing `mounted.current` itself would fix the value at true, and
        // the model could not tell after a wait that the screen has gone.
        mounted: () => mounted.current,
        success: (message) => AppFeedback.success(snackbars, message),
        error: (message) => AppFeedback.error(snackbars, message),
        info: (message) => AppFeedback.info(snackbars, message),
        close,
      },
    });
  });
  const view = useObservableState(model);

  useEffect(() => {
    // Set again although the ref starts as true: in development, React's strict mode runs the
    // effect, its cleanup and the effect once more with the same ref, which would otherwise stay
    // false.
    mounted.current = true;
    // An effect may return only its cleanup, not a promise, so the load is started without being
    // awaited; the loader page below covers the wait.
    void model.load();
    // Stops no work under way. It only flips the flag that the model and the permission dialogs
    // can ask about.
    return () => {
      mounted.current = false;
    };
  }, [model]);

  // Every hook must stay above this early return, because React needs the same hooks in the same
  // order on the loading and the loaded render.
  if (view.loading) {
    return (
      <Screen onBack={close}>
        <TarvikLoaderPage message={settingsTexts.loading} />
      </Screen>
    );
  }

  const form = view.form;
  const types = allBusinessTypes();
  // False when the stored type is empty or not among the offered ones; the field then shows blank
  // instead of a type the user never chose.
  const listed = types.includes(form.businessType);
  // The blank option exists only while the stored type is unlisted. With types A and B, a stored C
  // gives blank, A, B with the blank selected; a stored B gives just A, B. Picking a listed type
  // removes the blank on the next render.
  const typeOptions = [...(listed ? [] : [{ value: '', label: '' }]), ...types.map((t) => ({ value: t, label: t }))];
  return (
    <Screen onBack={close}>
      <form
        className={styles.scroll}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and leave the page.
          // `noValidate` turns off its field checks too, so a bad threshold is reported through
          // `view.thresholdError`.
          e.preventDefault();
          void model.save();
        }}
      >
        <SettingsSectionLabel text="Account" />
        <AccountSyncStatusCard />
        <SettingsCard className={styles.gap}>
          <div className={styles.accountRow}>
            <GlassIconBadge icon="account_circle" size={38} />
            <div className={styles.accountText}>
              <div className={styles.cardTitle}>{settingsScreenTexts.accountDetails}</div>
              <div className={styles.cardLine}>{settingsScreenTexts.accountLine}</div>
            </div>
          </div>
          <div className={styles.signOutRow}>
            <button type="button" className={styles.textButton} onClick={() => void model.signOut()}>
              {settingsScreenTexts.signOut}
            </button>
          </div>
        </SettingsCard>

        <SettingsSectionLabel text="Business" />
        <GlassFieldGroup>
          <TextField
            label="Business Name"
            hint="Enter your business name"
            value={form.businessName}
            onChange={(businessName) => model.edit({ businessName })}
            autoComplete="organization"
          />
          <TextField
            label="Business Type"
            helperText="Personalises voice command examples"
            value={listed ? form.businessType : ''}
            options={typeOptions}
            onChange={(businessType) => {
              // The blank only stands in for an unlisted type. Ignoring it keeps the stored value
              // in the form, so saving without touching this field doesn't replace that value with
              // an empty one.
              if (businessType !== '') model.edit({ businessType });
            }}
          />
          <TextField
            label="Currency Symbol"
            helperText="Symbol shown before prices"
            hint="₦"
            value={form.currencySymbol}
            onChange={(currencySymbol) => model.edit({ currencySymbol })}
          />
          <TextField
            label="Low Stock Threshold"
            helperText="Products below this quantity are flagged"
            inputMode="numeric"
            value={form.threshold}
            errorText={view.thresholdError}
            onChange={(threshold) => model.edit({ threshold })}
          />
        </GlassFieldGroup>

        <SettingsSectionLabel text="Inventory Alerts" />
        <SettingsCard>
          <div className={styles.alertRow}>
            <GlassIconBadge icon="notifications" size={38} />
            <div className={styles.accountText}>
              <div className={styles.cardTitle}>{settingsScreenTexts.alertsTitle}</div>
              <div className={styles.cardLine}>{settingsScreenTexts.alertsLine}</div>
            </div>
            <Switch checked={view.alertsEnabled} label={settingsScreenTexts.alertsTitle} onChange={(on) => void model.toggleAlerts(on)} />
          </div>
        </SettingsCard>

        <SettingsSectionLabel text="Support" />
        <SettingsCard padding={{ left: 0, top: 6, right: 0, bottom: 6 }}>
          <SettingsRow icon="feedback" title="Feedback" subtitle="Tell us what to add, change or remove" onTap={() => void openFeedbackScreen(navigator)} />
          <SettingsRow icon="help" title="Help & FAQ" subtitle="Answers to common questions" onTap={() => void openHelpFaq(navigator)} />
          <SettingsRow icon="policy" title="Legal & Privacy" subtitle="Policies, terms and account deletion" onTap={() => void openLegalHub(navigator)} />
          <SettingsRow
            icon="person"
            title="Profile, avatar and username"
            subtitle="Manage how you appear in Tarvik"
            onTap={() => void openProfile(navigator)}
          />
        </SettingsCard>

        <div className={styles.save}>
          <GlassPrimaryButton label={settingsScreenTexts.save} icon="check" busy={view.saving} onPressed={() => void model.save()} />
        </div>
      </form>
    </Screen>
  );
}

/** Pushes the settings screen; resolves when it closes. */
export async function openSettingsScreen(navigator: NavigatorState): Promise<void> {
  // The push settles when the route is popped, by `close` or otherwise; its result is dropped, so
  // callers learn only that the screen has closed.
  await navigator.push(pageRoute(() => <SettingsScreen />, { name: 'settings' }));
}
