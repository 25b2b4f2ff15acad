// The root after onboarding: the account gate. It follows the sign-in state
// and shows a loader, the sign-in screen, the workspace's failure view or the
// main screen of the signed-in account.
import { useStore } from 'jotai/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MainScreen } from '../main_screen';
import { useNavigator, useRoute } from '../navigation/app_navigator';
import { AccountSessionService } from '../services/account_session_service';
import { AuthService } from '../services/auth_service';
import { CloudSyncService } from '../services/cloud_sync_service';
import { FeedbackDeliveryService } from '../services/feedback_delivery_service';
import { ProfileService } from '../services/profile_service';
import { AccountGate, accountGateTexts } from '../viewmodels/account_gate';
import { GlassPrimaryButton } from '../widgets/kit/glass_primary_button';
import { TarvikLoader, TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { AuthGateScreen } from './auth_gate_screen';
import styles from './auth_aware_home.module.css';

function OpenFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert" data-screen="account-open-failed">
      <TarvikLoader size={54} />
      <p className={styles.failedText}>{accountGateTexts.failed}</p>
      <div className={styles.retry}>
        <GlassPrimaryButton label={accountGateTexts.retry} icon="refresh" onPressed={onRetry} />
      </div>
    </div>
  );
}

export function AuthAwareHome() {
  const navigator = useNavigator();
  const route = useRoute();
  const store = useStore();
  // The initializer runs once per mounted home, so later renders keep the same gate and its state.
  const [gate] = useState(
    () =>
      new AccountGate({
        auth: new AuthService(),
        session: AccountSessionService.instance,
        // These services are handed over as functions, so they are looked up when the gate asks
        // for them, not while it is being built.
        sync: () => CloudSyncService.instance,
        profile: () => ProfileService.instance,
        feedback: () => new FeedbackDeliveryService(),
        providers: store,
        closeScreensAbove: () => {
          // Pops down to this home's own route. The isActive check comes first because without
          // that route in the stack the condition would match nothing.
          if (route && navigator.isActive(route)) navigator.popUntil((r) => r === route);
        },
      }),
  );
  useEffect(() => {
    gate.start();
    return () => gate.stop();
  }, [gate]);
  // React compares the returned views by identity, so the gate must hand out the same view object
  // until something changes; a fresh object on each read would make it render without end.
  const view = useSyncExternalStore(
    (listener) => gate.subscribe(listener),
    () => gate.view,
    () => gate.view,
  );

  switch (view.kind) {
    case 'checking':
      return <TarvikLoaderPage message={accountGateTexts.checking} detail={accountGateTexts.checkingDetail} />;
    case 'signedOut':
      return <AuthGateScreen />;
    case 'opening':
      return <TarvikLoaderPage message={accountGateTexts.opening} detail={accountGateTexts.openingDetail} />;
    case 'failed':
      return <OpenFailed onRetry={() => gate.retry()} />;
    case 'open':
      // The account id as key makes React discard the whole main screen when another account
      // opens, so no component state passes from one account to the next.
      return <MainScreen key={view.uid} />;
  }
}
