/**
 * The screens' way to watch an asynchronous provider: its loading, data or
 * error value, re-rendered as it changes, and a way to invalidate it.
 * Screens must sit under jotai's Provider holding the root store.
 */
import { useCallback } from 'react';
import type { Atom } from 'jotai/vanilla';
import { useAtomValue, useStore } from 'jotai/react';
import { asyncValueOf, invalidate, type AsyncValue, type RefreshableProvider } from '../viewmodels/async_value';
import type { ProviderRef } from '../viewmodels/root_store';

export type { AsyncValue } from '../viewmodels/async_value';

/** Watches the provider: loading (with the last data while it reloads), data or error. */
export function useAsyncProvider<T>(provider: Atom<Promise<T>>): AsyncValue<T> {
  return useAtomValue(asyncValueOf(provider));
}

/** The store the screen's providers live in, for `invalidateAccountScopedProviders` and the like. */
export function useProviderRef(): ProviderRef {
  return useStore();
}

/** A stable function that invalidates a provider of this screen's store. */
export function useInvalidate(): (provider: RefreshableProvider) => void {
  const store = useStore();
  return useCallback((provider: RefreshableProvider) => invalidate(store, provider), [store]);
}
