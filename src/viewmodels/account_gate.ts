import type { AuthUser, Unsubscribe } from '../platform/auth';
import { cloudDataRevisionProvider, invalidateAccountScopedProviders } from './providers';
import type { ProviderRef } from './root_store';

/** What the account gate shows. */
export type AccountGateView =
  | { readonly kind: 'checking' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'opening'; readonly uid: string }
  | { readonly kind: 'failed'; readonly uid: string }
  | { readonly kind: 'open'; readonly uid: string };

export const accountGateTexts = {
  checking: 'Checking your account',
  checkingDetail: 'Your inventory stays on this phone while we do.',
  opening: 'Opening your inventory',
  openingDetail: 'Only this account’s data is loaded.',
  failed: "We couldn't open this account's inventory on this phone.",
  retry: 'Try again',
} as const;

/** The sign-in service as the gate uses it. */
export interface GateAuth {
  readonly currentUser: AuthUser | null;
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
}

/** The account workspaces (`AccountSessionService`). */
export interface GateSession {
  activate(uid: string): Promise<boolean>;
  deactivate(): Promise<void>;
  /** True when the last activation gave the account the phone's earlier data. */
  readonly needsMigration: boolean;
}

/** The cloud sync service as the gate uses it. */
export interface GateSync {
  onCloudDataChanged: (() => void) | null;
  markSignedIn(): void;
  markSignedOut(): void;
  migrateLocalDataToCloud(): Promise<void>;
  noteFailed(step: string): void;
  syncForAccount(attempts: number): Promise<unknown>;
}

/** The profile service as the bootstrap uses it. */
export interface GateProfile {
  hydrateFromCloud(): Promise<void>;
  load(): Promise<unknown>;
}

export interface AccountGateDeps {
  auth: GateAuth;
  session: GateSession;
  /** A getter: the service may be impossible to make (no Firebase), which the gate survives. */
  sync: () => GateSync;
  profile: () => GateProfile;
  providers: ProviderRef;
  /** Closes every screen left open over the gate (they would read a closed workspace). */
  closeScreensAbove: () => void;
  /** Waits between profile tries; a timer in the app, a recorder in tests. */
  delay?: (ms: number) => Promise<void>;
  /** Sends the feedback that earlier visits left unsent, last in the bootstrap. */
  feedback?: () => { deliverPending(): Promise<unknown> };
}

/** Waits after a failed first and second profile try. */
export const profileRetryDelaysMs = [1000, 2000] as const;
const profileTries = 3;

function signedIn(user: AuthUser | null): user is AuthUser {
  return user !== null && !user.isAnonymous;
}

/**
 * The account gate's logic: follows the sign-in state, opens each account's
 * workspace once per sign-in, runs the account's bootstrap once per opening,
 * closes the workspace and resets every account-scoped provider after
 * sign-out, and raises the cloud-data revision counter whenever a restore
 * pass reports. The `AuthAwareHome` component draws its view.
 */
export class AccountGate {
  private shown = false;
  private anonymousSignOutDone = false;
  private openUid: string | null = null;
  private openingUid: string | null = null;
  private openFailed = false;
  private bootstrapped = false;
  private cleared = false;
  private received = false;
  private lastUser: AuthUser | null = null;
  private subscription: Unsubscribe | null = null;
  private currentView: AccountGateView = { kind: 'checking' };
  private readonly listeners = new Set<() => void>();
  /** The running bootstrap, for tests and the start-up benchmark to wait on. */
  bootstrapRun: Promise<void> | null = null;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: AccountGateDeps) {
    this.delay = deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get view(): AccountGateView {
    return this.currentView;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The callback given to the sync service: a restore pass reported. */
  readonly onCloudDataChanged = (): void => {
    if (!this.shown) return;
    this.deps.providers.set(cloudDataRevisionProvider, (n) => n + 1);
  };

  start(): void {
    if (this.shown) return;
    this.shown = true;
    try {
      const user = this.deps.auth.currentUser;
      if (user && user.isAnonymous && !this.anonymousSignOutDone) {
        this.anonymousSignOutDone = true;
        void this.deps.auth.signOut().catch(() => undefined);
      }
    } catch {
      // no sign-in service: nothing to sign out
    }
    try {
      this.deps.sync().onCloudDataChanged = this.onCloudDataChanged;
    } catch {
      // no sync service: restore passes cannot report
    }
    this.subscription = this.deps.auth.authStateChanges((user) => {
      try {
        this.onAuthState(user);
      } catch {
        // a failing step of the listener leaves the gate as it was
      }
    });
  }

  stop(): void {
    if (!this.shown) return;
    this.shown = false;
    this.subscription?.();
    this.subscription = null;
    try {
      const sync = this.deps.sync();
      if (sync.onCloudDataChanged === this.onCloudDataChanged) sync.onCloudDataChanged = null;
    } catch {
      // nothing to remove
    }
  }

  /** "Try again" of the failure view. */
  retry(): void {
    const user = this.lastUser;
    if (!this.shown || !signedIn(user)) return;
    void this.openWorkspace(user.uid);
    this.decide();
  }

  private onAuthState(user: AuthUser | null): void {
    this.received = true;
    this.lastUser = user;
    try {
      const sync = this.deps.sync();
      if (signedIn(user)) sync.markSignedIn();
      else sync.markSignedOut();
    } catch {
      // the status cannot be reached; the gate goes on
    }
    this.decide();
  }

  /** Chooses what to show for the last sign-in state, starting what that needs. */
  private decide(): void {
    if (!this.shown) return;
    if (!this.received) {
      this.setView({ kind: 'checking' });
      return;
    }
    const user = this.lastUser;
    if (!signedIn(user)) {
      const wasSignedIn = this.currentView.kind !== 'signedOut' && this.currentView.kind !== 'checking';
      this.bootstrapped = false;
      this.openUid = null;
      this.openingUid = null;
      this.openFailed = false;
      this.clearAccountData();
      if (wasSignedIn) this.deps.closeScreensAbove();
      this.setView({ kind: 'signedOut' });
      return;
    }
    const uid = user.uid;
    if (this.openUid === uid) {
      if (!this.bootstrapped) {
        this.bootstrapped = true;
        this.bootstrapRun = this.bootstrapAccount();
      }
      this.setView({ kind: 'open', uid });
      return;
    }
    if (this.openingUid === null && this.openFailed) {
      this.setView({ kind: 'failed', uid });
      return;
    }
    if (this.openingUid !== uid) {
      // another account's screens must not stay over this one's workspace
      if (this.openUid !== null) this.deps.closeScreensAbove();
      void this.openWorkspace(uid);
    }
    this.setView({ kind: 'opening', uid });
  }

  private setView(view: AccountGateView): void {
    const current = this.currentView;
    if (current.kind === view.kind && ('uid' in current ? current.uid : null) === ('uid' in view ? view.uid : null)) return;
    this.currentView = view;
    for (const listener of [...this.listeners]) listener();
  }

  private async openWorkspace(uid: string): Promise<void> {
    if (this.openingUid === uid) return;
    this.openingUid = uid;
    this.openFailed = false;
    let opened: boolean;
    try {
      opened = (await this.deps.session.activate(uid)) === true;
    } catch {
      opened = false;
    }
    if (!this.shown) return;
    if (this.openingUid === uid) this.openingUid = null;
    if (opened) {
      this.openUid = uid;
      this.bootstrapped = false;
      this.cleared = false;
    } else {
      this.openFailed = true;
    }
    if (opened) {
      invalidateAccountScopedProviders(this.deps.providers);
      this.deps.providers.set(cloudDataRevisionProvider, (n) => n + 1);
    }
    this.decide();
  }

  /** Started once per opening when the main screen first shows; never waited for, never fails. */
  private async bootstrapAccount(): Promise<void> {
    let sync: GateSync | null;
    try {
      sync = this.deps.sync();
    } catch {
      sync = null;
    }
    if (sync) {
      if (this.deps.session.needsMigration) {
        try {
          await sync.migrateLocalDataToCloud();
        } catch {
          try {
            sync.noteFailed('upload');
          } catch {
            // the status cannot be reached
          }
        }
      }
      try {
        await sync.syncForAccount(3);
      } catch {
        // the run keeps its outcome in the status
      }
    }
    for (let attempt = 1; attempt <= profileTries; attempt++) {
      try {
        const profile = this.deps.profile();
        await profile.hydrateFromCloud();
        await profile.load();
        break;
      } catch {
        const wait = profileRetryDelaysMs[attempt - 1];
        if (wait !== undefined) await this.delay(wait);
      }
    }
    if (this.deps.feedback) {
      try {
        await this.deps.feedback().deliverPending();
      } catch {
        // unsent feedback waits for the next opening or the feedback screen
      }
    }
  }

  /** The sign-out clean-up: once per opening. */
  private clearAccountData(): void {
    if (this.cleared) return;
    this.cleared = true;
    try {
      void this.deps.session.deactivate().catch(() => undefined);
    } catch {
      // closing is best effort: the next activation closes it anyway
    }
    queueMicrotask(() => {
      if (!this.shown) return;
      invalidateAccountScopedProviders(this.deps.providers);
      this.deps.providers.set(cloudDataRevisionProvider, 0);
    });
  }
}
