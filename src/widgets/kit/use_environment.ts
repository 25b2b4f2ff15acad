import { useSyncExternalStore } from 'react';
import { currentEnvironment, type EnvironmentSnapshot } from '../../platform/environment';

/** The display settings (reduced motion, text scale, insets); re-renders on change. */
export function useEnvironment(): EnvironmentSnapshot {
  const env = currentEnvironment();
  return useSyncExternalStore(
    (listener) => env.subscribe(listener),
    () => env.current(),
    () => env.current(),
  );
}
