// The date range picker of the analytics screens: a first and a last date
// between the given bounds.
import { useId, useState } from 'react';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import type { DateRangePickerOptions } from '../../viewmodels/analytics_screen_model';
import { DialogCard, parts, TextButton, useCloseRoute } from '../voice/voice_dialog_parts';
import styles from './date_range_picker.module.css';

/** "2026-06-15": a local date as a date field holds it. */
export function dateFieldValue(date: Date): string {
  // Zero padding keeps every value the same width, year first, so comparing two of these strings
  // as text also compares the dates. The dialog below relies on that.
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: 5 June 2026 has month 5 and gives "2026-06-05". The
  // local getters are used, so the day is the one on the device's calendar.
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date field's value, or null when it holds none. */
export function dateFromField(value: string): Date | null {
  // The pattern takes the whole string, so an empty field or a value with a time after it gives
  // null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  // The constructor with separate numbers builds local midnight, whereas parsing the string
  // "2026-06-15" directly would give midnight UTC and could land on the day before.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: "2026-02-30" becomes 2 March, whose month
  // 2 differs from the expected 1, so the result is null. Month 13 and day 00 are caught in the
  // same way.
  return date.getMonth() === Number(m[2]) - 1 ? date : null;
}

export interface PickedDates {
  start: Date;
  end: Date;
}

function DateRangeDialog({ options }: { options: DateRangePickerOptions }) {
  const close = useCloseRoute<PickedDates>();
  const min = dateFieldValue(options.firstDate);
  const max = dateFieldValue(options.lastDate);
  // The state holds the fields' text, not dates, because a cleared or half-typed date input
  // reports an empty string and that has to be kept while the user goes on typing.
  const [from, setFrom] = useState(dateFieldValue(options.initial.start));
  const [to, setTo] = useState(dateFieldValue(options.initial.end));
  const fromId = useId();
  const toId = useId();
  const start = dateFromField(from);
  const end = dateFromField(to);
  // The order checks compare text, which works because both sides have the dateFieldValue form.
  // Both bounds are allowed, and so is a range of one day. With from >= min, from <= to and to <=
  // max, neither date can leave the bounds. The null checks come first and also let Save pass
  // start and end on as plain dates; while this is false, Save has no handler.
  const valid = start !== null && end !== null && from >= min && to <= max && from <= to;
  return (
    <DialogCard shape="alert" label={options.helpText}>
      <div className={styles.help}>{options.helpText}</div>
      <div className={styles.fields}>
        <label className={styles.field} htmlFor={fromId}>
          <span className={styles.label}>Start date</span>
          <input id={fromId} className={styles.input} type="date" value={from} min={min} max={to || max} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className={styles.field} htmlFor={toId}>
          <span className={styles.label}>End date</span>
          <input id={toId} className={styles.input} type="date" value={to} min={from || min} max={max} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      {!valid ? <div className={styles.invalid}>Choose a start date on or before the end date.</div> : null}
      <div className={parts.gap16} />
      <div className={parts.actions}>
        <TextButton label="Cancel" onPressed={() => close(null)} />
        <TextButton label="Save" onPressed={valid ? () => close({ start: start, end: end }) : undefined} />
      </div>
    </DialogCard>
  );
}

/** The picked first and last dates (at midnight), or null when cancelled. */
export function showDateRangePicker(navigator: NavigatorState, options: DateRangePickerOptions): Promise<PickedDates | null> {
  return showDialog<PickedDates>(navigator, () => <DateRangeDialog options={options} />, { name: 'date-range-picker' });
}
