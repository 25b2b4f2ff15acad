// One-shot and repeating timers behind an interface, so that logic with
// time-outs and countdowns runs on a test clock.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type Handle = ReturnType<typeof globalThis.setTimeout>;

/** The event loop's own timers. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle),
};

/** What `withinTime` answers when the time ran out first. */
export const timedOut: unique symbol = Symbol('timed out');

/**
 * `work`'s answer, or `timedOut` when `ms` passed first; a failure of `work`
 * within the time goes to the caller. The timer is cleared either way.
 */
export function withinTime<T>(work: Promise<T>, ms: number, timers: Timers = systemTimers): Promise<T | typeof timedOut> {
  let handle: TimerHandle | null = null;
  const limit = new Promise<typeof timedOut>((resolve) => {
    handle = timers.setTimeout(() => resolve(timedOut), ms);
  });
  return Promise.race([work, limit]).finally(() => {
    if (handle !== null) timers.clearTimeout(handle);
  });
}
