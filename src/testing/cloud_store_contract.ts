/*
 * Holds a list of named cases, each of which drives store or blob clients from a harness and
 * throws through check or same when the behaviour differs. Clients made for different uids look at
 * one shared cloud, which is how the cases test both visibility and refusals. Refusals go through
 * failsWith, which demands a CloudError with an expected code. Every case builds its uids, paths
 * and names from the unique string it receives, so its data stays apart from that of other runs.
 */
import { check, same } from '../platform/contract_checks';
import type { BlobStorePort } from '../platform/blob_store';
import {
  CloudError,
  CloudTimestamp,
  deleteField,
  maxWritesPerBatch,
  serverTimestamp,
  type CloudStorePort,
  type CloudWrite,
} from '../platform/cloud_store';

/**
 * What every cloud store and blob store must do, written without a test
 * framework so the same cases run in Vitest and inside Chromium. A harness
 * gives clients of one shared cloud, each asking as the user it is made for
 * (null: nobody signed in).
 */
export interface CloudContractHarness {
  /**
   * Cases ask for several clients at once and sometimes for the same uid again, so whatever one
   * client writes must be visible through the others.
   */
  store(uid: string | null): CloudStorePort;
  blobs(uid: string | null): BlobStorePort;
}

export interface CloudContractCase {
  name: string;
  /**
   * The unique string must be new to the cloud: several cases begin by expecting a document to be
   * missing, and the paging case counts exactly the records it wrote.
   */
  run(harness: CloudContractHarness, unique: string): Promise<void>;
}

/**
 * Turns a rejection into a return value, with null meaning the work succeeded. Because the work is
 * passed as a function, a synchronous throw is caught too.
 */
async function failure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  return null;
}

async function failsWith(work: () => Promise<unknown>, codes: readonly string[], what: string): Promise<void> {
  // A call that wrongly succeeds gives null here, which is no CloudError, so the check fails with
  // "got null". Several codes are accepted where stores may differ, as for a signed-out read.
  const error = await failure(work);
  check(error instanceof CloudError && codes.includes(error.code), `${what}: expected ${codes.join(' or ')}, got ${String(error)}`);
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export const cloudContractCases: CloudContractCase[] = [
  {
    name: 'a whole write replaces the document, a merge keeps the fields it does not name',
    async run(harness, u) {
      const store = harness.store(u);
      const path = `users/${u}/products/rice::food::5`;
      // A missing document reads as null; it is not an error.
      same(await store.getDoc(path), null, 'missing document');
      await store.setDoc(path, { name: 'Rice', quantity: 20, price: { unit: 5000, cost: 4000 } });
      // The merge goes down into nested maps: price.unit becomes 5200 while price.cost keeps 4000,
      // and name is untouched.
      await store.setDoc(path, { quantity: 18, price: { unit: 5200 } }, { merge: true });
      const merged = await store.getDoc(path);
      same(merged?.id, 'rice::food::5', 'id');
      same(merged?.path, path, 'path');
      same(merged?.data, { name: 'Rice', quantity: 18, price: { unit: 5200, cost: 4000 } }, 'merged, maps field by field');
      // Without the merge option the quantity and price fields must disappear.
      await store.setDoc(path, { name: 'Rice' });
      same((await store.getDoc(path))?.data, { name: 'Rice' }, 'replaced whole');
    },
  },
  {
    name: 'values come back as they were written',
    async run(harness, u) {
      const store = harness.store(u);
      const path = `users/${u}/settings/values`;
      const when = new CloudTimestamp(1_709_283_600, 123_000_000);
      // Covers null, fractions, negatives, text outside ASCII, a list of mixed types and a key
      // starting with a dollar sign, which is ordinary data and must survive any encoding the
      // store uses.
      const data = {
        nothing: null,
        yes: true,
        whole: 7,
        fraction: 1200.5,
        negative: -3,
        text: 'Ọ̀gẹ̀dẹ̀ أرز ₦',
        when,
        list: [1, 'two', null, { three: 3 }],
        nested: { $dollar: 'kept', deeper: { x: 1 } },
      };
      await store.setDoc(path, data);
      const back = (await store.getDoc(path))?.data;
      check(back !== undefined, 'stored');
      same(back, data, 'fields');
      // The class is checked as well, since a plain object with equal fields would lack isEqual
      // for callers.
      check(back!['when'] instanceof CloudTimestamp && (back!['when'] as CloudTimestamp).isEqual(when), 'a timestamp stays a timestamp');
    },
  },
  {
    name: 'the server time fills a timestamp; a deleted field goes in a merge and is refused elsewhere',
    async run(harness, u) {
      const store = harness.store(u);
      const path = `users/${u}/profile/account`;
      await store.setDoc(path, { displayName: 'Ada', updatedAt: serverTimestamp(), username: 'ada_1' });
      const first = (await store.getDoc(path))?.data;
      // The marker is resolved by the store at write time, so a read must give a real timestamp
      // and never the marker itself.
      check(first?.['updatedAt'] instanceof CloudTimestamp, `server time is a timestamp: ${JSON.stringify(first)}`);
      // In a merge the marker removes just this field; displayName and updatedAt stay.
      await store.setDoc(path, { username: deleteField() }, { merge: true });
      same(Object.keys((await store.getDoc(path))?.data ?? {}).sort(), ['displayName', 'updatedAt'], 'fields after the delete');
      await failsWith(() => store.setDoc(path, { username: deleteField() }), ['invalid-argument'], 'delete marker in a whole write');
      // The cast only gets undefined past the type checker; the store has to refuse it at run
      // time, whereas null is a valid value.
      await failsWith(
        () => store.setDoc(path, { bad: undefined as unknown as null }),
        ['invalid-argument'],
        'an undefined value',
      );
    },
  },
  {
    name: 'documents get generated ids and can be deleted where the rules allow',
    async run(harness, u) {
      const store = harness.store(u);
      const first = await store.addDoc(`users/${u}/feedback`, { text: 'Great app', localId: 1, createdAt: serverTimestamp() });
      const second = await store.addDoc(`users/${u}/feedback`, { text: '', localId: 2 });
      // A generated id is exactly 20 ASCII letters or digits, so it can be placed in a path as it
      // is.
      check(/^[A-Za-z0-9]{20}$/.test(first) && /^[A-Za-z0-9]{20}$/.test(second), `generated ids: ${first}, ${second}`);
      check(first !== second, 'distinct ids');
      same((await store.getDoc(`users/${u}/feedback/${first}`))?.data['text'], 'Great app', 'readable by its id');
      await store.setDoc(`users/${u}/profile/account`, { displayName: 'Ada' });
      await store.deleteDoc(`users/${u}/profile/account`);
      same(await store.getDoc(`users/${u}/profile/account`), null, 'deleted');
      // Deleting a document that is already gone must succeed, unlike deleting a missing object
      // from the blob store.
      await store.deleteDoc(`users/${u}/profile/account`);
    },
  },
  {
    name: 'a collection reads in pages ordered by id, each id once',
    async run(harness, u) {
      const store = harness.store(u);
      const collection = `users/${u}/sales`;
      // The padded index at the end makes each id distinct, while the leading remainder makes the
      // order of writing differ from the order of ids. For i = 100 the id starts with "3::" and
      // ends with "40.100Z".
      const ids = Array.from({ length: 1234 }, (_, i) => `${i % 97}::2024-03-01T09:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z`);
      ids.push('أرز', 'ọ̀gẹ̀dẹ̀', 'Zebra', 'apple');
      const writes: CloudWrite[] = ids.map((id, n) => ({ type: 'set', path: `${collection}/${id}`, data: { n } }));
      // The 1238 documents go in as batches of 500, 500 and 238, because one commit may not exceed
      // the limit.
      for (let i = 0; i < writes.length; i += maxWritesPerBatch) await store.commit(writes.slice(i, i + maxWritesPerBatch));
      const seen: string[] = [];
      let after: string | null = null;
      let pages = 0;
      for (;;) {
        const page = await store.listPage(collection, { after, limit: 500 });
        pages++;
        seen.push(...page.docs.map((d) => d.id));
        check(page.docs.every((d) => d.path === `${collection}/${d.id}`), 'paths');
        // A null next marks the last page. It is tested after the page's documents were collected,
        // so the final 238 are counted.
        if (page.next === null) break;
        // The cursor is the last id returned and is itself excluded from the next page; otherwise
        // an id would be seen twice.
        same(page.next, page.docs[page.docs.length - 1]?.id, 'next is the last id');
        after = page.next;
        // Stops a store whose cursor never becomes null from looping forever.
        check(pages < 10, 'paging ends');
      }
      same(pages, 3, 'pages of 500');
      same(seen.length, ids.length, 'count');
      same(new Set(seen).size, ids.length, 'each id once');
      // Compares by code point, which the default sort does not do: it goes by UTF-16 units, and
      // the two differ for characters beyond the basic plane. When one id is a prefix of another,
      // the shorter comes first.
      const ordered = [...seen].sort((a, b) => {
        const ca = [...a].map((c) => c.codePointAt(0)!);
        const cb = [...b].map((c) => c.codePointAt(0)!);
        for (let i = 0; i < Math.min(ca.length, cb.length); i++) if (ca[i] !== cb[i]) return ca[i]! - cb[i]!;
        return ca.length - cb.length;
      });
      same(seen, ordered, 'code point order');
      // Capitals precede small letters in this order, so 'apple' follows 'Zebra', and the Arabic
      // id comes next. The cursor's own document is not returned.
      const tail = await store.listPage(collection, { after: 'Zebra', limit: 2 });
      same(tail.docs.map((d) => d.id), ['apple', 'أرز'], 'after a given id');
      same((await store.listPage(`users/${u}/groups`, { limit: 10 })).docs, [], 'empty collection');
    },
  },
  {
    name: 'a batch applies all its writes or none, and holds at most 500',
    async run(harness, u) {
      const store = harness.store(u);
      const path = (i: number) => `users/${u}/products/p${i}`;
      // The permitted write comes first, so a store that applied writes one by one would leave p1
      // behind.
      const refused: CloudWrite[] = [
        { type: 'set', path: path(1), data: { name: 'one' } },
        { type: 'set', path: `users/someone-else-${u}/products/x`, data: { name: 'not mine' } },
      ];
      await failsWith(() => store.commit(refused), ['permission-denied'], 'a batch with a refused write');
      same(await store.getDoc(path(1)), null, 'the allowed write of a refused batch did not land');
      // One write over the limit, p0 to p500. Each would be allowed alone, so only the size can be
      // the reason for refusal.
      const tooMany: CloudWrite[] = Array.from({ length: maxWritesPerBatch + 1 }, (_, i) => ({ type: 'set', path: path(i), data: { i } }));
      await failsWith(() => store.commit(tooMany), ['invalid-argument'], '501 writes');
      same(await store.getDoc(path(0)), null, 'nothing of an oversized batch landed');
      await store.commit(tooMany.slice(0, maxWritesPerBatch));
      // The slice holds p0 to p499, so this reads the last write of a full batch.
      same((await store.getDoc(path(499)))?.data, { i: 499 }, '500 writes land');
      // The first write replaces the { i: 1 } left by the full batch, and the second merges into
      // its result. In the opposite order only { a: 1 } would remain.
      await store.commit([
        { type: 'set', path: path(1), data: { a: 1 } },
        { type: 'set', path: path(1), data: { b: 2 }, merge: true },
      ]);
      same((await store.getDoc(path(1)))?.data, { a: 1, b: 2 }, 'writes of one batch apply in order');
    },
  },
  {
    name: "each user reaches only their own documents; synced records are never deleted",
    async run(harness, u) {
      const mine = harness.store(`${u}a`);
      const theirs = harness.store(`${u}b`);
      const nobody = harness.store(null);
      const path = `users/${u}a/products/rice::food::5`;
      await mine.setDoc(path, { name: 'Rice' });
      await failsWith(() => theirs.getDoc(path), ['permission-denied'], "another user's read");
      // A merge is refused just like a whole write, so it offers no way into another user's
      // document.
      await failsWith(() => theirs.setDoc(path, { name: 'Mine now' }, { merge: true }), ['permission-denied'], "another user's write");
      await failsWith(() => nobody.getDoc(path), ['permission-denied', 'unauthenticated'], 'a signed-out read');
      await failsWith(() => theirs.listPage(`users/${u}a/products`, { limit: 10 }), ['permission-denied'], "listing another user's records");
      // Even the owner may not delete a product, although the profile document in an earlier case
      // can be deleted.
      await failsWith(() => mine.deleteDoc(path), ['permission-denied'], 'deleting a synced record');
      // Owners write beneath their user path, not to the document at that path.
      await failsWith(() => mine.setDoc(`users/${u}a`, { x: 1 }), ['permission-denied'], "writing the user's own document");
      same((await mine.getDoc(path))?.data, { name: 'Rice' }, 'still there');
    },
  },
  {
    name: 'a username claim is read one at a time, never listed, and held only by its own uid',
    async run(harness, u) {
      const ada = harness.store(`${u}ada`);
      const bola = harness.store(`${u}bola`);
      // Keeps only lower-case letters, digits and underscores, and at most 20 characters. "shop_"
      // takes five, so unique strings that agree in their first 15 kept characters would collide
      // on the same name.
      const name = `shop_${u}`.toLowerCase().replace(/[^a-z0-9_]/g, '').slice(0, 20);
      // The read and the write have to share a transaction. If both claimants could read the name
      // as free and then both write, both claims would succeed. Claiming a name again under the
      // same uid is allowed.
      const claim = (store: CloudStorePort, uid: string) =>
        store.runTransaction(async (tx) => {
          const current = await tx.get(`usernames/${name}`);
          if (current && current.data['uid'] !== uid) throw new Error('username-taken');
          tx.set(`usernames/${name}`, { uid, updatedAt: serverTimestamp() });
          return true;
        });
      // two phones claim at the same moment: exactly one holds the name
      const outcomes = await Promise.allSettled([claim(ada, `${u}ada`), claim(bola, `${u}bola`)]);
      // Either user may win, so the statuses are sorted before they are compared.
      same(outcomes.map((o) => o.status).sort(), ['fulfilled', 'rejected'], 'one claim wins');
      // Any signed-in user may read a single claim by name, so this works whether or not bola won.
      const holder = (await bola.getDoc(`usernames/${name}`))?.data['uid'];
      check(holder === `${u}ada` || holder === `${u}bola`, `held by a claimant: ${String(holder)}`);
      const loser = holder === `${u}ada` ? bola : ada;
      const loserUid = holder === `${u}ada` ? `${u}bola` : `${u}ada`;
      // A plain write skips the check inside claim, so the refusal must come from the store
      // itself.
      await failsWith(() => loser.setDoc(`usernames/${name}`, { uid: loserUid }), ['permission-denied'], 'taking a held name');
      await failsWith(() => loser.deleteDoc(`usernames/${name}`), ['permission-denied'], "deleting another's claim");
      await failsWith(() => ada.listPage('usernames', { limit: 5 }), ['permission-denied'], 'listing claims');
      await failsWith(() => harness.store(null).getDoc(`usernames/${name}`), ['permission-denied', 'unauthenticated'], 'a signed-out read');
      // This name is free, but the uid in the data is the holder's and not the caller's, which is
      // reason enough to refuse it.
      await failsWith(() => loser.setDoc(`usernames/x_${name}`.slice(0, 30), { uid: holder as string }), ['permission-denied'], 'a claim for another uid');
    },
  },
  {
    name: 'a transaction that fails applies none of its writes',
    async run(harness, u) {
      const store = harness.store(u);
      const path = `users/${u}/settings/low_stock_threshold`;
      await store.setDoc(path, { value: '5' });
      // The work's own error has to reach the caller as it was thrown, not wrapped in a
      // CloudError, so that callers can recognise their own messages such as 'username-taken'.
      const error = await failure(() =>
        store.runTransaction(async (tx) => {
          const found = await tx.get(path);
          // Had this write landed, the value would read '50' instead of '5'.
          tx.set(path, { value: `${String(found?.data['value'])}0` });
          throw new Error('changed my mind');
        }),
      );
      check(error instanceof Error && error.message === 'changed my mind', `the work's own error: ${String(error)}`);
      same((await store.getDoc(path))?.data, { value: '5' }, 'unchanged');
      const result = await store.runTransaction(async (tx) => {
        const found = await tx.get(path);
        // Storing the value just read shows that the transaction saw the '5' left by the failed
        // attempt before it. What the work returns becomes the result of runTransaction.
        tx.set(path, { value: '8', before: found?.data['value'] ?? null });
        return 'done';
      });
      same(result, 'done', 'result');
      same((await store.getDoc(path))?.data, { value: '8', before: '5' }, 'applied');
    },
  },
  {
    name: 'paths are checked',
    async run(harness, u) {
      const store = harness.store(u);
      // A document path has an even number of segments and a collection path an odd one; this has
      // three.
      await failsWith(() => store.getDoc(`users/${u}/products`), ['invalid-argument'], 'a collection path as a document');
      // Four segments if the empty one is counted, so checking for an even number alone would let
      // this through.
      await failsWith(() => store.getDoc(`users/${u}//x`), ['invalid-argument'], 'an empty segment');
      await failsWith(() => store.listPage(`users/${u}/products/x`, { limit: 1 }), ['invalid-argument'], 'a document path as a collection');
    },
  },
  {
    name: 'objects keep their bytes, content type and metadata, give an address, and can be deleted',
    async run(harness, u) {
      const blobs = harness.blobs(u);
      const path = `users/${u}/feedback-audio/12.wav`;
      const bytes = utf8('RIFF....WAVEfmt a voice note');
      // The content type and metadata are stored as the caller gives them, and metadata values are
      // strings, hence '12' for the id.
      const info = await blobs.upload(path, bytes, { contentType: 'audio/wav', customMetadata: { feedbackLocalId: '12' } });
      same(info.fullPath, path, 'full path');
      same(info.size, bytes.length, 'size');
      const meta = await blobs.getMetadata(path);
      same([meta.contentType, meta.customMetadata], ['audio/wav', { feedbackLocalId: '12' }], 'metadata');
      same(Array.from(await blobs.getBytes(path)), Array.from(bytes), 'bytes');
      const url = await blobs.downloadUrl(path);
      check(typeof url === 'string' && url.length > 0, 'an address');
      await blobs.upload(path, utf8('replaced'), { contentType: 'audio/wav' });
      same(new TextDecoder().decode(await blobs.getBytes(path)), 'replaced', 'a second upload replaces the object');
      // The address changes with each upload even though the path does not, so code that keeps an
      // address must fetch it again after replacing an object.
      check((await blobs.downloadUrl(path)) !== url, 'a new upload gets a new address');
      await blobs.delete(path);
      await failsWith(() => blobs.getMetadata(path), ['not-found'], 'metadata of a deleted object');
      // A missing object is an error here, so a caller that may delete twice has to handle
      // not-found.
      await failsWith(() => blobs.delete(path), ['not-found'], 'deleting a missing object');
    },
  },
  {
    name: "each user reaches only their own objects",
    async run(harness, u) {
      const path = `users/${u}a/profile/avatar.png`;
      await harness.blobs(`${u}a`).upload(path, utf8('png'), { contentType: 'image/png' });
      await failsWith(() => harness.blobs(`${u}b`).getBytes(path), ['permission-denied'], "another user's object");
      await failsWith(() => harness.blobs(`${u}b`).upload(path, utf8('x')), ['permission-denied'], "overwriting another user's object");
      await failsWith(() => harness.blobs(null).downloadUrl(path), ['permission-denied', 'unauthenticated'], 'signed out');
      // Being signed in is not enough: a path outside users/ is refused as well.
      await failsWith(() => harness.blobs(`${u}a`).upload('public/x.png', utf8('x')), ['permission-denied'], 'outside users/');
      // Reads the object back as its owner to show that the refused overwrite changed nothing.
      same(new TextDecoder().decode(await harness.blobs(`${u}a`).getBytes(path)), 'png', 'still there');
    },
  },
];
