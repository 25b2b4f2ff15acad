/**
 * Reading an asynchronous provider as a plain value: loading (with the last
 * data while it reloads), data or error. React-free, so the same helpers
 * serve screens (through `useAsyncProvider`) and logic running in Node.
 */
import type { Atom, WritableAtom } from 'jotai/vanilla';
import { atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';
import type { AtomFamily } from 'jotai-family';
import type { ProviderRef } from './root_store';

/** A provider computed asynchronously and invalidated by writing to it without arguments. */
export type AsyncProvider<T> = WritableAtom<Promise<T>, [], void>;

/** A provider that can be invalidated: writing to it without arguments recomputes it. */
export type RefreshableProvider = WritableAtom<unknown, [], void>;

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

class Pending<T> {
  constructor(readonly previous: T | undefined) {}
}

const views = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** The provider's current state as an atom; one view per provider. */
export function asyncValueOf<T>(provider: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  let view = views.get(provider) as Atom<AsyncValue<T>> | undefined;
  if (!view) {
    const unwrapped = unwrap(provider, (previous?: T) => new Pending<T>(previous));
    view = atom((get): AsyncValue<T> => {
      try {
        const value = get(unwrapped);
        if (value instanceof Pending) {
          return value.previous === undefined ? { status: 'loading' } : { status: 'loading', previous: value.previous };
        }
        return { status: 'data', data: value as T };
      } catch (error) {
        return { status: 'error', error };
      }
    });
    views.set(provider, view as Atom<AsyncValue<unknown>>);
  }
  return view;
}

/** Drops the provider's value; it is computed again at its next read (at once while watched). */
export function invalidate(ref: ProviderRef, provider: RefreshableProvider): void {
  ref.set(provider);
}

/** Invalidates every key of a keyed provider made so far, or only `key` when one is named. */
export function invalidateFamily<P>(
  ref: ProviderRef,
  family: AtomFamily<P, RefreshableProvider>,
  ...key: [] | [P]
): void {
  if (key.length === 1) {
    ref.set(family(key[0]));
    return;
  }
  for (const param of [...family.getParams()]) ref.set(family(param));
}
