import { debugPrint } from '../index';
import type { BackgroundEntryPoint, BackgroundTaskHandler, PeriodicTaskRegistration, SchedulerPort } from '../scheduler';

const storagePrefix = 'tarvik.scheduler.';

interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls `fn` each time the app comes back to the foreground; gives an unsubscribe. */
  onForeground(fn: () => void): () => void;
  load(key: string): string | null;
  store(key: string, value: string): void;
}

function browserHost(): TimerHost {
  return {
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    onForeground: (fn) => {
      const listener = () => {
        if (document.visibilityState === 'visible') fn();
      };
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    load: (key) => window.localStorage.getItem(key),
    store: (key, value) => window.localStorage.setItem(key, value),
  };
}

/**
 * The web has no background context: while the app is open, a registered
 * task runs after its initial delay, then at its frequency, and again each
 * time the app returns to the foreground. A failed run is retried with the
 * registration's back-off. Registrations persist in local storage, so the
 * task stays scheduled across reloads, like the phone's work scheduler.
 */
export class WebScheduler implements SchedulerPort {
  private handler: BackgroundTaskHandler | null = null;
  private readonly tasks = new Map<string, { registration: PeriodicTaskRegistration; timer: unknown; failures: number }>();
  private running = false;
  private stopForeground: (() => void) | null = null;

  constructor(private readonly host: TimerHost = browserHost()) {}

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.handler = entryPoint();
    this.stopForeground ??= this.host.onForeground(() => {
      for (const uniqueName of this.tasks.keys()) void this.run(uniqueName);
    });
    for (const registration of this.storedRegistrations()) this.arm(registration);
  }

  async isScheduled(uniqueName: string): Promise<boolean> {
    return this.host.load(storagePrefix + uniqueName) !== null;
  }

  async registerPeriodicTask(registration: PeriodicTaskRegistration): Promise<void> {
    const key = storagePrefix + registration.uniqueName;
    if (this.host.load(key) !== null && registration.existingWorkPolicy === 'keep') return;
    this.host.store(key, JSON.stringify(registration));
    this.host.store(`${storagePrefix}index`, JSON.stringify([...new Set([...this.storedNames(), registration.uniqueName])]));
    this.arm(registration);
  }

  private storedNames(): string[] {
    try {
      const names = JSON.parse(this.host.load(`${storagePrefix}index`) ?? '[]') as unknown;
      return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      return [];
    }
  }

  private storedRegistrations(): PeriodicTaskRegistration[] {
    const found: PeriodicTaskRegistration[] = [];
    for (const name of this.storedNames()) {
      try {
        const raw = this.host.load(storagePrefix + name);
        if (raw) found.push(JSON.parse(raw) as PeriodicTaskRegistration);
      } catch {
        // an unreadable registration is registered again by the app
      }
    }
    return found;
  }

  private arm(registration: PeriodicTaskRegistration): void {
    const existing = this.tasks.get(registration.uniqueName);
    if (existing) this.host.clearTimeout(existing.timer);
    const task = { registration, timer: null as unknown, failures: 0 };
    this.tasks.set(registration.uniqueName, task);
    this.schedule(registration.uniqueName, registration.initialDelaySeconds * 1000);
  }

  private schedule(uniqueName: string, delayMs: number): void {
    const task = this.tasks.get(uniqueName);
    if (!task) return;
    this.host.clearTimeout(task.timer);
    task.timer = this.host.setTimeout(() => void this.run(uniqueName), delayMs);
  }

  /** Runs the task once (never two at a time), then sets the next run. */
  async run(uniqueName: string): Promise<void> {
    const task = this.tasks.get(uniqueName);
    if (!task || !this.handler || this.running) return;
    this.running = true;
    let done = false;
    try {
      done = await this.handler(task.registration.taskName, task.registration.inputData);
    } catch (error) {
      debugPrint(`Scheduler: ${task.registration.taskName} failed: ${String(error)}`);
    } finally {
      this.running = false;
    }
    const frequencyMs = task.registration.frequencySeconds * 1000;
    if (done) {
      task.failures = 0;
      this.schedule(uniqueName, frequencyMs);
    } else {
      const base = task.registration.backoffDelayMs;
      const backoff = task.registration.backoffPolicy === 'exponential' ? base * 2 ** task.failures : base * (task.failures + 1);
      task.failures++;
      this.schedule(uniqueName, Math.min(backoff, frequencyMs));
    }
  }

  dispose(): void {
    for (const task of this.tasks.values()) this.host.clearTimeout(task.timer);
    this.tasks.clear();
    this.stopForeground?.();
    this.stopForeground = null;
  }
}
