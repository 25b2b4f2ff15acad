/*
 * Checks when WebScheduler runs a task, using a fake host whose clock moves only when a test
 * advances it. Each test registers the low-stock task, moves time or signals a return to the
 * foreground, then compares the recorded run times with the expected minutes. The host also holds
 * the storage, so handing the same host to a second scheduler acts as a page reload.
 */
import { describe, expect, it } from 'vitest';
import { lowStockTaskRegistration } from '../../services/background_tasks';
import { WebScheduler } from './web_scheduler';

/** Timers on a hand-moved clock, a foreground switch and a storage map. */
class FakeHost {
  now = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  private next = 1;
  private foreground: Array<() => void> = [];
  readonly storage = new Map<string, string>();

  setTimeout = (fn: () => void, ms: number): unknown => {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    // Deleting an unknown handle does nothing, which matters because the scheduler also clears the
    // null handle of a newly armed task.
    this.timers.delete(handle as number);
  };
  onForeground = (fn: () => void) => {
    this.foreground.push(fn);
    return () => {
      this.foreground = this.foreground.filter((f) => f !== fn);
    };
  };
  load = (key: string) => this.storage.get(key) ?? null;
  store = (key: string, value: string) => void this.storage.set(key, value);

  /** Moves the clock, firing due timers in order, letting each run settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    // The due timers are looked up afresh on every pass, because a run sets its successor, which
    // may fall inside the same advance.
    for (;;) {
      const due = [...this.timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.timers.delete(due[0]);
      // The clock stands at the timer's own due time while it fires, so the next delay counts from
      // there and not from the end of the advance.
      this.now = due[1].at;
      due[1].fn();
      // This is the real global setTimeout, not the field above. It lets the awaited handler
      // finish and set the next timer before the loop looks again.
      await new Promise((r) => setTimeout(r, 0));
    }
    this.now = end;
  }

  async comeToForeground(): Promise<void> {
    for (const fn of this.foreground) fn();
    await new Promise((r) => setTimeout(r, 0));
  }
}

const minutes = (n: number) => n * 60_000;

describe('WebScheduler', () => {
  function setUp(answers: boolean[] = []) {
    const host = new FakeHost();
    const runs: Array<[number, string]> = [];
    const scheduler = new WebScheduler(host);
    const entryPoint = () => async (taskName: string) => {
      runs.push([host.now, taskName]);
      // Once the listed answers are used up, every further run succeeds.
      return answers.shift() ?? true;
    };
    return { host, runs, scheduler, entryPoint };
  }

  it('runs after the initial delay, then every 4 hours, and on return to the foreground', async () => {
    const { host, runs, scheduler, entryPoint } = setUp();
    await scheduler.initialize(entryPoint);
    expect(await scheduler.isScheduled('tarvik-low-stock-monitor')).toBe(false);
    await scheduler.registerPeriodicTask(lowStockTaskRegistration);
    expect(await scheduler.isScheduled('tarvik-low-stock-monitor')).toBe(true);

    await host.advance(minutes(5));
    await host.advance(minutes(240));
    expect(runs).toEqual([
      [minutes(5), 'tarvik.lowStockCheck'],
      [minutes(245), 'tarvik.lowStockCheck'],
    ]);
    await host.advance(minutes(60));
    await host.comeToForeground();
    expect(runs.at(-1)).toEqual([minutes(305), 'tarvik.lowStockCheck']);
    // the 4 hours count again from the foreground run
    await host.advance(minutes(239));
    // The foreground run at 305 moved the next one to 545. The clock is now at 544, so the timer
    // once due at 485 must have been replaced.
    expect(runs).toHaveLength(3);
    await host.advance(minutes(1));
    expect(runs).toHaveLength(4);
    scheduler.dispose();
  });

  it('keeps an existing registration and finds it again after a reload', async () => {
    const { host, scheduler, entryPoint } = setUp();
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodicTask(lowStockTaskRegistration);
    await scheduler.registerPeriodicTask({ ...lowStockTaskRegistration, frequencySeconds: 60 });
    expect(JSON.parse(host.storage.get('tarvik.scheduler.tarvik-low-stock-monitor')!).frequencySeconds).toBe(14400);
    // Disposing clears the timers but leaves the storage, which is what the second scheduler
    // reads.
    scheduler.dispose();

    const runs: number[] = [];
    const reloaded = new WebScheduler(host);
    await reloaded.initialize(() => async () => {
      runs.push(host.now);
      return true;
    });
    expect(await reloaded.isScheduled('tarvik-low-stock-monitor')).toBe(true);
    const start = host.now;
    // Loading a stored registration starts its initial delay anew, so the first run comes five
    // minutes after initialize.
    await host.advance(minutes(5));
    expect(runs).toEqual([start + minutes(5)]);
    reloaded.dispose();
  });

  it('retries a failed run with exponential back-off from 15 minutes', async () => {
    const { host, runs, scheduler, entryPoint } = setUp([false, false, true]);
    await scheduler.initialize(entryPoint);
    await scheduler.registerPeriodicTask(lowStockTaskRegistration);
    await host.advance(minutes(5 + 15 + 30 + 240));
    // The failure at 5 waits 15 × 2^0 = 15 minutes, the one at 20 waits 15 × 2^1 = 30, and the
    // success at 50 returns to the normal 240, giving 290.
    expect(runs.map(([at]) => at)).toEqual([minutes(5), minutes(20), minutes(50), minutes(290)]);
    scheduler.dispose();
  });
});
