import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';

const postingTests = ['**/news_posts.test.ts'];
// The Firebase build on the emulators (skipped where they are not installed).
const firebaseTests = ['**/firebase_road.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Call tests need a network namespace of their own (scripts/test.mjs runs them so).
  fullyParallel: true,
  projects: [
    { name: 'app', testIgnore: [...(process.env.E2E_CALLS ? [] : ['**/video_call.test.ts']), ...postingTests, ...firebaseTests] },
    // Posting puts a post on the stand-ins' shared demo timelines for a while,
    // which the feed tests count: it runs once they are done.
    { name: 'posting', testMatch: postingTests, dependencies: ['app'] },
    { name: 'firebase', testMatch: firebaseTests },
  ],
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.E2E_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]]
    : [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
});
