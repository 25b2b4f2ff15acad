/*
 * Runs the embedded cloud through its client stores and checks what a caller sees. A shared set of
 * contract cases runs against memory storage and against an SQLite file, so both storages have to
 * give the same answers. The later suites cover what the contract run leaves to them: reopening a
 * file, the upload limit, injected faults, a change of user and the order of ids. Clients are
 * cheap wrappers around a `LocalCloud`, so tests build several over one cloud or one storage to
 * play separate phones.
 */
import { afterAll, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CloudError, type CloudWrite } from '../cloud_store';
import { NodeSqlDriver } from '../node/node_sql_driver';
import { cloudContractCases, type CloudContractHarness } from '../../testing/cloud_store_contract';
import { LocalCloud } from './local_cloud';
import { maxUploadBytes } from './local_cloud_rules';
import { MemoryCloudStorage } from './local_cloud_storage';
import { LocalBlobStore, LocalCloudStore } from './local_cloud_store';
import { SqlCloudStorage } from './sql_cloud_storage';

/**
 * Both factories close over the same cloud, so a case that asks for two users gets two clients
 * looking at the same data, not two separate worlds.
 */
function harnessFor(cloud: LocalCloud): CloudContractHarness {
  return {
    store: (uid) => new LocalCloudStore(cloud, () => uid),
    blobs: (uid) => new LocalBlobStore(cloud, () => uid),
  };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-cloud-'));
// `force` keeps the clean-up from failing if the folder is already gone.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The second column is a factory, not an instance, so each variant builds its own cloud. The
// random part of the file name gives the contract run a database of its own in the shared folder.
describe.each([
  ['in memory', () => new LocalCloud()],
  ['in an SQLite file', () => new LocalCloud({ storage: new SqlCloudStorage(new NodeSqlDriver(dir), `contract_${Math.random()}.db`) })],
])('local cloud %s: cloud store and blob store contract', (_label, make) => {
  // One cloud serves every case of a variant. The cases stay apart by user instead: case 0 runs as
  // `u0`, case 1 as `u1`, and so on.
  const cloud = make();
  cloudContractCases.forEach((c, i) => {
    it(c.name, () => c.run(harnessFor(cloud), `u${i}`));
  });
});

describe('local cloud in an SQLite file', () => {
  it('keeps documents and objects when opened again', async () => {
    const driver = new NodeSqlDriver(dir);
    const first = new SqlCloudStorage(driver, 'reopen.db');
    const store = new LocalCloudStore(new LocalCloud({ storage: first }), () => 'u1');
    await store.setDoc('users/u1/products/rice::food::5', { name: 'Rice', quantity: 3 });
    await new LocalBlobStore(new LocalCloud({ storage: first }), () => 'u1').upload('users/u1/profile/avatar.png', new Uint8Array([1, 2, 3]), {
      contentType: 'image/png',
    });
    // Closing the first storage before opening the second means the values below have to come from
    // the file, not from an object still in memory.
    await first.close();
    const again = new LocalCloud({ storage: new SqlCloudStorage(driver, 'reopen.db') });
    expect((await new LocalCloudStore(again, () => 'u1').getDoc('users/u1/products/rice::food::5'))?.data).toEqual({ name: 'Rice', quantity: 3 });
    expect(Array.from(await new LocalBlobStore(again, () => 'u1').getBytes('users/u1/profile/avatar.png'))).toEqual([1, 2, 3]);
  });
});

describe('local cloud uploads', () => {
  it('refuse an object of the size limit or more and keep the one stored', async () => {
    const blobs = new LocalBlobStore(new LocalCloud(), () => 'u1');
    await blobs.upload('users/u1/profile/avatar.jpg', new Uint8Array([7, 7]), { contentType: 'image/jpeg' });
    // The limit is exclusive: exactly `maxUploadBytes` is already refused. The refusal must come
    // before storage is touched, or the two bytes stored above would be lost.
    await expect(blobs.upload('users/u1/profile/avatar.jpg', new Uint8Array(maxUploadBytes), { contentType: 'image/jpeg' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(Array.from(await blobs.getBytes('users/u1/profile/avatar.jpg'))).toEqual([7, 7]);
    await blobs.delete('users/u1/profile/avatar.jpg');
  });
});

describe('local cloud faults', () => {
  // `write(1)` sets `users/u/products/p1` to `{ n: 1 }`, so the number alone tells which document
  // a commit should have left behind.
  const write = (n: number): CloudWrite => ({ type: 'set', path: `users/u/products/p${n}`, data: { n } });

  it('fails, times out, hangs until the time-out, or loses the answer of a landed write', async () => {
    const cloud = new LocalCloud();
    // The short time-out keeps the hanging case below to about 30 ms.
    const store = new LocalCloudStore(cloud, () => 'u', { defaultTimeoutMs: 30 });
    const read = () => store.getDoc('users/u/products/p1');

    // Without options an injected fault hits one call. Each step therefore injects its own, and
    // the read after it shows whether the write landed.
    store.faults.inject('commit', new CloudError('unavailable', 'offline'));
    await expect(store.commit([write(1)])).rejects.toMatchObject({ code: 'unavailable' });
    expect(await read()).toBeNull();

    store.faults.inject('commit', 'timeout');
    await expect(store.commit([write(1)])).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(await read()).toBeNull();

    store.faults.inject('commit', 'hang');
    const started = Date.now();
    await expect(store.commit([write(1)])).rejects.toMatchObject({ code: 'deadline-exceeded' });
    // The bound lies a little under the 30 ms time-out because timers and `Date.now()` round to
    // whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(await read()).toBeNull();

    // The caller gets the same code as for a time-out, yet the document is there.
    // `deadline-exceeded` therefore doesn't prove that a write failed.
    store.faults.inject('commit', 'lostReply');
    await expect(store.commit([write(1)])).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect((await read())?.data).toEqual({ n: 1 });

    await store.commit([write(2)]);
    expect((await store.getDoc('users/u/products/p2'))?.data).toEqual({ n: 2 });
  });

  it('hits only the calls it names, as many times as asked, and records every call', async () => {
    const store = new LocalCloudStore(new LocalCloud(), () => 'u');
    // The commit of `p1` doesn't match `when` and uses up neither of the two failures. The first
    // two commits of `p2` take them, and the third goes through.
    store.faults.inject('commit', new CloudError('aborted', 'no'), { times: 2, when: (call) => call.path.endsWith('p2') });
    await store.commit([write(1)]);
    await expect(store.commit([write(2)])).rejects.toMatchObject({ code: 'aborted' });
    await expect(store.commit([write(2)])).rejects.toMatchObject({ code: 'aborted' });
    await store.commit([write(2)]);
    store.faults.offline = true;
    await expect(store.listPage('users/u/products', { limit: 5 })).rejects.toMatchObject({ code: 'unavailable' });
    // Refused calls are recorded too: four commits, two of them failed, and the page refused while
    // offline.
    expect(store.faults.calls.map((c) => c.operation)).toEqual(['commit', 'commit', 'commit', 'commit', 'listPage']);
  });

  it('two phones share one cloud, each asking as its own user', async () => {
    const cloud = new LocalCloud({ storage: new MemoryCloudStorage() });
    let signedIn: string | null = 'ada';
    // The uid is asked for through a function, so changing `signedIn` switches the user of this
    // same store object without building a new one.
    const phone = new LocalCloudStore(cloud, () => signedIn);
    await phone.setDoc('users/ada/settings/low_stock_threshold', { value: '8' });
    signedIn = 'bola';
    await expect(phone.getDoc('users/ada/settings/low_stock_threshold')).rejects.toMatchObject({ code: 'permission-denied' });
    const other = new LocalCloudStore(cloud, () => 'ada');
    expect((await other.getDoc('users/ada/settings/low_stock_threshold'))?.data).toEqual({ value: '8' });
  });
});

describe('memory storage order', () => {
  it('orders plain and non-Latin ids alike, by code point', async () => {
    const storage = new MemoryCloudStorage();
    const ids = (names: string[]) => names.map((id) => ({ collection: 'c', id, data: {} }));
    await storage.apply(ids(['~x', 'apple', 'Zebra', '9', '10']));
    // Ids compare as text, not as numbers: `10` comes before `9` because `1` sorts before `9`.
    // Capitals come before small letters, and `~` after both.
    expect((await storage.page('c', null, 10)).map((d) => d.id)).toEqual(['10', '9', 'Zebra', 'apple', '~x']);
    await storage.apply(ids(['\u{1F34C}', '\uFB01', 'أرز']));
    // The page starts after `apple`, leaving it out. U+1F34C must come after U+FB01, although its
    // first UTF-16 unit, D83C, is smaller than FB01; a plain JavaScript string comparison would
    // swap the two.
    expect((await storage.page('c', 'apple', 10)).map((d) => d.id)).toEqual(['~x', 'أرز', '\uFB01', '\u{1F34C}']);
  });
});
