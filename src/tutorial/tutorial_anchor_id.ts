/** The tour's targets on the live screens, in tour order. */
export const TutorialAnchorId = {
  dashboardGreeting: 'dashboardGreeting',
  dashboardTodaySales: 'dashboardTodaySales',
  dashboardStockPulse: 'dashboardStockPulse',
  voiceCommandButton: 'voiceCommandButton',
  dashboardAnalytics: 'dashboardAnalytics',
  inventorySearch: 'inventorySearch',
  inventorySort: 'inventorySort',
  inventoryGroup: 'inventoryGroup',
  inventoryAdd: 'inventoryAdd',
  inventoryProductCard: 'inventoryProductCard',
  salesVoicePanel: 'salesVoicePanel',
  historySummary: 'historySummary',
  analyticsOverview: 'analyticsOverview',
  profileBusiness: 'profileBusiness',
  helpReplayTutorial: 'helpReplayTutorial',
} as const;

/**
 * Shares its name with the object above, so one import serves as both value and type. The union is
 * derived from the object's values: a new entry widens it, joins the list below and gets a
 * registry key without a further edit.
 */
export type TutorialAnchorId = (typeof TutorialAnchorId)[keyof typeof TutorialAnchorId];

/** Every member, in declaration order. */
export const tutorialAnchorIds: readonly TutorialAnchorId[] = Object.freeze(Object.values(TutorialAnchorId));
