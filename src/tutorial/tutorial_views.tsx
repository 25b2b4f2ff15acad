// What the app's tour draws: the coach-mark overlay, and the screens its
// screen steps push over the main screen.
import { AnalyticsScreen, HelpFaqScreen, ProfileScreen } from '../screens/later_screens';
import { TutorialOverlay } from '../widgets/tutorial/tutorial_overlay';
import type { TutorialViews } from './tutorial_runner';

export const tutorialViews: TutorialViews = {
  overlay: (runner) => <TutorialOverlay runner={runner} />,
  screen: (destination) => {
    switch (destination) {
      case 'analytics':
        return () => <AnalyticsScreen />;
      case 'profile':
        return () => <ProfileScreen />;
      case 'help':
        return () => <HelpFaqScreen />;
    }
  },
};
