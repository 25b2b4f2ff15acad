import type { NavigatorState } from '../navigation/navigator';

/** Opens the settings screen once it is part of the app; until then the profile screen's row has no action. */
export const settingsPage: { open: ((navigator: NavigatorState) => Promise<void>) | null } = { open: null };
