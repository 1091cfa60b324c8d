import { useSyncExternalStore, type ReactNode } from 'react';

/*
 * The toolkit's theme, baseline and styling engine come in their own chunks:
 * the first screen is drawn with plain elements and needs none of them. The
 * theme is handed to the toolkit through the styling engine's context, whose
 * provider can therefore only be drawn once that code is there. So it is not
 * drawn at the root, above the first screen (which would be mounted again
 * when it appears), but around each part drawn with the toolkit: the root
 * screens after onboarding, onboarding's leader step, and every pushed page.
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
 * Provides the theme to a part drawn with the toolkit. Its code waits for the
 * theme (`withAppTheme`), so the provider is there before that part is drawn:
 * what is drawn before it (a loading view in plain elements) is mounted once
 * more when the theme arrives, nothing else.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  const module = useLoadedTheme();
  return module ? <module.ThemeContext value={module.theme}>{children}</module.ThemeContext> : <>{children}</>;
}
