// The History tab: the newest stock movements, a summary card on top and one
// card per day below it.
import { useMemo } from 'react';
import type { InventoryTransaction } from '../models/inventory_transaction';
import { platform } from '../platform/index';
import { TutorialAnchor } from '../tutorial/tutorial_anchor';
import { TutorialAnchorId } from '../tutorial/tutorial_anchor_id';
import { Colors } from '../utils/glass_tokens';
import { allTransactionsProvider } from '../viewmodels/providers';
import { formatClockTime, groupByDay, movementCounts, signedChange, type HistoryDay } from '../viewmodels/history_days';
import { useAsyncProvider, useInvalidate } from '../widgets/use_async_provider';
import { EmptyStateWidget } from '../widgets/kit/empty_state_widget';
import { GlassDivider } from '../widgets/kit/glass_divider';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassStat } from '../widgets/kit/glass_stat';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { RiseIn } from '../widgets/kit/rise_in';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikScreenTitle } from '../widgets/kit/tarvik_brand_mark';
import { TarvikLoaderPage } from '../widgets/kit/tarvik_loader';
import { WindowedList } from '../widgets/kit/windowed_list';
import styles from './history_screen.module.css';

/**
 * Shared by both figures of the summary so that they differ in colour alone.
 */
const statValue = (color: string) => ({ fontFamily: 'var(--font-text)', fontSize: 19, fontWeight: 700, lineHeight: 1.2, color });

/**
 * Both stats count movements, not units: one sale of 5 pieces adds 1 to SALES. The total is the
 * length of the list passed in, so it covers what was loaded and not necessarily everything ever
 * recorded.
 */
function SummaryCard({ movements, dayCount }: { movements: readonly InventoryTransaction[]; dayCount: number }) {
  const { sales, restocks } = movementCounts(movements);
  return (
    <GlassSurface padding={16}>
      <div className={styles.summaryHead}>
        <GlassIconBadge icon="receipt_long" size={42} />
        <div className={styles.summaryText}>
          <div className={styles.summaryTitle}>{`${movements.length} movements recorded`}</div>
          <div className={styles.summaryCaption}>{`across ${dayCount} ${dayCount === 1 ? 'day' : 'days'}`}</div>
        </div>
      </div>
      <GlassDivider padding={{ left: 0, top: 14, right: 0, bottom: 12 }} />
      <div className={styles.stats}>
        <div className={styles.stat} data-stat="sales">
          <GlassStat label="SALES" value={String(sales)} icon="sell" color={Colors.red} valueStyle={statValue(Colors.red)} />
        </div>
        <div className={styles.stat} data-stat="restocks">
          <GlassStat label="RESTOCKS" value={String(restocks)} icon="add_box" color={Colors.green} valueStyle={statValue(Colors.green)} />
        </div>
      </div>
    </GlassSurface>
  );
}

function DayTag({ text, tone }: { text: string; tone: 'sale' | 'stockIn' }) {
  return <span className={`${styles.tag} ${tone === 'sale' ? styles.saleTone : styles.stockInTone}`}>{text}</span>;
}

/**
 * isStockIn alone decides icon, colour and wording, so any movement that is not a stock-in reads
 * as Sold. The quantities before and after come from the movement itself, so an old row keeps its
 * figures when the stock changes later.
 */
function TransactionRow({ movement }: { movement: InventoryTransaction }) {
  const stockIn = movement.isStockIn;
  const color = stockIn ? Colors.green : Colors.red;
  return (
    <div className={styles.row} data-movement={movement.id ?? ''}>
      <GlassIconBadge icon={stockIn ? 'add_circle' : 'do_not_disturb_on'} color={color} size={34} />
      <div className={styles.rowText}>
        <div className={styles.rowName}>{movement.productName}</div>
        <div className={styles.rowDetail}>
          {`${stockIn ? 'Stock in' : 'Sold'} · ${movement.previousQuantity} → ${movement.newQuantity}`}
        </div>
      </div>
      <div className={styles.rowEnd}>
        <div className={`${styles.rowChange} ${stockIn ? styles.stockInText : styles.saleText}`}>{signedChange(movement.change)}</div>
        <div className={styles.rowTime}>{formatClockTime(movement.createdAt)}</div>
      </div>
    </div>
  );
}

/**
 * Shows the day's unit totals as tags and leaves out a tag whose total is zero; with both at zero
 * the box around them goes too. A movement without an id gets its index as key, prefixed so that
 * index 3 becomes "i3" and cannot clash with id 3, as React compares keys as strings.
 */
function DayCard({ day }: { day: HistoryDay }) {
  const sold = day.soldUnits;
  const restocked = day.restockedUnits;
  return (
    <GlassSurface padding={{ left: 14, top: 14, right: 14, bottom: 8 }}>
      <section aria-label={day.label}>
        <div className={styles.dayHead}>
          <div className={styles.dayLabel}>{day.label}</div>
          {sold > 0 || restocked > 0 ? (
            <div className={styles.tags}>
              {sold > 0 ? <DayTag text={`${sold} sold`} tone="sale" /> : null}
              {restocked > 0 ? <DayTag text={`+${restocked} in`} tone="stockIn" /> : null}
            </div>
          ) : null}
        </div>
        {day.movements.map((m, i) => (
          <TransactionRow key={m.id ?? `i${i}`} movement={m} />
        ))}
      </section>
    </GlassSurface>
  );
}

/**
 * Groups the movements by day and puts the summary and the day cards into one windowed list, so
 * they scroll together. The clock comes from the platform, which lets a test decide which day is
 * Today.
 */
function HistoryList({ movements }: { movements: readonly InventoryTransaction[] }) {
  // Labels are worked out when the list is built, so "Today" holds until the next rebuild.
  const days = useMemo(() => groupByDay(movements, platform.clock.now()), [movements]);
  // Entry 0 is the summary, hence one more entry than there are days and days[i - 1] for the rest.
  // The height estimate grows with the rows: a day with 3 movements is taken as 70 + 58 × 3 = 244.
  // The delay staggers the cards, 60 for the second day, and stops growing at 12 × 30 = 360, so
  // that cards far down don't keep the owner waiting. Entries that come back into view after their
  // first show are passed as still.
  return (
    <WindowedList
      count={days.length + 1}
      keepFirst
      gap={12}
      paddingTop={16}
      paddingBottom={24}
      paddingX={16}
      estimateSize={(i) => (i === 0 ? 170 : 70 + 58 * (days[i - 1]?.movements.length ?? 1))}
      renderItem={(i, firstShow) =>
        i === 0 ? (
          <RiseIn distance={8} still={!firstShow}>
            <TutorialAnchor id={TutorialAnchorId.historySummary}>
              <div>
                <SummaryCard movements={movements} dayCount={days.length} />
              </div>
            </TutorialAnchor>
          </RiseIn>
        ) : (
          <RiseIn distance={8} delay={Math.min(i, 12) * 30} still={!firstShow}>
            <DayCard day={days[i - 1]!} />
          </RiseIn>
        )
      }
    />
  );
}

/** The fourth tab: what came in and went out, day by day. */
export function HistoryScreen() {
  // Drives the whole body: an error, a loaded list, or a load under way that may carry the
  // previous list.
  const movements = useAsyncProvider(allTransactionsProvider);
  // Retry invalidates the same provider that is read above, which makes it load again.
  const invalidate = useInvalidate();
  let body;
  // Tested first, so a failed reload shows the error with its Retry button even if an earlier list
  // exists.
  if (movements.status === 'error') {
    body = (
      <EmptyStateWidget
        icon="error"
        title="Could not load history"
        message="Pull back and try again."
        actionLabel="Retry"
        actionIcon="refresh"
        onAction={() => invalidate(allTransactionsProvider)}
      />
    );
  } else {
    // During a reload the previous list stays on display, so the screen doesn't flash back to the
    // loader each time a movement is added.
    const list = movements.status === 'data' ? movements.data : movements.previous;
    // undefined means that no list has arrived yet, whereas an empty list is an answer of its own.
    // Testing for undefined first also keeps the length check below from failing.
    if (list === undefined) body = <TarvikLoaderPage message="Loading your history" />;
    else if (list.length === 0)
      body = (
        <EmptyStateWidget icon="history" title="No activity yet" message="Your sales and restocks will appear here as they happen." />
      );
    else body = <HistoryList movements={list} />;
  }
  // The title bar stays the same in every state and only the body changes. The aria-label makes
  // the section a region, within which each day card forms a region of its own.
  return (
    <section aria-label="History" data-tab-page="History" className={styles.screen}>
      <TarvikAppBar title={<TarvikScreenTitle title="History" />} />
      <div className={styles.body}>{body}</div>
    </section>
  );
}
