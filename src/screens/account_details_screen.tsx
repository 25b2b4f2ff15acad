// The read-only page of the signed-in account: what the profile screen had
// loaded, and the live sync status.
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import type { ProfileData } from '../models/profile_data';
import { accountDetailRows, accountDetailsTexts as texts } from '../viewmodels/profile_screen_model';
import { AccountSyncStatusCard } from '../widgets/account/account_sync_status_card';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import styles from './account_details_screen.module.css';

/** A label in a fixed column of 108 pixels, the value beside it, wrapping. */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value}</dd>
    </div>
  );
}

export interface AccountDetailsScreenProps {
  profile: ProfileData;
}

export function AccountDetailsScreen({ profile }: AccountDetailsScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className={styles.screen} data-screen="account-details">
      <TarvikAppBar title={texts.title} onBack={() => (route ? navigator.popRoute(route) : navigator.pop())} />
      <div className={styles.scroll}>
        <GlassSurface padding={{ left: 16, top: 8, right: 16, bottom: 8 }}>
          <dl className={styles.list}>
            {accountDetailRows(profile).map((row) => (
              <DetailRow key={row.label} label={row.label} value={row.value} />
            ))}
          </dl>
        </GlassSurface>
        <AccountSyncStatusCard />
        <p className={styles.footnote}>{texts.footnote}</p>
      </div>
    </div>
  );
}

/** Pushes the account details of the profile as loaded. */
export async function openAccountDetails(navigator: NavigatorState, profile: ProfileData): Promise<void> {
  await navigator.push(pageRoute(() => <AccountDetailsScreen profile={profile} />, { name: 'account-details' }));
}
