import { Provider } from 'jotai/react';
import type { ReactNode } from 'react';
import { AppNavigator } from './navigation/app_navigator';
import { AuthAwareHome, OnboardingFlow } from './screens/first_screens';
import { rootStore } from './viewmodels/root_store';
import { TarvikBackdrop } from './widgets/kit/tarvik_backdrop';

export interface TarvikAppProps {
  /** "has_seen_onboarding" as read at start-up. */
  hasSeenOnboarding: boolean;
}

/** The first screen: the account gate once onboarding was seen, onboarding otherwise. */
function firstScreen(hasSeenOnboarding: boolean): () => ReactNode {
  return hasSeenOnboarding ? () => <AuthAwareHome /> : () => <OnboardingFlow />;
}

/** Fetches the first screen's code; the root draws it in the same frame once this resolves. */
export function loadFirstScreen(hasSeenOnboarding: boolean): Promise<unknown> {
  return (hasSeenOnboarding ? AuthAwareHome : OnboardingFlow).preload();
}

/** One navigator drawn over the app-wide backdrop, inside the process's provider store, opening on `home`. */
export function AppRoot({ home }: { home: () => ReactNode }) {
  return (
    <Provider store={rootStore}>
      <TarvikBackdrop>
        <AppNavigator home={home} />
      </TarvikBackdrop>
    </Provider>
  );
}

/** The root of the app. */
export function TarvikApp({ hasSeenOnboarding }: TarvikAppProps) {
  return <AppRoot home={firstScreen(hasSeenOnboarding)} />;
}
