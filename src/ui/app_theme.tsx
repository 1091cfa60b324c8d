import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

/*
 * The toolkit's theme, baseline and styling engine come in their own chunks:
 * the first screen is drawn with plain elements and needs none of them. The
 * theme is handed to the toolkit through the styling engine's context, whose
 * provider can therefore only be drawn once that code is there. So it is not
 * drawn at the root, above the first screen (which would be mounted again
 * when it appears), but around each part drawn with the toolkit: the root
 * screens after onboarding other than the main frame, the main frame's tabs
 * and sections that use the toolkit, and every pushed page. Onboarding, the
 * main frame and the home feed's first view are drawn with plain elements.
 */

interface LoadedTheme {
  theme: (typeof import('./theme'))['theme'];
  CssBaseline: (typeof import('./theme'))['CssBaseline'];
  ThemeContext: (typeof import('@emotion/react'))['ThemeContext'];
}

let loaded: LoadedTheme | null = null;
let pending: Promise<LoadedTheme> | null = null;
const listeners = new Set<() => void>();

/** Fetches the theme once; a failed fetch is tried again on the next call. */
export function loadAppTheme(): Promise<void> {
  pending ??= Promise.all([import('./theme'), import('@emotion/react')]).then(
    ([{ theme, CssBaseline }, { ThemeContext }]) => {
      loaded = { theme, CssBaseline, ThemeContext };
      for (const listener of listeners) listener();
      return loaded;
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

function useLoadedTheme(): LoadedTheme | null {
  return useSyncExternalStore(subscribe, () => loaded);
}

/** The toolkit's baseline styles, once the theme is there; then the app. */
export function AppTheme({ children }: { children: ReactNode }) {
  const module = useLoadedTheme();
  return (
    <>
      {module ? (
        <module.ThemeContext value={module.theme}>
          <module.CssBaseline />
        </module.ThemeContext>
      ) : null}
      {children}
    </>
  );
}

/**
 * Provides the theme to a part drawn with the toolkit. The part is drawn only
 * once the theme is there (fetched from here if need be), `fallback` until
 * then, so that it is never mounted without its provider and again with it.
 */
export function ThemeScope({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  const module = useLoadedTheme();
  useEffect(() => {
    if (!module) loadAppTheme().catch((error: unknown) => console.error('The theme could not be loaded', error));
  }, [module]);
  return module ? <module.ThemeContext value={module.theme}>{children}</module.ThemeContext> : <>{fallback}</>;
}
