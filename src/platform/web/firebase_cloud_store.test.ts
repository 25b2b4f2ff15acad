/*
 * Checks the Firestore and Storage adapters on in-memory fakes of their bindings, from value
 * conversion and paging to error codes and time-outs. Each adapter gets a loader that resolves to
 * a fake; a test calls the port's methods and then looks at what came back or at what the fake
 * recorded. FakeFirestore can be told to fail or to hang through its gate(), while FakeStorage can
 * be told to fail.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, CloudTimestamp, deleteField, serverTimestamp, type CloudWrite } from '../cloud_store';
import { FirebaseBlobStore, type SdkObjectMetadata, type StorageBinding } from './firebase_blob_store';
import { FirebaseCloudStore, type FirestoreBinding, type SdkDocument, type SdkWrite } from './firebase_cloud_store';

// A thin fake of the SDK calls: it keeps what it was handed, in the SDK's own
// shapes (its Timestamp class, its sentinels), and answers what a test sets.

class FakeTimestamp {
  /**
   * Takes the same two numbers as CloudTimestamp but is another class, so a value the adapter
   * forgot to convert fails the instanceof check.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}
/**
 * Plain marker objects. Finding them in what the fake received shows that the adapter replaced the
 * port's sentinels with the binding's own.
 */
const SERVER_TIME = { sentinel: 'serverTimestamp' };
const DELETE = { sentinel: 'delete' };

class FakeFirestore implements FirestoreBinding {
  /**
   * Keyed by the full document path. Only deleteDoc changes it from within the fake, so a test
   * that wants to read something puts it here itself.
   */
  docs = new Map<string, Record<string, unknown>>();
  /**
   * One entry for each batch or transaction, so a commit the adapter held back shows as a missing
   * entry.
   */
  commits: SdkWrite[][] = [];
  sets: { path: string; data: Record<string, unknown>; merge: boolean }[] = [];
  fail: unknown = null;
  hang = false;

  /**
   * The hang is checked first and its promise never settles, so only the adapter's time-out can
   * end such a call. `fail` is not cleared after use: later calls fail as well.
   */
  private async gate(): Promise<void> {
    if (this.hang) await new Promise(() => undefined);
    if (this.fail) throw this.fail;
  }

  async getDoc(path: string): Promise<SdkDocument> {
    await this.gate();
    // A missing document still has an id, with undefined as its data; the adapter turns that into
    // null.
    return { id: path.split('/').pop()!, data: this.docs.get(path) };
  }
  async setDoc(path: string, data: Record<string, unknown>, merge: boolean): Promise<void> {
    await this.gate();
    this.sets.push({ path, data, merge });
  }
  async deleteDoc(path: string): Promise<void> {
    await this.gate();
    this.docs.delete(path);
  }
  async addDoc(collectionPath: string, data: Record<string, unknown>): Promise<string> {
    await this.gate();
    this.sets.push({ path: `${collectionPath}/generated`, data, merge: false });
    return 'generated';
  }
  async listPage(collectionPath: string, after: string | null, limit: number): Promise<SdkDocument[]> {
    await this.gate();
    // The cut to `limit` has to come last: made before the `after` filter, it could drop documents
    // that belong to the page. With ids a to e, after 'd' and limit 2, the filter leaves e alone.
    return [...this.docs.entries()]
      .filter(([path]) => path.startsWith(`${collectionPath}/`))
      .map(([path, data]) => ({ id: path.slice(collectionPath.length + 1), data }))
      .sort((a, b) => (a.id < b.id ? -1 : 1))
      .filter((d) => after === null || d.id > after)
      .slice(0, limit);
  }
  async commit(writes: readonly SdkWrite[]): Promise<void> {
    await this.gate();
    // Keeps a copy, so the record stays as it was even if the caller's list changes later.
    this.commits.push([...writes]);
  }
  runTransaction<T>(work: Parameters<FirestoreBinding['runTransaction']>[0]): Promise<T> {
    // Writes are collected here and recorded once the work has resolved, so work that rejects
    // commits nothing. The work runs a single time; unlike the SDK, the fake never retries on
    // contention. Reads go through getDoc and so through gate().
    const writes: SdkWrite[] = [];
    return (work({
      get: (path) => this.getDoc(path),
      set: (path, data, merge) => void writes.push({ type: 'set', path, data, merge }),
      delete: (path) => void writes.push({ type: 'delete', path }),
    }) as Promise<T>).then((result) => {
      this.commits.push(writes);
      return result;
    });
  }
  serverTimestamp = () => SERVER_TIME;
  deleteField = () => DELETE;
  timestamp = (seconds: number, nanoseconds: number) => new FakeTimestamp(seconds, nanoseconds);
  isTimestamp = (value: unknown): value is FakeTimestamp => value instanceof FakeTimestamp;
}

/**
 * The loader resolves at once with the fake, so no chunk is fetched; a limit is passed just by the
 * time-out test.
 */
function storeOver(fake: FakeFirestore, timeoutMs?: number): FirebaseCloudStore {
  return new FirebaseCloudStore(async () => fake, timeoutMs);
}

describe('Firestore adapter: documents', () => {
  it('hands the SDK its own timestamps and sentinels, and reads its timestamps back as the port’s', async () => {
    const fake = new FakeFirestore();
    const store = storeOver(fake);
    await store.setDoc(
      'users/u/profile/account',
      { displayName: 'Ada', updatedAt: serverTimestamp(), old: deleteField(), at: new CloudTimestamp(10, 5), nested: { when: new CloudTimestamp(1, 0), list: [1, 'a'] } },
      { merge: true },
    );
    // The conversion reaches into nested maps, as `when` shows, and leaves lists of plain values
    // as they are.
    expect(fake.sets).toEqual([
      {
        path: 'users/u/profile/account',
        merge: true,
        data: { displayName: 'Ada', updatedAt: SERVER_TIME, old: DELETE, at: new FakeTimestamp(10, 5), nested: { when: new FakeTimestamp(1, 0), list: [1, 'a'] } },
      },
    ]);

    fake.docs.set('users/u/profile/account', { displayName: 'Ada', updatedAt: new FakeTimestamp(1_709_283_600, 7), tags: [new FakeTimestamp(2, 0)], missing: undefined });
    const read = await store.getDoc('users/u/profile/account');
    expect(read?.id).toBe('account');
    expect(read?.data['updatedAt']).toEqual(new CloudTimestamp(1_709_283_600, 7));
    expect(read?.data['updatedAt']).toBeInstanceOf(CloudTimestamp);
    expect(read?.data['tags']).toEqual([new CloudTimestamp(2, 0)]);
    // An undefined field reads back as null, whereas writing one is refused, as the next test
    // shows.
    expect(read?.data['missing']).toBeNull();
    expect(await store.getDoc('users/u/profile/none')).toBeNull();
  });

  it('refuses an undefined field before the SDK sees it', async () => {
    const fake = new FakeFirestore();
    // The cast gets undefined past the type checker, the way loosely typed data could at run time.
    await expect(storeOver(fake).setDoc('users/u/settings/x', { value: undefined as unknown as null })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(fake.sets).toEqual([]);
  });

  it('pages by id and says where the next page starts', async () => {
    const fake = new FakeFirestore();
    for (const id of ['c', 'a', 'b', 'd', 'e']) fake.docs.set(`users/u/sales/${id}`, { id });
    const store = storeOver(fake);
    const first = await store.listPage('users/u/sales', { limit: 2 });
    // Two of five sales fill the page, so `next` is 'b', the last id returned, ready to be passed
    // as `after`. The page after 'd' holds e alone, fewer than the limit, and `next` is null.
    expect([first.docs.map((d) => d.id), first.next]).toEqual([['a', 'b'], 'b']);
    const last = await store.listPage('users/u/sales', { after: 'd', limit: 2 });
    expect([last.docs.map((d) => d.path), last.next]).toEqual([['users/u/sales/e'], null]);
  });

  it('commits a batch of at most 500 writes and refuses a larger one without calling the SDK', async () => {
    const fake = new FakeFirestore();
    const store = storeOver(fake);
    const writes = (n: number): CloudWrite[] => Array.from({ length: n }, (_, i) => ({ type: 'set', path: `users/u/products/p${i}`, data: { i }, merge: true }));
    // The limit is inclusive: 500 writes pass and 501 are refused. The empty batch resolves
    // without reaching the SDK, so the fake ends up with a single commit of 500.
    await store.commit(writes(500));
    await expect(store.commit(writes(501))).rejects.toMatchObject({ code: 'invalid-argument' });
    await store.commit([]);
    expect(fake.commits.map((c) => c.length)).toEqual([500]);
    expect(fake.commits[0]![0]).toEqual({ type: 'set', path: 'users/u/products/p0', data: { i: 0 }, merge: true });
  });

  it('maps the SDK’s errors and a failed fetch onto the port’s codes', async () => {
    // Covers a bare code, one with the "firestore/" prefix that has to be stripped, one the port
    // does not know, and an error with no code at all, which is what a failed fetch throws.
    const cases: [unknown, string][] = [
      [Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }), 'permission-denied'],
      [Object.assign(new Error('offline'), { code: 'unavailable' }), 'unavailable'],
      [Object.assign(new Error('odd'), { code: 'firestore/aborted' }), 'aborted'],
      [Object.assign(new Error('?'), { code: 'something-new' }), 'unknown'],
      [new TypeError('Failed to fetch'), 'unavailable'],
    ];
    for (const [thrown, code] of cases) {
      const fake = new FakeFirestore();
      fake.fail = thrown;
      await expect(storeOver(fake).getDoc('users/u/products/x')).rejects.toSatisfy(
        (e: unknown) => e instanceof CloudError && e.code === code,
      );
    }
  });

  it('bounds every call by its time-out', async () => {
    const fake = new FakeFirestore();
    fake.hang = true;
    const store = storeOver(fake, 20);
    // The commit falls under the store's 20 ms, the listing below is given 10 ms of its own. The
    // fake never answers, so without a time-out both would wait for ever.
    await expect(store.commit([{ type: 'set', path: 'users/u/products/p', data: {} }])).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await expect(store.listPage('users/u/sales', { limit: 5, timeoutMs: 10 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });

  it('loads the SDK once, at the first call, and again after a failed load', async () => {
    // Counts the loads: none when the store is made, one that throws, one that succeeds. Three
    // calls with two loads show that a failure is not remembered, while a loaded SDK is.
    let loads = 0;
    const fake = new FakeFirestore();
    const store = new FirebaseCloudStore(async () => {
      loads++;
      if (loads === 1) throw new TypeError('chunk failed to load');
      return fake;
    });
    expect(loads).toBe(0);
    await expect(store.getDoc('users/u/products/x')).rejects.toMatchObject({ code: 'unavailable' });
    await store.getDoc('users/u/products/x');
    await store.getDoc('users/u/products/y');
    expect(loads).toBe(2);
  });

  it('runs a transaction with the port’s values on both sides', async () => {
    const fake = new FakeFirestore();
    fake.docs.set('usernames/ada', { uid: 'ada', updatedAt: new FakeTimestamp(5, 0) });
    const store = storeOver(fake);
    const seen = await store.runTransaction(async (tx) => {
      const claim = await tx.get('usernames/ada');
      tx.set('usernames/ada', { uid: 'ada', updatedAt: serverTimestamp() });
      return claim?.data['updatedAt'];
    });
    expect(seen).toEqual(new CloudTimestamp(5, 0));
    // The server time arrives as the binding's marker, and a set without options is handed over
    // with merge false.
    expect(fake.commits).toEqual([[{ type: 'set', path: 'usernames/ada', data: { uid: 'ada', updatedAt: SERVER_TIME }, merge: false }]]);
  });
});

class FakeStorage implements StorageBinding {
  objects = new Map<string, { bytes: Uint8Array; meta: SdkObjectMetadata }>();
  fail: unknown = null;
  async upload(path: string, bytes: Uint8Array, metadata: { contentType?: string; customMetadata?: Readonly<Record<string, string>> }): Promise<SdkObjectMetadata> {
    if (this.fail) throw this.fail;
    // Fields that were not given stay undefined, as the SDK's type allows, so the test can see the
    // adapter turn them into null and an empty record.
    const meta = { fullPath: path, size: bytes.length, contentType: metadata.contentType, customMetadata: metadata.customMetadata ? { ...metadata.customMetadata } : undefined };
    this.objects.set(path, { bytes, meta });
    return meta;
  }
  async downloadUrl(path: string): Promise<string> {
    if (this.fail) throw this.fail;
    return `https://storage.example/${encodeURIComponent(path)}`;
  }
  async getBytes(path: string): Promise<ArrayBuffer> {
    // slice() copies the bytes into a buffer of exactly their length; the stored array's own
    // buffer could be longer if the array were a view on part of it.
    return this.objects.get(path)!.bytes.slice().buffer;
  }
  async getMetadata(path: string): Promise<SdkObjectMetadata> {
    if (this.fail) throw this.fail;
    return this.objects.get(path)!.meta;
  }
  async delete(path: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.objects.delete(path);
  }
}

describe('Storage adapter', () => {
  it('uploads with content type and metadata and reads them back', async () => {
    const fake = new FakeStorage();
    const blobs = new FirebaseBlobStore(async () => fake);
    const stored = await blobs.upload('users/u/feedback-audio/12.wav', new Uint8Array([1, 2]), { contentType: 'audio/wav', customMetadata: { feedbackLocalId: '12' } });
    expect(stored).toEqual({ fullPath: 'users/u/feedback-audio/12.wav', size: 2, contentType: 'audio/wav', customMetadata: { feedbackLocalId: '12' } });
    expect(await blobs.downloadUrl('users/u/feedback-audio/12.wav')).toContain('12.wav');
    expect(Array.from(await blobs.getBytes('users/u/feedback-audio/12.wav'))).toEqual([1, 2]);
    // Uploaded without metadata, to check the defaults on reading back.
    await blobs.upload('users/u/profile/avatar.png', new Uint8Array([3]));
    expect(await blobs.getMetadata('users/u/profile/avatar.png')).toEqual({ fullPath: 'users/u/profile/avatar.png', size: 1, contentType: null, customMetadata: {} });
  });

  it.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/object-not-found', 'not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/canceled', 'cancelled'],
    ['storage/something-new', 'unknown'],
  ])('maps %s to %s', async (sdkCode, code) => {
    const fake = new FakeStorage();
    fake.fail = Object.assign(new Error(sdkCode), { code: sdkCode });
    // One method is enough here, since the adapter's methods share the same error translation.
    await expect(new FirebaseBlobStore(async () => fake).delete('users/u/profile/avatar.png')).rejects.toMatchObject({ code });
  });

  it('bounds an upload by its time-out', async () => {
    // Spreading an instance copies its own fields but not the methods of its class, so `upload` is
    // the one call this binding has, hence the cast. Its promise never settles, which leaves the
    // time-out to end the call.
    const blobs = new FirebaseBlobStore(async () => ({ ...new FakeStorage(), upload: () => new Promise<never>(() => undefined) }) as unknown as StorageBinding);
    await expect(blobs.upload('users/u/x.wav', new Uint8Array([1]), {}, { timeoutMs: 15 })).rejects.toMatchObject({ code: 'deadline-exceeded' });
  });
});
