import { createStore } from 'jotai/vanilla';

/** The one provider container of the process; the shell mounts it with jotai's Provider. */
export const rootStore = createStore();

/** What holds the providers: the root store, or the store a screen gets from `useStore()`. */
export type ProviderRef = Pick<typeof rootStore, 'get' | 'set'>;
