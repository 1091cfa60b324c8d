// Lint: the direction of imports between the app, the server and the shared core.
//   src/     the app: imports core/, never server/ or testing/
//   server/  the local back end: imports core/, never src/ or testing/
//   core/    runtime-neutral shared code: imports neither side
// Tests, test support (testing/, server/**/test_*.ts), e2e/ and bench/ may import everything.
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** Relative imports that climb out of the file's folder into one of `folders`. */
function forbid(folders, message) {
  return [
    'error',
    {
      patterns: [
        {
          regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
          message,
        },
      ],
    },
  ];
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'server/**/test_*.ts', 'src/test_setup.ts'];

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
    rules: { 'no-restricted-imports': forbid(['server', 'testing'], 'The app imports the shared core (core/), never the server or test support.') },
  },
  {
    files: ['server/**/*.ts'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': forbid(['src', 'testing'], 'The server reaches the app only through the shared core (core/).') },
  },
  {
    files: ['core/**/*.ts'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': forbid(['src', 'server', 'testing'], 'The shared core imports neither the app, the server nor test support.') },
  },
);
