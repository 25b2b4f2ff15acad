// Time bounds for tests that guard against a slow algorithm coming back.

/**
 * The least processor time, in milliseconds, this process spent on `run` over
 * `tries` runs. Time the process waits for a core while a busy machine runs
 * other work is not counted, as it would be on the wall clock, and the best
 * of a few runs leaves out a first run's compiling and a collector's pause;
 * a run that is slow by its own work is slow every time.
 */
export function cpuMillis(run: () => unknown, tries = 3): number {
  let best = Infinity;
  for (let k = 0; k < tries; k++) {
    const start = process.cpuUsage();
    run();
    const used = process.cpuUsage(start);
    best = Math.min(best, (used.user + used.system) / 1000);
  }
  return best;
}
