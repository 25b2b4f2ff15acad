// An analytics screen's model for the life of the screen: made once with the
// screen's mounted check, loaded when the screen opens, and its state watched.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AnalyticsLoad } from '../../viewmodels/analytics_load';

export function useAnalyticsLoad<M extends AnalyticsLoad<unknown> & { load(): Promise<void> }>(
  create: (mounted: () => boolean) => M,
): { model: M; state: M['state'] } {
  const mountedRef = useRef(false);
  const mounted = useCallback(() => mountedRef.current, []);
  const [model] = useState(() => create(mounted));
  const state = useSyncExternalStore(
    (l) => model.subscribe(l),
    () => model.state,
    () => model.state,
  );
  useEffect(() => {
    mountedRef.current = true;
    void model.load();
    return () => {
      mountedRef.current = false;
    };
  }, [model]);
  return { model, state };
}
