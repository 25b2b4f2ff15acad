// A test clock: timers that fire only when the test moves time on.
import type { Clock } from '../platform/clock';
import type { TimerHandle, Timers } from '../platform/timers';

interface Pending {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** Lets promise chains that a fired timer started run to their next real wait. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export class FakeTimers implements Timers, Clock {
  private nowMs: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(start: Date = new Date(2026, 5, 15, 10, 0, 0)) {
    this.nowMs = start.getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  /** How many timers are waiting to fire. */
  get pendingCount(): number {
    return this.pending.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, Math.max(0, ms), null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, Math.max(1, ms), Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === 'number') this.pending.delete(handle);
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  /**
   * Moves time on by `ms`, firing every timer that falls due on the way in
   * order of its time (then of its creation), and letting what each one
   * started settle before the next fires.
   */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    await settle();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.nowMs = next.at;
      if (next.every === null) this.pending.delete(next.id);
      else next.at += next.every;
      next.callback();
      await settle();
    }
    this.nowMs = end;
    await settle();
  }

  private add(callback: () => void, delay: number, every: number | null): number {
    const id = this.nextId++;
    this.pending.set(id, { id, at: this.nowMs + delay, every, callback });
    return id;
  }

  private nextDue(end: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending.values()) {
      if (p.at > end) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.id < best.id)) best = p;
    }
    return best;
  }
}
