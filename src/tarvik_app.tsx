import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';
import { MainScreen } from './main_screen';
import { AppNavigator } from './navigation/app_navigator';
import { rootStore } from './viewmodels/root_store';
import { TarvikBackdrop } from './widgets/kit/tarvik_backdrop';

export interface TarvikAppProps {
  /** "has_seen_onboarding" as read at start-up. */
  hasSeenOnboarding: boolean;
}

/**
 * The first screen: the account gate once onboarding was seen, onboarding
 * otherwise. Until those two exist, both open the main screen directly.
 */
function firstScreen(hasSeenOnboarding: boolean): () => ReactNode {
  return hasSeenOnboarding ? () => <MainScreen /> : () => <MainScreen />;
}

/** The root: one navigator drawn over the app-wide backdrop, inside the process's provider store. */
export function TarvikApp({ hasSeenOnboarding }: TarvikAppProps) {
  return (
    <Provider store={rootStore}>
      <TarvikBackdrop>
        <AppNavigator home={firstScreen(hasSeenOnboarding)} />
      </TarvikBackdrop>
    </Provider>
  );
}
