// The settings screen's logic: reading the business settings, checking and
// saving them, the low-stock alert switch with its permission flow, and
// sign-out. The screen draws `view` and forwards what the owner types and taps.
import { DatabaseHelper } from '../database/database_helper';
import { debugPrint } from '../platform/index';
import type { NotificationPermissionDialogs } from '../services/notifications_service';
import { invalidate } from './async_value';
import { ObservableState } from './observable_state';
import { prefsProvider } from './providers';
import type { ProviderRef } from './root_store';

export const settingsKeys = {
  businessName: 'business_name',
  currencySymbol: 'currency_symbol',
  businessType: 'business_type',
  threshold: 'low_stock_threshold',
  alerts: 'inventory_alerts_enabled',
} as const;

export const settingsDefaults = { businessName: '', currencySymbol: '₦', businessType: 'General Retail', threshold: '5' } as const;

export const settingsTexts = {
  loading: 'Loading settings',
  required: 'Required',
  notANumber: 'Enter a number',
  negative: 'Enter 0 or more',
  saved: 'Settings saved',
  saveFailed: 'Could not save your settings. Please try again.',
  alertsNeedPermission: 'Alerts stay off until notifications are allowed.',
  alertsOn: 'Inventory alerts on',
  alertsOff: 'Inventory alerts off',
  alertsFailed: 'Could not change inventory alerts.',
  signOutFailed: 'Could not sign out. Please try again.',
} as const;

/**
 * The threshold field's check: a whole number of 0 or more, blanks around it
 * and a plus sign allowed. Gives the message, or null when it passes.
 */
export function thresholdError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return settingsTexts.required;
  if (!/^[+-]?\d+$/.test(trimmed)) return settingsTexts.notANumber;
  if (trimmed.startsWith('-') && /[1-9]/.test(trimmed)) return settingsTexts.negative;
  return null;
}

/** The threshold as it is stored: the number's plain decimal text ("+07" → "7"). */
export function thresholdText(text: string): string {
  const digits = text.trim().replace(/^[+-]/, '');
  return BigInt(digits).toString();
}

export interface SettingsForm {
  businessName: string;
  currencySymbol: string;
  businessType: string;
  threshold: string;
}

export interface SettingsView {
  readonly loading: boolean;
  readonly form: SettingsForm;
  readonly alertsEnabled: boolean;
  /** The threshold field's message after a refused save; cleared as the owner types. */
  readonly thresholdError: string | null;
  readonly saving: boolean;
}

export interface SettingsDialogs {
  mounted(): boolean;
  success(message: string): void;
  error(message: string): void;
  info(message: string): void;
  /** Closes the settings screen. */
  close(): void;
}

export interface SettingsDeps {
  prefs: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<unknown> };
  database?: () => Pick<DatabaseHelper, 'getSetting' | 'setSetting'>;
  alerts: { enabled(): Promise<boolean>; clearState(): Promise<void> };
  notifications: { requestPermissionIfNeeded(dialogs: NotificationPermissionDialogs): Promise<boolean> };
  permissionDialogs: NotificationPermissionDialogs;
  backgroundTasks: { start(): Promise<void> };
  profile: () => { pushToCloud(): Promise<void> };
  signOut: { confirm(): Promise<boolean>; perform(): Promise<void> };
  providers: ProviderRef;
  dialogs: SettingsDialogs;
}

const emptyForm: SettingsForm = { businessName: '', currencySymbol: '', businessType: settingsDefaults.businessType, threshold: '' };

export class SettingsModel extends ObservableState<SettingsView> {
  private readonly database: () => Pick<DatabaseHelper, 'getSetting' | 'setSetting'>;
  private togglingAlerts = false;
  private signingOut = false;

  constructor(private readonly deps: SettingsDeps) {
    super({ loading: true, form: emptyForm, alertsEnabled: true, thresholdError: null, saving: false });
    this.database = deps.database ?? (() => DatabaseHelper.instance);
  }

  get view(): SettingsView {
    return this.state;
  }

  private get shown(): boolean {
    return this.deps.dialogs.mounted();
  }

  /** Reads the stored values; a failure shows the form empty, "General Retail" and the switch on. */
  async load(): Promise<void> {
    try {
      const [businessName, currencySymbol, businessType, threshold] = await Promise.all([
        this.deps.prefs.get(settingsKeys.businessName),
        this.deps.prefs.get(settingsKeys.currencySymbol),
        this.deps.prefs.get(settingsKeys.businessType),
        this.database().getSetting(settingsKeys.threshold),
      ]);
      const alertsEnabled = await this.deps.alerts.enabled();
      if (!this.shown) return;
      this.update({
        loading: false,
        alertsEnabled,
        form: {
          businessName: businessName ?? settingsDefaults.businessName,
          currencySymbol: currencySymbol ?? settingsDefaults.currencySymbol,
          businessType: businessType ?? settingsDefaults.businessType,
          threshold: threshold ?? settingsDefaults.threshold,
        },
      });
    } catch (error) {
      debugPrint(`SettingsScreen: load failed: ${String(error)}`);
      if (this.shown) this.update({ loading: false });
    }
  }

  edit(changes: Partial<SettingsForm>): void {
    const clears = changes.threshold !== undefined && this.state.thresholdError !== null;
    this.update({ form: { ...this.state.form, ...changes }, ...(clears ? { thresholdError: null } : {}) });
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.loading) return;
    const form = this.state.form;
    const problem = thresholdError(form.threshold);
    if (problem !== null) {
      this.update({ thresholdError: problem });
      return;
    }
    this.update({ saving: true, thresholdError: null });
    try {
      await this.deps.prefs.set(settingsKeys.businessName, form.businessName.trim());
      await this.deps.prefs.set(settingsKeys.currencySymbol, form.currencySymbol.trim() || settingsDefaults.currencySymbol);
      await this.deps.prefs.set(settingsKeys.businessType, form.businessType);
      await this.database().setSetting(settingsKeys.threshold, thresholdText(form.threshold));
    } catch (error) {
      debugPrint(`SettingsScreen: save failed: ${String(error)}`);
      // what was stored before the failure stays, and the screens show it
      invalidate(this.deps.providers, prefsProvider);
      if (this.shown) {
        this.update({ saving: false });
        this.deps.dialogs.error(settingsTexts.saveFailed);
      }
      return;
    }
    // the greeting, the Sales tab's example and the other business texts follow at once
    invalidate(this.deps.providers, prefsProvider);
    try {
      void this.deps
        .profile()
        .pushToCloud()
        .catch(() => undefined);
    } catch {
      // the profile service is out of reach: its next push carries the details
    }
    if (!this.shown) return;
    this.update({ saving: false });
    this.deps.dialogs.success(settingsTexts.saved);
    this.deps.dialogs.close();
  }

  /** The switch; it moves only once the new position is stored. */
  async toggleAlerts(on: boolean): Promise<void> {
    if (this.togglingAlerts || on === this.state.alertsEnabled) return;
    this.togglingAlerts = true;
    try {
      if (on) {
        let granted: boolean;
        try {
          granted = await this.deps.notifications.requestPermissionIfNeeded(this.deps.permissionDialogs);
        } catch (error) {
          debugPrint(`SettingsScreen: permission request failed: ${String(error)}`);
          granted = false;
        }
        if (!granted) {
          if (this.shown) {
            this.update({ alertsEnabled: false });
            this.deps.dialogs.info(settingsTexts.alertsNeedPermission);
          }
          return;
        }
      } else {
        await this.deps.alerts.clearState();
      }
      await this.database().setSetting(settingsKeys.alerts, on ? 'true' : 'false');
      if (on) {
        try {
          await this.deps.backgroundTasks.start();
        } catch {
          // the next start-up schedules it again
        }
      }
      if (this.shown) {
        this.update({ alertsEnabled: on });
        this.deps.dialogs.success(on ? settingsTexts.alertsOn : settingsTexts.alertsOff);
      }
    } catch (error) {
      debugPrint(`SettingsScreen: alerts change failed: ${String(error)}`);
      if (this.shown) this.deps.dialogs.error(settingsTexts.alertsFailed);
    } finally {
      this.togglingAlerts = false;
    }
  }

  /** "Sign out": asks first; a success leaves the screen to the account gate, a failure says so and closes it. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      if (!(await this.deps.signOut.confirm())) return;
      try {
        await this.deps.signOut.perform();
      } catch (error) {
        debugPrint(`SettingsScreen: sign-out failed: ${String(error)}`);
        if (this.shown) {
          this.deps.dialogs.error(settingsTexts.signOutFailed);
          this.deps.dialogs.close();
        }
      }
    } finally {
      this.signingOut = false;
    }
  }
}
