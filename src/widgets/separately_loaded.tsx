// A component whose code comes in a chunk of its own, so a start loads only
// what its first screen shows.
import { useEffect, useState, type ComponentType } from 'react';

export type SeparatelyLoaded<P extends object> = ComponentType<P> & {
  /** Fetches the code once (again after a failure); resolves when it can render at once. */
  preload(): Promise<unknown>;
  /** Whether the code is here, so the component renders in the same frame. */
  readonly loaded: boolean;
};

/**
 * Once loaded (`preload`, typically right after the first frame) it renders
 * at once like any other component, so a tap draws it in the same frame;
 * before that it draws nothing until its code arrives. (`React.lazy`
 * suspends for a tick even when the code is already here.)
 */
export function separatelyLoaded<P extends object = Record<string, never>>(load: () => Promise<ComponentType<P>>): SeparatelyLoaded<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Separate(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => component);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      void preload().then(
        (loaded) => live && setLoaded(() => loaded),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : null;
  }
  Object.defineProperties(Separate, {
    preload: { value: preload },
    loaded: { get: () => component !== null },
  });
  return Separate as SeparatelyLoaded<P>;
}
