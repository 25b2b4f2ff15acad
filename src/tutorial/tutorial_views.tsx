// What the app's tour draws: the coach-mark overlay, and the screens its
// screen steps push over the main screen.
import { AnalyticsScreen } from '../screens/analytics_screen';
import { HelpFaqScreen } from '../screens/help_faq_screen';
import { ProfileScreen } from '../screens/profile_screen';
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
