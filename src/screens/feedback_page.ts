import type { NavigatorState } from '../navigation/navigator';

/** Opens the feedback form once it is part of the app; until then screens leave out their way to it. */
export const feedbackPage: { open: ((navigator: NavigatorState) => Promise<void>) | null } = { open: null };
