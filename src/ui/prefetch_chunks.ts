/**
 * Fetching the code of screens that may follow, without running it.
 *
 * The production build writes into index.html, for each module below, the
 * chunks that its `import()` would load beyond what start-up has loaded
 * (vite.config.ts), and their stylesheets. `prefetchChunks` adds low-priority
 * modulepreload links for them: the browser downloads and compiles them off the main thread's way,
 * and the module runs only when its screen is opened. Without the list (the
 * dev server, tests) it does nothing.
 */
export const followingChunks = {
  theme: '/src/ui/theme.ts',
  leaderStep: '/src/account/politician_grid_screen.tsx',
  loginOption: '/src/account/login_option_screen.tsx',
  userSetup: '/src/account/user_setup_screen.tsx',
  homePage: '/src/feed/home_page.tsx',
  controlPanel: '/src/panel/manage_admin_screen.tsx',
  // The texts of every language but English (src/l10n/gen_l10n/catalogues.ts).
  catalogues: '/src/l10n/gen_l10n/other_catalogues.ts',
  // The Firebase services' SDKs, each run on its first use.
  firebaseAuth: '/src/platform/firebase/auth.ts',
  firebaseFirestore: '/src/platform/firebase/firestore.ts',
  firebaseStorage: '/src/platform/firebase/storage.ts',
} as const;

/** The list's key for the configured back end's chunks (the start-up fetches them; the list lets a returning user's page fetch them sooner). */
export const backendChunks = 'backend';

/** The id of the list's element in index.html. */
export const followingChunksElementId = 'following-chunks';

let listed: Record<string, string[]> | null = null;

function chunkList(): Record<string, string[]> {
  if (listed) return listed;
  try {
    listed = JSON.parse(document.getElementById(followingChunksElementId)?.textContent ?? '{}') as Record<string, string[]>;
  } catch (error) {
    console.warn('The list of chunks to prefetch could not be read', error);
    listed = {};
  }
  return listed;
}

/** Adds a low-priority modulepreload link for each chunk of the given modules that has none yet (a preload link for a stylesheet). */
export function prefetchChunks(...modules: string[]): void {
  if (typeof document === 'undefined') return;
  const known = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"]')].map((link) => link.href));
  for (const module of modules) {
    for (const href of chunkList()[module] ?? []) {
      const link = document.createElement('link');
      // A stylesheet is fetched, not applied; the import applies it.
      if (href.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
      } else link.rel = 'modulepreload';
      link.href = href;
      if (known.has(link.href)) continue;
      known.add(link.href);
      link.crossOrigin = '';
      link.fetchPriority = 'low';
      document.head.appendChild(link);
    }
  }
}

/**
 * Runs `work` once the page has loaded and painted and the browser is idle,
 * so that fetching code wanted soon does not delay the first screen.
 */
export function preloadWhenIdle(work: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () => {
    const later = (f: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(f, { timeout: 5000 }) : setTimeout(f, 200));
    requestAnimationFrame(() => later(work));
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
