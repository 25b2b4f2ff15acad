// Asks the browser to keep the app's storage once the owner has something in
// it: before that there is nothing to lose, and a browser may refuse a site
// that asks on its first visit.
import { DatabaseHelper } from '../database/database_helper';
import { currentLifecycle } from '../platform/lifecycle';
import { debugPrint, hasPort, platform } from '../platform/index';

export type PersistOutcome = 'kept' | 'granted' | 'refused' | 'noData' | 'unavailable' | 'failed';

export class StoragePersistenceService {
  private static shared: StoragePersistenceService | null = null;

  static get instance(): StoragePersistenceService {
    StoragePersistenceService.shared ??= new StoragePersistenceService(async () => (await DatabaseHelper.instance.getRecentProducts()).length > 0);
    return StoragePersistenceService.shared;
  }

  /** Set once a request was answered: the browser is asked at most once a run. */
  private answered = false;
  private running: Promise<PersistOutcome> | null = null;

  constructor(private readonly ownerHasData: () => Promise<boolean>) {}

  /** Asks for persistent storage when the owner has data and it is not kept yet; logs the answer. */
  keepOnceOwnerHasData(): Promise<PersistOutcome> {
    this.running ??= this.check().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async check(): Promise<PersistOutcome> {
    if (!hasPort('storagePersistence')) return 'unavailable';
    if (this.answered) return 'refused';
    try {
      const port = platform.storagePersistence;
      if (await port.persisted()) {
        this.answered = true;
        return 'kept';
      }
      if (!(await this.ownerHasData())) return 'noData';
      const granted = await port.persist();
      this.answered = true;
      debugPrint(granted ? 'Tarvik: persistent storage granted' : 'Tarvik: persistent storage not granted; the browser may clear it when space runs low');
      return granted ? 'granted' : 'refused';
    } catch (error) {
      debugPrint(`Tarvik: persistent storage could not be requested: ${String(error)}`);
      return 'failed';
    }
  }

  /**
   * Checks now and each time the app goes to the background, so the first
   * item added during a run is enough. Returns the unsubscribe function.
   */
  watch(): () => void {
    void this.keepOnceOwnerHasData();
    return currentLifecycle().subscribe((state) => {
      if (state === 'paused' && !this.answered) void this.keepOnceOwnerHasData();
    });
  }
}
