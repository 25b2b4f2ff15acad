// The guided tour's rows, in order: where each takes place, what it points
// at and what its coach card says.
import { TutorialAnchorId } from './tutorial_anchor_id';

/** Where a step takes place: one of the main screen's tabs, or a screen pushed over it. */
export const TutorialDestination = {
  dashboard: 'dashboard',
  inventory: 'inventory',
  sales: 'sales',
  history: 'history',
  analytics: 'analytics',
  profile: 'profile',
  help: 'help',
} as const;
/**
 * A destination needs either a tab number in tutorialTabIndex or a place in
 * TutorialScreenDestination. The runner looks up the tab number first and casts whatever has none
 * to a screen, so the compiler does not report a value left out of both; such a step would push
 * nothing and play over the tab already selected.
 */
export type TutorialDestination = (typeof TutorialDestination)[keyof typeof TutorialDestination];

/** The screens the tour pushes over the main screen. */
export type TutorialScreenDestination = 'analytics' | 'profile' | 'help';

/** The main screen's tab of each tab destination. */
export const tutorialTabIndex: Readonly<Partial<Record<TutorialDestination, number>>> = Object.freeze({
  dashboard: 0,
  inventory: 1,
  sales: 2,
  history: 3,
});

/** Where the coach card goes: below the target unless too little room is left, always above, or centred. */
export const TutorialPlacement = {
  auto: 'auto',
  above: 'above',
  center: 'center',
} as const;
/**
 * step() hands out only two of these values, chosen from isFinal; a row that needs the remaining
 * one must get it through a new option there.
 */
export type TutorialPlacement = (typeof TutorialPlacement)[keyof typeof TutorialPlacement];

/**
 * One row of the tour. For the runner, destination picks the screen, anchor names the element to
 * wait for, optional decides what a missing anchor means, and isFinal makes Next complete the
 * tour. A missing anchor costs 20 polls of 80 ms, about 1.6 seconds; after that an optional row is
 * passed over, while a required one is shown without its target.
 */
export interface TutorialStep {
  /** The marked element the step explains; none for the closing step. */
  readonly anchor: TutorialAnchorId | null;
  readonly title: string;
  /**
   * Literal text: figures in it, such as the 15-second recording limit, are not derived from
   * constants and have to be edited by hand when the feature changes.
   */
  readonly body: string;
  /**
   * The runner pops the pushed routes before preparing a row, then selects the tab or pushes a new
   * screen, so a row cannot rely on a screen that an earlier row left open.
   */
  readonly destination: TutorialDestination;
  readonly placement: TutorialPlacement;
  /** Left out when its anchor does not appear. */
  readonly optional: boolean;
  /** The closing step. */
  readonly isFinal: boolean;
}

/**
 * Leaving out the options gives a required row that does not close the tour, since optional and
 * isFinal both fall back to false.
 */
function step(
  anchor: TutorialAnchorId | null,
  title: string,
  body: string,
  destination: TutorialDestination,
  options: { optional?: boolean; isFinal?: boolean } = {},
): TutorialStep {
  // Runners built without steps of their own share these objects, so a row changed in place would
  // change for all of them.
  return Object.freeze({
    anchor,
    title,
    body,
    destination,
    placement: options.isFinal ? TutorialPlacement.center : TutorialPlacement.auto,
    optional: options.optional ?? false,
    isFinal: options.isFinal ?? false,
  });
}

const A = TutorialAnchorId;
const D = TutorialDestination;

/**
 * Next and Back walk this array by index, so its order is the tour's order. The closing row must
 * stay last: when going forward finds nothing to show, the runner falls back to the last index,
 * here 15 of 16 rows. The optional product card at index 9 shows the skipping: without a card on
 * screen, Next from 8 lands on 10, and Back from 10 lands on 8.
 */
export const tutorialSteps: readonly TutorialStep[] = Object.freeze([
  step(
    A.dashboardGreeting,
    'Welcome to your Dashboard',
    'This is your business at a glance — stock, sales and anything that needs your attention. The floating bar at the bottom switches between Dashboard, Inventory, Sales and History at any time.',
    D.dashboard,
  ),
  step(
    A.dashboardTodaySales,
    "Today's sales",
    'Money recorded today. It updates the moment you record a sale, so you can check it between customers.',
    D.dashboard,
  ),
  step(
    A.dashboardStockPulse,
    'What you have, and what is running low',
    'Inventory is how many items you carry, and Low Stock counts the items at or below your restock threshold. Inventory value — what your stock is worth at selling price — sits just above.',
    D.dashboard,
  ),
  step(
    A.voiceCommandButton,
    'One action per recording',
    'Tap here and say one thing — for example "I sold three light bulbs" or "Add rice, price 5000, quantity 20". Each recording is one action and lasts up to 15 seconds. If you ask for two separate actions at once, Tarvik asks you to do them one at a time.',
    D.dashboard,
  ),
  step(
    A.dashboardAnalytics,
    'Business analytics',
    'A quick read on your numbers — revenue, units sold and what is selling. Tap Open for the full Analytics screen.',
    D.dashboard,
  ),
  step(
    A.inventorySearch,
    'Find anything fast',
    'Search by name here, then narrow by price with the filter beside it — for example "wig" above ₦50,000. Search, price, group and sort all work together.',
    D.inventory,
  ),
  step(
    A.inventorySort,
    'Sorting the list',
    'Sort by A–Z, most recent, highest or lowest stock — whichever helps you find what you are looking for.',
    D.inventory,
  ),
  step(
    A.inventoryGroup,
    'Groups for real shelves',
    'Create groups that match where your stock actually lives, such as a Showcase with a Front Rack inside it. Groups can hold subgroups, each item belongs to one group, and deleting a group never deletes the items in it.',
    D.inventory,
  ),
  step(
    A.inventoryAdd,
    'Adding an item',
    'Use this button — or say "Add rice, price 5000, quantity 20" — to add an item. Name, quantity and selling price are all you need; a photo, category and cost price are optional.',
    D.inventory,
  ),
  step(
    A.inventoryProductCard,
    'Tap an item for its story',
    'Tapping an item opens its overview: stock, unit price, stock value, sales performance, how fast it sells and how often, and its stock health. Editing is a separate step inside that page — tap Edit product when you actually want to change something.',
    D.inventory,
    { optional: true },
  ),
  step(
    A.salesVoicePanel,
    'Recording a sale',
    'Record a sale here by voice or by typing — "I sold two bags of rice". The History tab beside it lists what you have sold, and every sale also appears in your History.',
    D.sales,
  ),
  step(
    A.historySummary,
    'Every movement, in order',
    'Sales, restocks, price changes and adjustments land here, grouped by day, with a summary of the period at the top.',
    D.history,
  ),
  step(
    A.analyticsOverview,
    'Analytics',
    'Revenue, units sold, trends, your top sellers and the items moving fastest or slowest. When there is not enough recorded data for a figure, Tarvik says so instead of guessing.',
    D.analytics,
  ),
  step(
    A.profileBusiness,
    'You and your business',
    'Set your name, business name, business type, currency and low-stock threshold here. Settings, account details and support live on this screen too.',
    D.profile,
  ),
  step(
    A.helpReplayTutorial,
    'Help whenever you need it',
    'Answers to common questions live here, along with the legal documents — and "Replay Tarvik tutorial" if you ever want this tour again.',
    D.help,
  ),
  step(
    null,
    "You're ready.",
    'Tarvik is set up to help you run your inventory and sales. You can replay this tour any time from Help & FAQ.',
    D.dashboard,
    { isFinal: true },
  ),
]);
