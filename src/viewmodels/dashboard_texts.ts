/**
 * The dashboard's own words and small readings of its figures, apart from
 * how they are drawn.
 */
import { formatMonthDay } from '../utils/local_dates';

export const dashboardTexts = {
  statsFailedTitle: 'Could not load your stats',
  statsFailedMessage: 'Your numbers are safe on this phone. Try again in a moment.',
  contentFailedTitle: 'Could not load your dashboard',
  contentFailedMessage: 'Your data is safe on this phone. Try again in a moment.',
  loadingTitle: 'Loading your dashboard',
  loadingDetail: 'Reading from this phone first.',
  emptyTitle: 'No inventory yet',
  emptyMessage: 'Add your first item, or just tap Voice Command and say what you have in the shop.',
  analyticsFailedTitle: 'Could not load analytics',
  analyticsFailedMessage: 'Your sales data is safe. Try again in a moment.',
  noActivityTitle: 'No activity yet',
  noActivityMessage: 'Record a sale or add stock and it will show up here.',
  activityFailed: 'Could not load recent activity',
  lowStockFailedTitle: 'Could not check low stock',
  lowStockFailedMessage: 'Your inventory is safe. Try again in a moment.',
  cloudUnreachable: "Couldn't reach your cloud backup yet. We'll keep trying.",
} as const;

/** The sections whose failures are logged, each once per distinct error. */
export const DashboardSection = {
  statistics: 'dashboard statistics',
  preferences: 'preferences',
  analytics: 'dashboard analytics',
  recentActivity: 'recent activity',
  lowStock: 'low-stock check',
} as const;
export type DashboardSection = (typeof DashboardSection)[keyof typeof DashboardSection];

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a movement was, against the phone's local time now, in whole units cut toward zero. */
export function formatTimestamp(time: Date, now: Date): string {
  const age = now.getTime() - time.getTime();
  if (age < minute) return 'Just now';
  if (age < hour) return `${Math.trunc(age / minute)}m ago`;
  if (age < day) return `${Math.trunc(age / hour)}h ago`;
  const days = Math.trunc(age / day);
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days}d ago`;
  return formatMonthDay(time);
}

/** The low-stock heading: "Low stock" for one item, with the count for more. */
export function lowStockTitle(count: number): string {
  return count === 1 ? 'Low stock' : `Low stock · ${count} items`;
}

/** A low-stock row's status line and its tone. */
export function stockLine(quantity: number): { text: string; tone: 'out' | 'low' } {
  return quantity < 1 ? { text: 'Out of stock', tone: 'out' } : { text: `${quantity} left`, tone: 'low' };
}

/** A stat figure of the stats map; a missing or unreadable key counts as 0. */
export function statValue(stats: object, key: string): number {
  const value = (stats as Readonly<Record<string, unknown>>)[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
