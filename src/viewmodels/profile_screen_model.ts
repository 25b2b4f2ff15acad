// The profile screen's loading: the cloud's copy first, then the phone's
// profile, each with a time limit, so a slow or absent cloud never keeps the
// owner from the screen; and the texts of the profile and account details
// screens.
import { ProfileData } from '../models/profile_data';
import { systemTimers, timedOut, withinTime, type Timers } from '../platform/timers';
import { formatDayMonthYear } from '../utils/local_dates';
import { ObservableState } from './observable_state';

/** The cloud restore is waited for at most this long, the local load this long after it. */
export const profileLoadLimits = { hydrateMs: 12000, loadMs: 8000 } as const;

export const profileScreenTexts = {
  title: 'Profile',
  loading: 'Loading your profile',
  loadingDetail: 'Bounded — it falls back to this phone if the cloud is slow.',
  loadFailed: "We couldn't load your profile details.",
  loadFailedDetail: 'Your inventory on this phone is unaffected.',
  retry: 'Try again',
  noUsername: 'No username yet — tap Edit profile',
  editProfile: 'Edit profile',
  business: 'Business',
  businessNamePlaceholder: 'Add your business name',
  businessNameSet: 'Business name',
  businessNameUnset: 'Shown on your dashboard',
  defaultBusinessType: 'General Retail',
  businessTypeSubtitle: 'Business type — personalises voice examples',
  settingsTitle: 'Business settings',
  settingsSubtitle: 'Currency, low-stock threshold, inventory alerts',
  analyticsTitle: 'Analytics',
  analyticsSubtitle: 'Revenue, top sellers and item performance',
  account: 'Account',
  accountDetailsTitle: 'Account details',
  accountDetailsSubtitle: 'Email, sign-in method and account age',
  support: 'Support',
  helpTitle: 'Help & FAQ',
  helpSubtitle: 'Answers to common questions',
  feedbackTitle: 'Send feedback',
  feedbackSubtitle: 'Tell us what to add, change or remove',
  legalTitle: 'Legal & Privacy',
  legalSubtitle: 'Policies, terms and account deletion',
  signOut: 'Sign out',
  signOutFailed: 'Could not sign out. Please try again.',
  deleteAccount: 'Delete account',
  // what deletion does: the account and its cloud profile go; synced records stay with the closed account
  footnote: 'Delete account closes your Tarvik account and removes its cloud profile. The inventory on this phone is kept.',
} as const;

export const accountDetailsTexts = {
  title: 'Account details',
  email: 'Email',
  username: 'Username',
  name: 'Name',
  signedInWith: 'Signed in with',
  created: 'Account created',
  notAvailable: 'Not available',
  notSet: 'Not set',
  emailOrGoogle: 'Email or Google',
  account: 'Account',
  footnote: 'Your email is only used to sign you in and to help you recover your account. It is not shown to other users.',
} as const;

/** The business rows' texts: placeholders for what is blank. */
export function businessRows(profile: ProfileData): { name: string; nameSubtitle: string; type: string } {
  const name = profile.businessName.trim();
  const type = (profile.businessType ?? '').trim();
  return {
    name: name === '' ? profileScreenTexts.businessNamePlaceholder : name,
    nameSubtitle: name === '' ? profileScreenTexts.businessNameUnset : profileScreenTexts.businessNameSet,
    type: type === '' ? profileScreenTexts.defaultBusinessType : type,
  };
}

/** The five rows of the account details card, in order. */
export function accountDetailRows(profile: ProfileData): { label: string; value: string }[] {
  const email = (profile.email ?? '').trim();
  return [
    { label: accountDetailsTexts.email, value: email === '' ? accountDetailsTexts.notAvailable : email },
    { label: accountDetailsTexts.username, value: profile.hasUsername ? profile.handle : accountDetailsTexts.notSet },
    { label: accountDetailsTexts.name, value: profile.displayName },
    // an address made only of spaces still names a sign-in by e-mail
    { label: accountDetailsTexts.signedInWith, value: (profile.email ?? '') !== '' ? accountDetailsTexts.emailOrGoogle : accountDetailsTexts.account },
    {
      label: accountDetailsTexts.created,
      value: profile.createdAt && !Number.isNaN(profile.createdAt.getTime()) ? formatDayMonthYear(profile.createdAt) : accountDetailsTexts.notAvailable,
    },
  ];
}

export interface ProfileScreenState {
  readonly profile: ProfileData | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
}

/** The profile service as the screen loads it. */
export interface ProfileLoader {
  hydrateFromCloud(): Promise<void>;
  load(): Promise<ProfileData>;
}

export class ProfileScreenModel extends ObservableState<ProfileScreenState> {
  constructor(
    private readonly service: ProfileLoader,
    private readonly timers: Timers = systemTimers,
  ) {
    super({ profile: null, loading: true, loadFailed: false });
  }

  private within<T>(work: () => Promise<T>, ms: number): Promise<T | typeof timedOut> {
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    return withinTime(running, ms, this.timers);
  }

  /** `_load`: a reload keeps the content on screen and drops the banner until it ends. */
  async load(): Promise<void> {
    if (!this.isShown) return;
    this.update({ loading: this.state.profile === null, loadFailed: false });
    try {
      await this.within(() => this.service.hydrateFromCloud(), profileLoadLimits.hydrateMs);
    } catch {
      // the phone's own values are shown
    }
    let loaded: ProfileData | typeof timedOut;
    try {
      loaded = await this.within(() => this.service.load(), profileLoadLimits.loadMs);
    } catch {
      loaded = timedOut;
    }
    if (!this.isShown) return;
    if (loaded === timedOut) this.update({ profile: ProfileData.defaultProfile, loading: false, loadFailed: true });
    else this.update({ profile: loaded, loading: false, loadFailed: false });
  }
}
