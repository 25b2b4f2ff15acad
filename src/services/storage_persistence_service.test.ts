/*
 * Exercises the rule that persistent storage is requested only once the owner has data, and not
 * again after an answer. Each case installs its own port, recording printer and in-memory
 * lifecycle, then builds a fresh service, so the remembered answer does not carry over between
 * cases. The service is driven by direct calls or by an emitted lifecycle state, and the cases
 * compare the outcome, the port's request count and the printed lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingDebugPrinter } from '../platform/debug';
import { installPlatform } from '../platform/index';
import { MemoryLifecycle } from '../platform/lifecycle';
import { MemoryStoragePersistence, type StoragePersistencePort } from '../platform/storage_persistence';
import { StoragePersistenceService } from './storage_persistence_service';

/**
 * hasData is an object rather than a boolean because the service reads its value at each check, so
 * a test can flip it later.
 */
function setUp(port: StoragePersistencePort, hasData: { value: boolean }) {
  const debug = new RecordingDebugPrinter();
  const lifecycle = new MemoryLifecycle();
  installPlatform({ storagePersistence: port, debug, lifecycle });
  const service = new StoragePersistenceService(async () => hasData.value);
  return { debug, lifecycle, service };
}

describe('StoragePersistenceService', () => {
  let stop: (() => void) | null = null;
  afterEach(() => stop?.());

  it('asks nothing while the owner has no data, then once, on the next trip to the background, and logs the answer', async () => {
    const port = new MemoryStoragePersistence(false);
    const data = { value: false };
    const { debug, lifecycle, service } = setUp(port, data);
    stop = service.watch();
    // watch has already started a check, and this call joins that running promise instead of
    // starting a second one.
    await expect(service.keepOnceOwnerHasData()).resolves.toBe('noData');
    expect(port.requests).toBe(0);

    data.value = true; // the first item is added
    lifecycle.emit('paused');
    // The lifecycle listener drops the promise of its check, so the test yields one timer turn to
    // let the check finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(port.requests).toBe(1);
    expect(debug.lines).toEqual(['Tarvik: persistent storage not granted; the browser may clear it when space runs low']);

    // a refusal is not asked again in the same run
    lifecycle.emit('paused');
    await expect(service.keepOnceOwnerHasData()).resolves.toBe('refused');
    expect(port.requests).toBe(1);
  });

  it('does not ask when the storage is already kept, and says so when granted', async () => {
    const kept = new MemoryStoragePersistence();
    kept.kept = true;
    const first = setUp(kept, { value: true });
    await expect(first.service.keepOnceOwnerHasData()).resolves.toBe('kept');
    expect(kept.requests).toBe(0);

    const port = new MemoryStoragePersistence(true);
    const second = setUp(port, { value: true });
    await expect(second.service.keepOnceOwnerHasData()).resolves.toBe('granted');
    expect(second.debug.lines).toEqual(['Tarvik: persistent storage granted']);
  });

  it('a failing storage manager is logged and asked again later', async () => {
    let fail = true;
    const port: StoragePersistencePort = {
      persisted: async () => false,
      persist: async () => {
        if (fail) throw new Error('SecurityError');
        return true;
      },
    };
    const { debug, service } = setUp(port, { value: true });
    await expect(service.keepOnceOwnerHasData()).resolves.toBe('failed');
    expect(debug.lines[0]).toContain('could not be requested: Error: SecurityError');
    // A thrown error leaves the service unanswered, so the next call reaches persist again.
    fail = false;
    await expect(service.keepOnceOwnerHasData()).resolves.toBe('granted');
  });
});
