/** Where the web's preferences keep "has_seen_onboarding": localStorage, under the plugin's default group. */
export const onboardingSeenStorageKey = 'CapacitorStorage.has_seen_onboarding';
