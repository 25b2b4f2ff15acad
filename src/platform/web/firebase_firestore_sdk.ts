// The Firestore SDK's side. The lite SDK: no Part needs a live listener
// (restore passes read collections once, the profile reads one document),
// and lite reads only from the server and fails when offline instead of
// queueing writes in the page, so an upload counts as done only once the
// server has it, and a queue entry is never cleared for a write that is
// still waiting in the browser.
import type { FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import type { FirestoreBinding } from './firebase_cloud_store';

export function sdkFirestoreBinding(db: Firestore): FirestoreBinding {
  return {
    async getDoc(path) {
      const snapshot = await getDoc(doc(db, path));
      return { id: snapshot.id, data: snapshot.exists() ? snapshot.data() : undefined };
    },
    setDoc: (path, data, merge) => setDoc(doc(db, path), data, { merge }),
    deleteDoc: (path) => deleteDoc(doc(db, path)),
    async addDoc(collectionPath, data) {
      return (await addDoc(collection(db, collectionPath), data)).id;
    },
    async listPage(collectionPath, after, pageSize) {
      const base = collection(db, collectionPath);
      const q =
        after === null
          ? query(base, orderBy(documentId()), limit(pageSize))
          : query(base, orderBy(documentId()), startAfter(after), limit(pageSize));
      const snapshot = await getDocs(q);
      return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async commit(writes) {
      const batch = writeBatch(db);
      for (const w of writes) {
        if (w.type === 'delete') batch.delete(doc(db, w.path));
        else batch.set(doc(db, w.path), w.data ?? {}, { merge: w.merge === true });
      }
      await batch.commit();
    },
    runTransaction: (work) =>
      runTransaction(db, (tx) =>
        work({
          async get(path) {
            const snapshot = await tx.get(doc(db, path));
            return { id: snapshot.id, data: snapshot.exists() ? snapshot.data() : undefined };
          },
          set: (path, data, merge) => void tx.set(doc(db, path), data, { merge }),
          delete: (path) => void tx.delete(doc(db, path)),
        }),
      ),
    serverTimestamp,
    deleteField,
    timestamp: (seconds, nanoseconds) => new Timestamp(seconds, nanoseconds),
    isTimestamp: (value): value is Timestamp => value instanceof Timestamp,
  };
}

export function firestoreBindingFor(app: FirebaseApp): FirestoreBinding {
  return sdkFirestoreBinding(getFirestore(app));
}
