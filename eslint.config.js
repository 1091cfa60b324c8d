// Lint: which way imports go.
//   src/        the app: imports core/, never server/ or testing/
//     subsystems  account/, feed/ with notifications/, chat/, panel/, shop/: each imports
//                 the folders below it (ui/, l10n/, data_model/, platform/, config.ts, core/)
//                 and another subsystem only through a file of it named *_opener.ts(x)
//     below them  ui/, l10n/, data_model/, platform/: import no subsystem
//   server/     the local back end: imports core/, never src/ or testing/
//   core/       runtime-neutral shared code: imports neither side, no node: module, no DOM or Node globals
// Tests, test support (testing/, server/**/test_*.ts, src/screen_test_utils.tsx), e2e/ and bench/ may import everything.
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** A pattern for relative imports that climb out of the file's folder into one of `folders`. */
const into = (folders, message) => ({ regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message });

/** Relative imports into one of `folders`, except into a file named *_opener. */
const intoBeyondOpeners = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})/([^/]+/)*(?![^/]*_opener(\\.tsx?)?$)[^/]+$`,
  message,
});

const restrict = (...patterns) => ['error', { patterns }];

/** The same patterns for `import()`, which no-restricted-imports does not see. */
const restrictDynamic = (...patterns) => [
  'error',
  ...patterns.map(({ regex, message }) => ({ selector: `ImportExpression > Literal.source[value=/${regex.replaceAll('/', '\\/')}/]`, message })),
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'server/**/test_*.ts', 'src/test_setup.ts', 'src/screen_test_utils.tsx'];

/** The subsystems, each with its folders (the main frame's feed and its notification service are one). */
const subsystemFolders = { account: ['account'], feed: ['feed', 'notifications'], chat: ['chat'], panel: ['panel'], shop: ['shop'] };
const subsystems = Object.values(subsystemFolders).flat();
const lowerFolders = ['ui', 'l10n', 'data_model', 'platform'];
const appSide = into(['server', 'testing'], 'The app imports the shared core (core/), never the server or test support.');

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'bench/.out/**', 'android/**', 'ios/**', '.data/**', '.test-reports/**', 'test-results/**'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    // Known to the linter so that the code's disable comments for its rules stay valid.
    plugins: { '@typescript-eslint': tseslint.plugin, 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrict(appSide) },
  },
  ...Object.values(subsystemFolders).map((own) => ({
    files: own.flatMap((name) => [`src/${name}/**/*.ts`, `src/${name}/**/*.tsx`]),
    ignores: testFiles,
    rules: (() => {
      const patterns = [
        appSide,
        intoBeyondOpeners(
          subsystems.filter((other) => !own.includes(other)),
          `A subsystem reaches another only through that one's *_opener file; shared pieces belong in ui/, l10n/, data_model/ or platform/.`,
        ),
      ];
      return { 'no-restricted-imports': restrict(...patterns), 'no-restricted-syntax': restrictDynamic(...patterns) };
    })(),
  })),
  ...lowerFolders.map((name) => ({
    files: [`src/${name}/**/*.ts`, `src/${name}/**/*.tsx`],
    ignores: testFiles,
    rules: (() => {
      const patterns = [appSide, into(subsystems, `${name}/ lies below the subsystems and imports none of them.`)];
      return { 'no-restricted-imports': restrict(...patterns), 'no-restricted-syntax': restrictDynamic(...patterns) };
    })(),
  })),
  {
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrict(into(['src', 'testing'], 'The server reaches the app only through the shared core (core/).')) },
  },
  {
    files: ['core/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': restrict(
        into(['src', 'server', 'testing'], 'The shared core imports neither the app, the server nor test support.'),
        { regex: `^(node:.*|${builtinModules.filter((m) => !m.startsWith('_')).join('|')})(/.*)?$`, message: 'The shared core runs in the browser too: no Node module.' },
      ),
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'HTMLElement', 'Element', 'DOMParser', 'XMLHttpRequest', 'requestAnimationFrame'].map((name) => ({
          name,
          message: 'The shared core runs on the server too: no DOM.',
        })),
        ...['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map((name) => ({ name, message: 'The shared core runs in the browser too: no Node global.' })),
      ],
    },
  },
);
