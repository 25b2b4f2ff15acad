import type { NavigatorState } from '../navigation/navigator';

/** Opens the analytics screen once it is part of the app; until then the profile screen's row has no action. */
export const analyticsPage: { open: ((navigator: NavigatorState) => Promise<void>) | null } = { open: null };
