// The two first screens come in chunks of their own: a first visit loads
// onboarding and nothing of the signed-in app, a returning owner's start the
// account gate and the main screen and nothing of onboarding.
import { separatelyLoaded } from '../widgets/separately_loaded';

export const OnboardingFlow = separatelyLoaded(() => import('./onboarding/onboarding_flow').then((m) => m.OnboardingFlow));
export const AuthAwareHome = separatelyLoaded(() => import('./auth_aware_home').then((m) => m.AuthAwareHome));
