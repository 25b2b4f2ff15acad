// What deleting the account does and does not do, and the way to do it while
// an account is signed in. The legal hub opens it.
import { useEffect, useRef, useState } from 'react';
import { useNavContext, useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { AuthService } from '../services/auth_service';
import { runDeleteAccountFlow } from '../viewmodels/account_actions';
import { accountFlowContext } from '../widgets/account/account_actions';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { LegalBullet } from '../widgets/legal_bullet';
import styles from './account_deletion_screen.module.css';

/**
 * The bullet texts also serve as React keys in the list below, so no two of them may be equal. The
 * screen's test counts four.
 */
export const accountDeletionTexts = {
  title: 'Delete account',
  heading: 'Deleting your account',
  bullets: [
    'Sign out keeps everything: you simply end the session and can sign back in later.',
    'Delete account is permanent. Your Tarvik account is closed, your sign-in credentials are removed, and your cloud profile, username reservation and profile photo are deleted.',
    'Records that were synced to the cloud belong to that closed account and cannot be read by anyone else.',
    'The inventory stored on this phone is NOT deleted, so your records are not lost by accident.',
  ],
  deleteButton: 'Delete my account',
  notSignedIn: 'You are not signed in, so there is no account to delete.',
  note: 'Deleting your account is described in the Privacy Policy under "Deleting your data", and in the Terms of Service under "Deleting your account".',
} as const;

/**
 * Reading the state may throw, for instance where no sign-in service is installed. That counts as
 * signed out, so the page still renders with its explanation in place of the button.
 */
function signedIn(auth: AuthService): boolean {
  try {
    return auth.isSignedIn;
  } catch {
    return false;
  }
}

export function AccountDeletionScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const nav = useNavContext();
  const [auth] = useState(() => new AuthService());
  // The number itself is never read. Changing it forces a new render, which is how signedIn(auth)
  // gets evaluated again.
  const [, rebuild] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on mount in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const deleteAccount = async () => {
    // The flow gets a function, not the current value, so it can ask at each later moment whether
    // the page is still there.
    await runDeleteAccountFlow(accountFlowContext(nav, () => shown.current), auth);
    // After a deletion the counter goes from 0 to 1, the page renders again and the signed-out
    // sentence replaces the button. If the account is still signed in, the button simply stays.
    if (shown.current) rebuild((n) => n + 1);
  };

  return (
    <div className={styles.screen} data-screen="account-deletion">
      <TarvikAppBar title={accountDeletionTexts.title} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.scroll}>
        <h1 className={styles.heading}>{accountDeletionTexts.heading}</h1>
        <div className={styles.bullets}>
          {accountDeletionTexts.bullets.map((text) => (
            <LegalBullet key={text} text={text} />
          ))}
        </div>
        {signedIn(auth) ? (
          <button type="button" className={styles.deleteButton} onClick={() => void deleteAccount()}>
            <Icon name="delete_forever" size={20} variant="outlined" />
            <span>{accountDeletionTexts.deleteButton}</span>
          </button>
        ) : (
          <p className={styles.notSignedIn}>{accountDeletionTexts.notSignedIn}</p>
        )}
        <p className={styles.note}>{accountDeletionTexts.note}</p>
      </div>
    </div>
  );
}

/** Pushes the deletion page; resolves when the owner leaves it. */
export async function openAccountDeletion(navigator: NavigatorState): Promise<void> {
  await navigator.push(pageRoute(() => <AccountDeletionScreen />, { name: 'account-deletion' }));
}
