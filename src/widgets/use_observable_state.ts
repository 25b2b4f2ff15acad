// A component's view of a view model's watched state.
import { useSyncExternalStore } from 'react';
import type { ObservableState } from '../viewmodels/observable_state';

/** The model's current state; the component draws again after each change. */
export function useObservableState<S extends object>(model: ObservableState<S>): S {
  return useSyncExternalStore(model.subscribe, () => model.state, () => model.state);
}
