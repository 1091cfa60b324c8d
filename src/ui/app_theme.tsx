import { ThemeContext } from '@emotion/react';
import { useSyncExternalStore, type ReactNode } from 'react';

/*
 * The toolkit's theme and baseline come in their own chunk: the first screen
 * is drawn with plain elements and needs neither. The theme is handed to the
 * toolkit through its styling engine's context, whose provider stays in
 * place when the theme arrives, so nothing below it is mounted again.
 */

type ThemeModule = typeof import('./theme');

let loaded: ThemeModule | null = null;
let pending: Promise<ThemeModule> | null = null;
const listeners = new Set<() => void>();

/** Fetches the theme once; a failed fetch is tried again on the next call. */
export function loadAppTheme(): Promise<void> {
  pending ??= import('./theme').then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending.then(() => undefined);
}

/** `load` that resolves once the theme is there too: code drawn with the toolkit waits for both. */
export function withAppTheme<M>(load: () => Promise<M>): () => Promise<M> {
  return async () => (await Promise.all([load(), loadAppTheme()]))[0];
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const noTheme = {};

/** Provides the theme (once fetched) and the toolkit's baseline styles to everything below. */
export function AppTheme({ children }: { children: ReactNode }) {
  const module = useSyncExternalStore(subscribe, () => loaded);
  const Baseline = module?.CssBaseline;
  return (
    <ThemeContext.Provider value={module?.theme ?? noTheme}>
      {Baseline ? <Baseline /> : null}
      {children}
    </ThemeContext.Provider>
  );
}
