/**
 * The History tab's day groups: runs of consecutive movements on the same
 * local date, each with its label and its sold and restocked units.
 */
import type { InventoryTransaction } from '../models/inventory_transaction';
import { addDays, formatDayMonthYear, localDayKey, startOfDay } from '../utils/local_dates';

const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** One run of movements of the same day, in the order received. */
export class HistoryDay {
  constructor(
    readonly label: string,
    readonly movements: readonly InventoryTransaction[],
  ) {}

  /** Units taken out by the day's sales (every movement that is not a stock-in). */
  get soldUnits(): number {
    let units = 0;
    for (const m of this.movements) if (!m.isStockIn) units += Math.abs(m.change);
    return units;
  }

  /** Units the day's stock-ins added. */
  get restockedUnits(): number {
    let units = 0;
    for (const m of this.movements) if (m.isStockIn) units += m.change;
    return units;
  }
}

/** "Today", "Yesterday", or the date as "EEEE d MMM yyyy" (Monday 3 Mar 2025). */
export function dayLabel(date: Date, now: Date): string {
  const day = startOfDay(date).getTime();
  const today = startOfDay(now);
  if (day === today.getTime()) return 'Today';
  if (day === startOfDay(addDays(today, -1)).getTime()) return 'Yesterday';
  return `${weekdayNames[date.getDay()]!} ${formatDayMonthYear(date)}`;
}

/**
 * Walks the movements in the order given (newest first) and starts a new day
 * whenever the local date changes, so out-of-order input can give two days
 * with the same label.
 */
export function groupByDay(movements: readonly InventoryTransaction[], now: Date): HistoryDay[] {
  const days: { key: number; date: Date; movements: InventoryTransaction[] }[] = [];
  for (const m of movements) {
    const key = localDayKey(m.createdAt);
    const last = days[days.length - 1];
    if (last && last.key === key) last.movements.push(m);
    else days.push({ key, date: m.createdAt, movements: [m] });
  }
  return days.map((d) => new HistoryDay(dayLabel(d.date, now), d.movements));
}

/** Movements that are sales (anything but a stock-in) and stock-ins: counts, not units. */
export function movementCounts(movements: readonly InventoryTransaction[]): { sales: number; restocks: number } {
  let restocks = 0;
  for (const m of movements) if (m.isStockIn) restocks++;
  return { sales: movements.length - restocks, restocks };
}

/** "HH:mm", 24-hour. */
export function formatClockTime(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The signed change as shown: "+10" for a gain of 1 or more, otherwise as stored ("-3", "0"). */
export function signedChange(change: number): string {
  return change >= 1 ? `+${change}` : String(change);
}
