// Leaving an account: sign-out (upload what is queued, close the workspace,
// sign out) and account deletion (warn, ask for the typed confirmation,
// remove the cloud profile, delete the user, clear the local profile). The
// profile and settings screens bind the dialogs and snackbars; the account
// gate reacts to the signed-out state by itself.
import type { AuthUser } from '../platform/auth';
import { debugPrint } from '../platform/index';
import { AccountSessionService } from '../services/account_session_service';
import type { AuthOutcome } from '../services/auth_service';
import { CloudSyncService } from '../services/cloud_sync_service';
import { ProfileService } from '../services/profile_service';
import { cloudDataRevisionProvider, invalidateAccountScopedProviders } from './providers';
import { rootStore, type ProviderRef } from './root_store';

export const accountActionTexts = {
  cancel: 'Cancel',
  signOutTitle: 'Sign out?',
  signOutMessage: 'Your inventory stays safely on this phone. You can sign back in any time to sync it to your account.',
  signOut: 'Sign out',
  deleteTitle: 'Delete your Tarvik account?',
  deleteMessage: [
    'This is permanent.',
    [
      '• Your Tarvik account is closed permanently',
      '• Your sign-in credentials, cloud profile, username reservation and profile photo are deleted',
      '• Synced records belong to the closed account and cannot be read by anyone else',
    ].join('\n'),
    'Your inventory on this phone is NOT deleted, so you keep your records. If you only want to stop using this account, sign out instead.',
  ].join('\n\n'),
  continue: 'Continue',
  typedTitle: 'Confirm deletion',
  typedMessage: 'Type DELETE to confirm. This cannot be undone.',
  typedHint: 'DELETE',
  typedConfirm: 'Delete account permanently',
  deleted: 'Your Tarvik account has been deleted.',
  deleteFailed: 'Could not delete the account. Please try again.',
} as const;

/** The typed confirmation is given once the text, trimmed and in capitals, reads DELETE. */
export function typedConfirmationMatches(text: string): boolean {
  return text.trim().toUpperCase() === 'DELETE';
}

/** The sign-in service as sign-out uses it. */
export interface SignOutAuth {
  readonly currentUser: AuthUser | null;
  signOut(): Promise<void>;
}

/** The sign-in service as deletion uses it. */
export interface DeleteAccountAuth {
  readonly currentUser: AuthUser | null;
  deleteAccount(cleanUp: () => Promise<unknown>): Promise<AuthOutcome>;
}

/** The profile service as deletion uses it. */
export interface DeleteAccountProfile {
  deleteCloudProfile(): Promise<boolean>;
  clearLocalProfile(uid: string): Promise<void>;
  pushToCloud(): Promise<void>;
}

export interface AccountActionDeps {
  sync: () => { pushPending(): Promise<void> };
  session: { activate(uid: string): Promise<boolean>; deactivate(): Promise<void> };
  providers: ProviderRef;
}

function appDeps(): AccountActionDeps {
  return { sync: () => CloudSyncService.instance, session: AccountSessionService.instance, providers: rootStore };
}

/** Sign-out failed after the workspace was closed; the account's workspace was opened again. */
export class SignOutFailed extends Error {
  constructor(
    override readonly cause: unknown,
    /** Whether the signed-in account's workspace is open again. */
    readonly workspaceReopened: boolean,
  ) {
    super(
      workspaceReopened
        ? 'Sign-out failed; the account stays signed in and its inventory is open again.'
        : 'Sign-out failed, and the account’s inventory could not be opened again.',
    );
    this.name = 'SignOutFailed';
  }
}

function uidOf(auth: { readonly currentUser: AuthUser | null }): string | null {
  try {
    return auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/**
 * Uploads what is queued (a failure is ignored: the changes stay queued in
 * the account's own database and go up after its next sign-in), closes the
 * account's workspace and signs out. When the sign-out itself fails, the
 * account is still signed in: its workspace is opened again, so it never
 * works in the phone's default file, and the failure reaches the caller as
 * `SignOutFailed`.
 */
export async function performSignOut(auth: SignOutAuth, deps: AccountActionDeps = appDeps()): Promise<void> {
  const uid = uidOf(auth);
  try {
    await deps.sync().pushPending();
  } catch (error) {
    debugPrint(`SignOut: the upload before sign-out failed (${error instanceof Error ? error.name : typeof error}); the changes stay queued`);
  }
  try {
    await deps.session.deactivate();
  } catch {
    // the gate closes it again once signed out
  }
  try {
    await auth.signOut();
  } catch (error) {
    const still = uidOf(auth);
    let reopened = false;
    if (still !== null && still === uid) {
      try {
        reopened = await deps.session.activate(still);
      } catch {
        reopened = false;
      }
      if (reopened) {
        // the screens may have read the default file meanwhile
        invalidateAccountScopedProviders(deps.providers);
        deps.providers.set(cloudDataRevisionProvider, (n) => n + 1);
      }
    }
    debugPrint(`SignOut: sign-out failed; workspace ${reopened ? 'opened again' : 'not opened again'}`);
    throw new SignOutFailed(error, reopened);
  }
}

/** The questions deletion asks; each answers null when dismissed. */
export interface DeleteAccountDialogs {
  /** The warning: true for "Continue". */
  confirmDeleteWarning(): Promise<boolean | null>;
  /** The typed confirmation (`_confirmByTyping`): true for "Delete account permanently". */
  confirmByTyping(): Promise<boolean | null>;
}

/** What deletion needs of the screen that runs it. */
export interface AccountFlowContext {
  /** The calling screen is still shown. */
  readonly mounted: boolean;
  readonly dialogs: DeleteAccountDialogs;
  showSuccess(message: string): void;
  showError(message: string): void;
}

/**
 * Warns, asks for the typed confirmation, removes the cloud profile, deletes
 * the user and clears the deleted account's local profile; true when the
 * account was deleted. The local clean-up and the message do not depend on
 * the calling screen: the account gate closes the screens over it as soon as
 * the user is gone, and the deleted account's profile must go all the same.
 */
export async function runDeleteAccountFlow(
  context: AccountFlowContext,
  auth: DeleteAccountAuth,
  profileService: DeleteAccountProfile = ProfileService.instance,
): Promise<boolean> {
  if ((await context.dialogs.confirmDeleteWarning()) !== true || !context.mounted) return false;
  if ((await context.dialogs.confirmByTyping()) !== true || !context.mounted) return false;
  // taken now: once the user is deleted, the gate may close the workspace at any moment
  const uid = uidOf(auth);
  let cleanUpRan = false;
  const outcome = await auth.deleteAccount(async () => {
    cleanUpRan = true;
    return profileService.deleteCloudProfile();
  });
  if (outcome.ok) {
    if (uid !== null) {
      try {
        await profileService.clearLocalProfile(uid);
      } catch (error) {
        debugPrint(`DeleteAccount: the local profile could not be cleared (${error instanceof Error ? error.name : typeof error})`);
      }
    }
    context.showSuccess(accountActionTexts.deleted);
    return true;
  }
  // refused after the clean-up ran (or half ran): the account lives on, so its profile and claim go back up
  if (cleanUpRan && uid !== null && uidOf(auth) === uid) void profileService.pushToCloud().catch(() => undefined);
  context.showError(outcome.message ?? accountActionTexts.deleteFailed);
  return false;
}
