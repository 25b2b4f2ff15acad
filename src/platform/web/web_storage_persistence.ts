import { Capacitor } from '@capacitor/core';
import type { StoragePersistencePort } from '../storage_persistence';

/** The browser's storage manager; in the Android shell the app's files are its own and stay. */
export class WebStoragePersistence implements StoragePersistencePort {
  private get manager(): StorageManager | null {
    if (Capacitor.isNativePlatform()) return null;
    return typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.persist === 'function' ? navigator.storage : null;
  }

  async persisted(): Promise<boolean> {
    const manager = this.manager;
    return manager ? manager.persisted() : true;
  }

  async persist(): Promise<boolean> {
    const manager = this.manager;
    return manager ? manager.persist() : true;
  }
}
