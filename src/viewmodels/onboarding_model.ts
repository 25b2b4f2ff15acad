// The first-run flow's state and its finish: the page shown, the values typed
// on the business page, and what is stored when the owner opens Tarvik.
import { DatabaseHelper } from '../database/database_helper';
import { lightHapticImpact, mediumHapticImpact, selectionHapticClick } from '../platform/haptics';
import { platform } from '../platform/index';
import type { PreferencesPort } from '../platform/preferences';
import { AccountScopedPrefs } from '../services/account_scoped_prefs';
import { BackgroundTasks } from '../services/background_tasks';
import { inventoryAlertsSettingKey } from '../services/low_stock_monitor';
import { NotificationsService, type NotificationPermissionDialogs } from '../services/notifications_service';
import { ObservableState } from './observable_state';

export const onboardingPageCount = 5;
export const lastOnboardingPage = onboardingPageCount - 1;
export const hasSeenOnboardingPrefKey = 'has_seen_onboarding';
export const defaultCurrency = '₦';
export const defaultBusinessType = 'General Retail';
export const businessNameRequired = 'Please enter your business name';

/** The account-scoped preference keys the finish writes. */
export const onboardingPrefKeys = {
  ownerName: 'owner_name',
  businessName: 'business_name',
  currency: 'currency_symbol',
  businessType: 'business_type',
} as const;

export interface OnboardingState {
  readonly pageIndex: number;
  readonly ownerName: string;
  readonly businessName: string;
  readonly currency: string;
  readonly businessType: string;
  readonly alertsEnabled: boolean;
  /** The finish is running; further taps on the last button are ignored. */
  readonly finishing: boolean;
}

export interface OnboardingData {
  ownerName?: string;
  businessName?: string;
  currency?: string;
  businessType?: string;
}

/** What the flow needs of the screen that shows it. */
export interface OnboardingHost {
  /** The flow is still shown. */
  isMounted(): boolean;
  /** The permission dialogs, over the flow's navigator. */
  permissionDialogs(): NotificationPermissionDialogs;
  /** Replaces the whole navigation stack with the account gate. */
  openAccountGate(): void;
}

/** What the finish writes through; the app's own services unless a test gives others. */
export interface OnboardingStores {
  /** Device-wide preferences (the onboarding flag). */
  prefs(): PreferencesPort;
  /** An account-scoped preference of whichever workspace is open. */
  setAccountString(key: string, value: string): Promise<unknown>;
  requestPermission(dialogs: NotificationPermissionDialogs): Promise<boolean>;
  setSetting(key: string, value: string): Promise<void>;
  startBackgroundTasks(): Promise<void>;
}

export const appOnboardingStores: OnboardingStores = {
  prefs: () => platform.prefs,
  setAccountString: (key, value) => AccountScopedPrefs.setAccountString(key, value),
  requestPermission: (dialogs) => NotificationsService.instance.requestPermissionIfNeeded(dialogs),
  setSetting: (key, value) => DatabaseHelper.instance.setSetting(key, value),
  startBackgroundTasks: () => BackgroundTasks.start(),
};

/** The outcome of Continue on the business page. */
export type BusinessContinue = { readonly ok: true } | { readonly ok: false; readonly error: string };

export class OnboardingModel extends ObservableState<OnboardingState> {
  constructor(
    private readonly host: OnboardingHost,
    private readonly stores: OnboardingStores = appOnboardingStores,
  ) {
    super({
      pageIndex: 0,
      ownerName: '',
      businessName: '',
      currency: defaultCurrency,
      businessType: defaultBusinessType,
      alertsEnabled: true,
      finishing: false,
    });
  }

  /** Forward one page, with a light tick; nothing on the last page. */
  nextPage(): void {
    if (this.state.pageIndex >= lastOnboardingPage) return;
    lightHapticImpact();
    this.update({ pageIndex: this.state.pageIndex + 1 });
  }

  /** Back one page (the top bar's back button), with a selection click. */
  previousPage(): void {
    if (this.state.pageIndex <= 0) return;
    selectionHapticClick();
    this.update({ pageIndex: this.state.pageIndex - 1 });
  }

  /** A value given replaces the flow's value; an absent one keeps it. */
  updateData(data: OnboardingData): void {
    const changes: { -readonly [K in keyof OnboardingState]?: OnboardingState[K] } = {};
    if (data.ownerName !== undefined) changes.ownerName = data.ownerName;
    if (data.businessName !== undefined) changes.businessName = data.businessName;
    if (data.currency !== undefined) changes.currency = data.currency;
    if (data.businessType !== undefined) changes.businessType = data.businessType;
    this.update(changes);
  }

  /** Continue on the business page: a business name is needed; the values are kept trimmed. */
  continueFromBusiness(fields: Required<OnboardingData>): BusinessContinue {
    const businessName = fields.businessName.trim();
    if (businessName === '') return { ok: false, error: businessNameRequired };
    const currency = fields.currency.trim();
    this.updateData({
      ownerName: fields.ownerName.trim(),
      businessName,
      currency: currency === '' ? defaultCurrency : currency,
      businessType: fields.businessType,
    });
    this.nextPage();
    return { ok: true };
  }

  /**
   * Open Tarvik: stores the owner's and the business's details, the alert
   * choice, and last the onboarding flag, then opens the account gate. A
   * tap while it runs does nothing; after a failed write the owner stays on
   * the last page and may tap again.
   */
  async completeOnboarding(alertsEnabled: boolean): Promise<void> {
    if (this.state.finishing) return;
    this.update({ alertsEnabled, finishing: true });
    try {
      await this.finish();
    } finally {
      if (this.host.isMounted()) this.update({ finishing: false });
    }
  }

  private async finish(): Promise<void> {
    const { ownerName, businessName, currency, businessType, alertsEnabled } = this.state;
    const stores = this.stores;
    mediumHapticImpact();
    if (ownerName !== '') await stores.setAccountString(onboardingPrefKeys.ownerName, ownerName);
    if (businessName !== '') await stores.setAccountString(onboardingPrefKeys.businessName, businessName);
    await stores.setAccountString(onboardingPrefKeys.currency, currency);
    await stores.setAccountString(onboardingPrefKeys.businessType, businessType);
    if (!this.host.isMounted()) return;
    if (alertsEnabled) {
      try {
        const granted = await stores.requestPermission(this.host.permissionDialogs());
        await stores.setSetting(inventoryAlertsSettingKey, granted ? 'true' : 'false');
        if (granted) await stores.startBackgroundTasks();
      } catch {
        // alerts can be turned on later in Settings; the owner still gets in
      }
    } else {
      await stores.setSetting(inventoryAlertsSettingKey, 'false');
    }
    // written last: a failure before this point leaves the flow to run again
    await stores.prefs().setBool(hasSeenOnboardingPrefKey, true);
    if (this.host.isMounted()) this.host.openAccountGate();
  }
}
