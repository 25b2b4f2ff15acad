// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOwnedModel } from './use_owned_model';

/** A counter that ignores every change once disposed, as the screens' models do. */
class Counter {
  /**
   * Holds each counter constructed, in order, including any that React makes and never shows, so
   * the test can inspect models the screen no longer refers to.
   */
  static made: Counter[] = [];
  /**
   * Field values are set before the constructor body adds the instance, so the first counter sees
   * an empty list and gets 1.
   */
  readonly id = Counter.made.length + 1;
  count = 0;
  disposed = false;
  running = false;
  starts = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    Counter.made.push(this);
  }

  /**
   * An arrow property, since it is passed to `useSyncExternalStore` detached from the model and
   * must keep both its `this` and its identity between draws.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  add(): void {
    // Makes a dead model visible: if the component kept a disposed one, clicks would leave its
    // count at 0.
    if (this.disposed) return;
    this.count++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
  }
}

function CounterView() {
  const model = useOwnedModel(
    () => new Counter(),
    (m) => {
      m.starts++;
      m.running = true;
      return () => {
        m.running = false;
      };
    },
  );
  const count = useSyncExternalStore(model.subscribe, () => model.count);
  return (
    <button type="button" onClick={() => model.add()}>
      {`model ${model.id}: ${count}`}
    </button>
  );
}

afterEach(() => {
  cleanup();
  // Reset after the unmount, so ids start at 1 again in the next test.
  Counter.made = [];
});

describe('useOwnedModel', () => {
  it.each([
    { mode: 'strict (development)', strict: true },
    { mode: 'plain (a built app)', strict: false },
  ])('in $mode mode the component keeps one live, started model until it goes', ({ strict }) => {
    const view = render(<CounterView />, { reactStrictMode: strict });
    const button = screen.getByRole('button');
    // The button text names the model on screen: "model 2: 0" gives 2, which finds the instance
    // behind it.
    const shownId = Number(/model (\d+)/.exec(button.textContent ?? '')![1]);
    const live = Counter.made.find((m) => m.id === shownId)!;
    expect(live).toMatchObject({ disposed: false, running: true, starts: 1 });
    // any other model that was started has been stopped and disposed
    const others = Counter.made.filter((m) => m !== live && m.starts > 0);
    for (const other of others) expect(other).toMatchObject({ disposed: true, running: false });
    // Strict mode's trial unmount disposes the first started model and a second takes over,
    // leaving one other; in plain mode there is none.
    expect(others.length).toBe(strict ? 1 : 0);

    act(() => fireEvent.click(button));
    act(() => fireEvent.click(button));
    expect(button.textContent).toBe(`model ${live.id}: 2`);
    // Not checked in strict mode, where React may call the factory additional times for models
    // that are never started.
    if (!strict) expect(Counter.made.length).toBe(1);

    view.unmount();
    expect(live).toMatchObject({ disposed: true, running: false, starts: 1 });
  });
});
