/**
 * The count-up of a live stat card: from the figure on screen to the new
 * one, eased out, over a fixed duration. Times are given by the caller, so
 * the arithmetic runs without a frame clock.
 */

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export class CountUp {
  private start = 0;
  private end: number;
  /** When the current run began; null while still. */
  private startedAt: number | null;

  /** A new card counts from 0 to its value, unless the value is 0, which shows at once. */
  constructor(
    value: number,
    readonly durationMs: number,
    nowMs: number,
  ) {
    this.end = value;
    this.startedAt = value !== 0 ? nowMs : null;
  }

  get target(): number {
    return this.end;
  }

  private progress(nowMs: number): number {
    if (this.startedAt === null) return 1;
    const t = (nowMs - this.startedAt) / this.durationMs;
    return t <= 0 ? 0 : t >= 1 ? 1 : t;
  }

  /** The figure to show at `nowMs`. */
  valueAt(nowMs: number): number {
    const t = this.progress(nowMs);
    if (t >= 1) return this.end;
    return this.start + (this.end - this.start) * easeOutCubic(t);
  }

  /** Whether the figure still moves at `nowMs`. */
  isRunning(nowMs: number): boolean {
    return this.progress(nowMs) < 1;
  }

  /**
   * A new value: the count runs again from the figure on screen now. The
   * same value again changes nothing. Answers whether a run started.
   */
  retarget(value: number, nowMs: number): boolean {
    if (value === this.end) return false;
    this.start = this.valueAt(nowMs);
    this.end = value;
    this.startedAt = nowMs;
    return true;
  }
}
