import { configDefaults, defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress';
import { backendChunks, followingChunks, followingChunksElementId } from './src/ui/prefetch_chunks';
import { L10n } from './src/l10n/l10n';

/**
 * Modules that start-up always fetches with `import()`: the configured back
 * end's adapters, and the key-value store's web code. Without a hint the
 * browser learns of them only once the entry has run. The session restore
 * reads the key-value store before the first screen, so its code must come
 * with the entry: src/entry.ts imports it (then it needs no link), and
 * otherwise a modulepreload link in index.html lets it download beside the
 * entry. The first screen
 * needs no back end: its chunks must not share the line with the entry, so
 * they are fetched when the entry runs, or beside the entry when a session
 * is stored (the returning user's main frame reads it at once).
 */
const STARTUP_MODULES: Record<'local' | 'firebase' | 'always', string[]> = {
  local: ['/src/platform/db/local.ts', '/src/platform/auth/local_auth.ts', '/src/platform/storage/local_storage.ts'],
  firebase: ['/src/platform/firebase/index.ts'],
  always: ['/@capacitor/preferences/dist/esm/web.js'],
};

/**
 * A returning user (a stored uid: the key-value store's web code keeps it in
 * localStorage under this name) goes straight to the main frame: its chunks
 * are fetched beside the entry rather than once the entry has run and read
 * the session, and their stylesheets applied (their rules only style the
 * main frame's own elements). Runs as the page is parsed; the session restore
 * still decides.
 */
function returningUserPreload(...modules: string[]): string {
  return `(function(){try{if(localStorage.getItem('CapacitorStorage.userUid')){var l=JSON.parse(document.getElementById('${followingChunksElementId}').textContent);${JSON.stringify(modules)}.forEach(function(m){(l[m]||[]).forEach(function(h){var e=document.createElement('link');e.rel=/\\.css$/.test(h)?'stylesheet':'modulepreload';e.crossOrigin='';e.href=h;document.head.appendChild(e)})})}}catch(e){}})()`;
}

/**
 * Asks the browser to compile every function of the entry while it downloads
 * (on a background thread, as the bytes arrive), rather than each function on
 * the main thread at its first call: the entry's functions (React's among
 * them) nearly all run before the first screen. Must stand at the file's top.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The language step lists each language in its own script. The first layout
 * of those scripts looks up and loads their fonts, which takes a while; an
 * invisible line with the same names, laid out while the page waits for the
 * entry, does that early (the fonts stay loaded for the real list).
 */
function fontWarmUp() {
  const names = L10n.all.map((locale) => L10n.getLanguage(locale.languageCode)).join(' ');
  return {
    tag: 'div',
    attrs: { 'aria-hidden': 'true', style: 'position:absolute;width:0;height:0;overflow:hidden;visibility:hidden;font-size:26px' },
    children: names.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`),
    injectTo: 'body' as const,
  };
}

function preloadStartupChunks(): Plugin {
  let backend: 'local' | 'firebase' = 'local';
  let base = '/';
  return {
    name: 'preload-startup-chunks',
    apply: 'build',
    generateBundle: {
      // Last, after the build has put its own first line in the entry.
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
          // The source map's lines move down by one.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
    configResolved(resolved) {
      // The same choice as src/config.ts makes from the same variable.
      backend = resolved.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = new Map<string, { imports: string[]; moduleIds: string[]; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }>();
        for (const [fileName, output] of Object.entries(bundle)) if (output.type === 'chunk') chunks.set(fileName, output);
        const closure = (roots: string[]) => {
          const seen = new Set<string>();
          const visit = (name: string) => {
            if (seen.has(name) || !chunks.has(name)) return;
            seen.add(name);
            for (const dep of chunks.get(name)!.imports) visit(dep);
          };
          roots.forEach(visit);
          return seen;
        };
        const loadedByEntry = closure([...chunks].filter(([, c]) => c.isEntry).map(([name]) => name));
        const holding = (module: string) =>
          [...chunks].filter(([, c]) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(module))).map(([name]) => name);
        const following = Object.values(followingChunks);
        const missing = [...STARTUP_MODULES[backend], ...STARTUP_MODULES.always, ...following].filter((m) => holding(m).length === 0);
        if (missing.length > 0) this.warn(`modules in no chunk: ${missing.join(', ')}`);
        const beyondEntry = (names: Iterable<string>) => [...names].filter((name) => !loadedByEntry.has(name));
        const beforeFirstScreen = beyondEntry(closure(STARTUP_MODULES.always.flatMap(holding)));
        const backendOnly = beyondEntry(closure(STARTUP_MODULES[backend].flatMap(holding))).filter((name) => !beforeFirstScreen.includes(name));
        const atStartup = new Set([...beforeFirstScreen, ...backendOnly]);
        // The chunks of the screens that may follow, beyond what start-up loads: fetched while the screen before them shows.
        // A chunk's stylesheets come after its code in the list: the import would otherwise fetch them only when it runs.
        const withCss = (names: string[]) => [...names, ...new Set(names.flatMap((name) => [...(chunks.get(name)!.viteMetadata?.importedCss ?? [])]))];
        const list = Object.fromEntries([
          ...following.map((m) => [m, withCss([...closure(holding(m))].filter((name) => !loadedByEntry.has(name) && !atStartup.has(name))).map((name) => `${base}${name}`)]),
          [backendChunks, backendOnly.map((name) => `${base}${name}`)],
        ]);
        return [
          ...beforeFirstScreen.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` }, injectTo: 'head' as const })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: followingChunksElementId },
            children: JSON.stringify(list).replaceAll('<', '\\u003c'),
            injectTo: 'body' as const,
          },
          fontWarmUp(),
          { tag: 'script', children: returningUserPreload(followingChunks.homePage, backendChunks), injectTo: 'body' as const },
        ];
      },
    },
  };
}

/** React's modules, as the app and its packages import them: Preact's compatibility layer, through src/platform/react.ts. */
const RENDERER_ALIASES = [
  { find: /^react(-dom)?$/, replacement: fileURLToPath(new URL('./src/platform/react.ts', import.meta.url)) },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

export default defineConfig({
  // Preact draws the app, and React's fast refresh has no renderer to refresh
  // there: an edited module reloads the page instead.
  plugins: [react({ refreshExclude: /./ }), precompress(), preloadStartupChunks()],
  resolve: {
    // The app is written against React's API and drawn by Preact, for every
    // package that imports React too.
    alias: RENDERER_ALIASES,
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
  },
  test: {
    // Generous per-test limits: CI and developers' machines may be busy, and a
    // slow machine is not a failing test.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        // The app's packages as the browser build takes them (their ES modules),
        // so that all of them import the one renderer.
        resolve: { conditions: ['module', 'browser', 'development'], mainFields: ['browser', 'module', 'main'] },
        test: {
          name: 'app',
          alias: [
            // The testing library's ES module, whose imports of React the aliases above reach.
            { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
            // Its act: the renderer's, flushing until the screen is still (testing/render_act.ts).
            { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL('./testing/render_act.ts', import.meta.url)) },
          ],
          server: {
            deps: {
              // Every package goes through the aliases, except the renderer, which
              // stays one instance for the whole file (vi.resetModules() included).
              inline: [/^(?!.*\/node_modules\/preact\/)/],
            },
          },
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'core/**/*.test.ts'],
          exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
          environment: 'node',
        },
      },
      {
        // Against the Firestore emulator, which testing/emulator_global_setup.ts
        // starts once for the run (or, where there is none, says so; the tests are skipped).
        extends: true,
        test: {
          name: 'emulator',
          include: ['**/*.emulator.test.ts'],
          environment: 'node',
          globalSetup: ['testing/emulator_global_setup.ts'],
        },
      },
    ],
  },
});
