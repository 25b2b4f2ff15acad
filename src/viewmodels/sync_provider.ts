import { atom, type Getter } from 'jotai/vanilla';
import type { ProviderRef, rootStore } from './root_store';

// A fresh object at every write, so that even a write of the value it already
// holds (the item overview's reset to 0) reloads every provider that watches it.
const revisionCell = atom({ value: 0 });

/**
 * The cloud-data revision counter: 0 at first; the account gate raises it
 * after each workspace open and each reported restore pass and sets it to 0
 * at sign-out. Write a number or an updater.
 */
export const cloudDataRevisionProvider = atom(
  (get) => get(revisionCell).value,
  (get, set, next: number | ((previous: number) => number)) => {
    const value = typeof next === 'function' ? next(get(revisionCell).value) : next;
    set(revisionCell, { value });
  },
);

/** Sets the counter back to 0; every provider that watches it reloads, also when it was 0 already. */
export function invalidateCloudDataRevision(ref: ProviderRef): void {
  ref.set(cloudDataRevisionProvider, 0);
}

/** Makes a provider load again whenever the counter is written. */
export function watchCloudDataRevision(get: Getter): void {
  get(revisionCell);
}

/**
 * Calls `listener` after every write of the counter, also one that leaves its
 * value as it was (the item overview's reset to 0).
 */
export function subscribeCloudDataRevision(store: Pick<typeof rootStore, 'sub'>, listener: () => void): () => void {
  return store.sub(revisionCell, listener);
}
