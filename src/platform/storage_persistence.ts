// Whether the browser may clear the app's storage (the database files, the
// preferences) when the device runs short of space. `navigator.storage` on the
// web (src/platform/web/web_storage_persistence.ts); the phone never evicts an
// app's own files, so there the storage always counts as kept.
export interface StoragePersistencePort {
  /** True when the storage is already kept. */
  persisted(): Promise<boolean>;
  /** Asks for the storage to be kept; true when granted. */
  persist(): Promise<boolean>;
}

declare module './index' {
  interface PlatformExtensions {
    storagePersistence: StoragePersistencePort;
  }
}

/** Scripted double: starts unkept; `grant` decides the answer to a request. */
export class MemoryStoragePersistence implements StoragePersistencePort {
  kept = false;
  requests = 0;
  constructor(public grant = true) {}
  async persisted(): Promise<boolean> {
    return this.kept;
  }
  async persist(): Promise<boolean> {
    this.requests += 1;
    if (this.grant) this.kept = true;
    return this.kept;
  }
}
