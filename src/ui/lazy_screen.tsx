import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen in its own chunk. Until its code is there it shows `fallback` (given
 * the screen's props) and fetches it; once `preload` has fetched it, it
 * renders at once. (No Suspense:
 * its reveal waits on timers, and a screen must not wait on more than its code.)
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, fallback: (props: P) => ReactNode) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function Screen(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => console.error('A screen could not be loaded', error),
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : fallback(props);
  }
  return Object.assign(Screen, { preload });
}
