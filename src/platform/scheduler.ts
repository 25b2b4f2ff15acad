/** Answers whether the run is done (true) or failed and is to be retried (false). */
export type BackgroundTaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

/** The background entry point: it hands the scheduler the task handler. */
export type BackgroundEntryPoint = () => BackgroundTaskHandler;

/** One periodic task as registered with the platform's work scheduler. */
export interface PeriodicTaskRegistration {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
  /** Null: the platform's own tolerance. */
  flexIntervalSeconds: number | null;
  constraints: {
    requiresBatteryNotLow: boolean;
    networkType: null;
    requiresCharging: null;
    requiresDeviceIdle: null;
    requiresStorageNotLow: null;
  };
  backoffPolicy: 'exponential' | 'linear';
  backoffDelayMs: number;
  /** What happens when a task of the unique name exists already. */
  existingWorkPolicy: 'keep' | 'replace';
  inputData: null;
  tag: null;
}

/** The platform's periodic background work scheduler. */
export interface SchedulerPort {
  initialize(entryPoint: BackgroundEntryPoint): Promise<void>;
  isScheduled(uniqueName: string): Promise<boolean>;
  registerPeriodicTask(registration: PeriodicTaskRegistration): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    scheduler: SchedulerPort;
  }
}

/**
 * The Node double: keeps registrations in memory and runs the entry point's
 * handler when the test says the scheduler fires.
 */
export class RecordingScheduler implements SchedulerPort {
  readonly registrations: PeriodicTaskRegistration[] = [];
  initializeCalls = 0;
  entryPoint: BackgroundEntryPoint | null = null;
  failures: Partial<Record<'initialize' | 'isScheduled' | 'registerPeriodicTask', Error>> = {};

  async initialize(entryPoint: BackgroundEntryPoint): Promise<void> {
    this.initializeCalls++;
    if (this.failures.initialize) throw this.failures.initialize;
    this.entryPoint = entryPoint;
  }

  async isScheduled(uniqueName: string): Promise<boolean> {
    if (this.failures.isScheduled) throw this.failures.isScheduled;
    return this.registrations.some((r) => r.uniqueName === uniqueName);
  }

  async registerPeriodicTask(registration: PeriodicTaskRegistration): Promise<void> {
    if (this.failures.registerPeriodicTask) throw this.failures.registerPeriodicTask;
    const existing = this.registrations.findIndex((r) => r.uniqueName === registration.uniqueName);
    if (existing >= 0 && registration.existingWorkPolicy === 'keep') return;
    if (existing >= 0) this.registrations.splice(existing, 1);
    this.registrations.push(registration);
  }

  /** The scheduler starts the entry point as it would in a fresh background context. */
  fire(taskName: string, inputData: Record<string, unknown> | null = null): Promise<boolean> {
    if (!this.entryPoint) throw new Error('The scheduler was never initialised');
    return this.entryPoint()(taskName, inputData);
  }
}
