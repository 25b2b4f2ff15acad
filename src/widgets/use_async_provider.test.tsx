// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { atom, createStore } from 'jotai/vanilla';
import { atomWithRefresh } from 'jotai/vanilla/utils';
import { useAsyncProvider, useInvalidate } from './use_async_provider';

/**
 * Checks what a component sees of an asynchronous atom through `useAsyncProvider`, and what
 * invalidating it does. `controlled` makes a provider whose computations stay pending until the
 * test settles them, `Shows` prints the value as one line and invalidates on a click, and
 * `renderShows` mounts it in a new store so that no value carries over between tests. Changes are
 * made inside async `act`, so promise callbacks and redraws have run before the text is read.
 */
function controlled() {
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const provider = atomWithRefresh(
    () =>
      new Promise<string>((resolve, reject) => {
        // One entry is added for each run, in order: `calls[0]` is the first load, `calls[1]` the
        // one after an invalidation, and the length tells how often the provider was computed.
        calls.push({ resolve, reject });
      }),
  );
  return { provider, calls };
}

function Shows({ provider }: { provider: ReturnType<typeof controlled>['provider'] }) {
  const value = useAsyncProvider(provider);
  const invalidate = useInvalidate();
  // While loading, the text also carries the last data: "loading:-" on a first load,
  // "loading:first" when "first" is being reloaded.
  const text =
    value.status === 'data'
      ? `data:${value.data}`
      : value.status === 'error'
        ? `error:${(value.error as Error).message}`
        : `loading:${value.previous ?? '-'}`;
  return (
    <button type="button" onClick={() => invalidate(provider)}>
      {text}
    </button>
  );
}

/** Renders one `Shows` a watcher of `provider` in a fresh store. */
function renderShows(provider: ReturnType<typeof controlled>['provider'], watchers = 1) {
  const store = createStore();
  render(
    <Provider store={store}>
      {Array.from({ length: watchers }, (_, i) => (
        <Shows key={i} provider={provider} />
      ))}
    </Provider>,
  );
  // Handed back so that a test can set an atom the provider depends on.
  return store;
}

afterEach(cleanup);

describe('useAsyncProvider', () => {
  it('shows loading, then data, keeps the data while reloading after an invalidation, then shows an error', async () => {
    const { provider, calls } = controlled();
    renderShows(provider);
    expect(screen.getByRole('button').textContent).toBe('loading:-');

    await act(async () => calls[0]!.resolve('first'));
    expect(screen.getByRole('button').textContent).toBe('data:first');

    await act(async () => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('loading:first');
    expect(calls).toHaveLength(2);

    await act(async () => calls[1]!.reject(new Error('query failed')));
    expect(screen.getByRole('button').textContent).toBe('error:query failed');
  });

  it('shares one computation between every screen watching the provider', async () => {
    const { provider, calls } = controlled();
    renderShows(provider, 2);
    await act(async () => calls[0]!.resolve('shared'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['data:shared', 'data:shared']);
    // Two watchers, yet one run: the computation belongs to the store and not to each component.
    expect(calls).toHaveLength(1);
  });

  it('replaces a computation overtaken by an invalidation with the fresh one', async () => {
    const { provider, calls } = controlled();
    renderShows(provider);
    await act(async () => screen.getByRole('button').click());
    expect(calls).toHaveLength(2);
    // Settled in reverse order on purpose: the overtaken first run finishes last, and its "stale"
    // must not replace "fresh".
    await act(async () => calls[1]!.resolve('fresh'));
    await act(async () => calls[0]!.resolve('stale'));
    expect(screen.getByRole('button').textContent).toBe('data:fresh');
  });

  it('follows a dependency the provider watches', async () => {
    const counter = atom(0);
    const provider = atomWithRefresh(async (get) => `n=${get(counter)}`);
    const store = renderShows(provider);
    // This provider settles by itself, so an empty async `act` is enough to let its promise
    // finish.
    await act(async () => undefined);
    expect(screen.getByRole('button').textContent).toBe('data:n=0');
    // No invalidation here: reading `counter` through `get` made it a dependency, so setting it
    // computes the provider again.
    await act(async () => store.set(counter, 3));
    expect(screen.getByRole('button').textContent).toBe('data:n=3');
  });
});
