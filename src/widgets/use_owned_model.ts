// A view model that one component owns for as long as it is on screen.
import { useEffect, useRef, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

/**
 * The component's own model: made on the first draw, started with `start`
 * (which may answer a stop) once the component is shown, and disposed when it
 * goes.
 *
 * React's development check unmounts a new component once and mounts it
 * again with the same state, so the first model is disposed by then; the
 * component is given a fresh one in its place rather than keep a dead model.
 * A built app never unmounts on trial, so there the model lives exactly as
 * long as the component.
 */
export function useOwnedModel<M extends Disposable>(make: () => M, start?: (model: M) => (() => void) | void): M {
  const [model, setModel] = useState(make);
  const disposed = useRef<M | null>(null);
  useEffect(() => {
    if (disposed.current === model) {
      setModel(() => make());
      return;
    }
    const stop = start?.(model);
    return () => {
      stop?.();
      disposed.current = model;
      model.dispose();
    };
    // the model alone decides: `make` and `start` are read as they were when it was made
  }, [model]);
  return model;
}
