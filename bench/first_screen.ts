/**
 * Time to the first screen, measured from outside on production builds.
 *
 * Builds the app twice (the local back end, and Firebase with dummy web
 * options), serves each build with the project's own server, and loads it in
 * chromium through playwright-core under the phone profile below: a fresh
 * browser context per run, network and CPU throttled over the DevTools
 * protocol. Prints per build
 *   - the median time from navigation start until the first screen's "Next"
 *     button is visible and enabled (and the same without throttling);
 *   - the initial JavaScript: every script fetched before that moment, in
 *     gzip -9 bytes of the built files and in bytes on the wire.
 * Loopback only. Run: npm run bench:start
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { startServer } from '../server/server';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { demoLeaderId } from '../server/demo/demo_set';

/** The phone profile: Slow 4G and a mid-range phone's CPU. */
const PROFILE = {
  latencyMs: 150,
  downloadBytesPerSecond: 180_000,
  uploadBytesPerSecond: 84_375,
  cpuSlowdown: 4,
  viewport: { width: 390, height: 844 },
  runs: 5,
};

/** Dummy web options: the first screen never reaches the project. */
const FIREBASE_ENV = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'bench-dummy-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench-dummy.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'bench-dummy',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench-dummy.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

const VARIANTS = [
  { name: 'local', env: { VITE_BACKEND: 'local' } as Record<string, string> },
  { name: 'firebase', env: FIREBASE_ENV as Record<string, string> },
];

const OUT = resolve('bench/.out');

function build(name: string, env: Record<string, string>): string {
  const outDir = join(OUT, name);
  const res = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) throw new Error(`the ${name} build failed`);
  return outDir;
}

interface Run {
  ms: number;
  /** Script paths fetched before the figure's moment, with their bytes on the wire. */
  scripts: Map<string, number>;
}

/**
 * What a run measures, each from a fresh context with an empty cache:
 *   - next: navigation start until "Next" is visible and enabled;
 *   - quiet: the same load, until the end of the last long task once "Next"
 *     shows (or the "Next" time itself when none follows it);
 *   - tap: "Next" tapped as soon as it shows, until the leader step's grid is
 *     drawn with its leaders;
 *   - returning: a stored session, navigation start until the home feed's
 *     first banner or leader block is drawn;
 *   - hub: the same user taps the control-panel chip once the feed is drawn,
 *     until the hub's grid is drawn.
 */
type Figure = 'next' | 'quiet' | 'tap' | 'returning' | 'hub';

/** A returning user of the demo set: the first demo leader, signed in by phone, an address already chosen. */
const RETURNING_USER = {
  userUid: 'bench-returning-user',
  userMobile: '9000000099',
  leaderUid: demoLeaderId,
  leaderName: 'Asha Rao',
  location: 'Pune, 411001, India',
};

/** Runs in the page before its scripts: long tasks, and the time of the last pointer-down. */
function observe(session: Record<string, string> | null) {
  const w = window as unknown as { __longTaskEnds: number[]; __tapAt: number };
  w.__longTaskEnds = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTaskEnds.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
  if (session) for (const [key, value] of Object.entries(session)) localStorage.setItem(`CapacitorStorage.${key}`, value);
}

/** In the page: performance.now() once `selector` matches a drawn element, else false. */
function drawnAt(selector: string): number | false {
  const found = [...document.querySelectorAll(selector)].find((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  return found ? performance.now() : false;
}

async function oneRun(browser: Browser, url: string, throttled: boolean, figure: Figure): Promise<Run> {
  const context = await browser.newContext({ viewport: PROFILE.viewport });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PROFILE.latencyMs,
        downloadThroughput: PROFILE.downloadBytesPerSecond,
        uploadThroughput: PROFILE.uploadBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    }
    const returning = figure === 'returning' || figure === 'hub';
    await page.addInitScript(observe, returning ? RETURNING_USER : null);
    const scriptUrls = new Map<string, string>();
    const scripts = new Map<string, number>();
    let ready = false;
    cdp.on('Network.responseReceived', (e) => {
      if (!ready && e.type === 'Script') scriptUrls.set(e.requestId, new URL(e.response.url).pathname);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const path = scriptUrls.get(e.requestId);
      if (path) scripts.set(path, e.encodedDataLength);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const wait = async (selector: string) =>
      (await (await page.waitForFunction(drawnAt, selector, { polling: 'raf', timeout: 60_000 })).jsonValue()) as number;
    const tapAt = (selector: string) => page.locator(selector).first().click();
    const tapTime = () => page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

    if (returning) {
      const shown = await wait('[data-testid="banner"], [data-testid="leader-block"]');
      ready = true;
      if (figure === 'returning') return { ms: shown, scripts };
      // The chip is tapped once the feed has settled: one second without a long task.
      await page.waitForFunction(
        () => performance.now() - Math.max(0, ...(window as unknown as { __longTaskEnds: number[] }).__longTaskEnds) > 1000,
        null,
        { polling: 250, timeout: 60_000 },
      );
      await tapAt('[data-testid="control-panel-chip"]');
      const grid = await wait('[data-testid="hub-grid"]');
      return { ms: grid - (await tapTime()), scripts };
    }

    const handle = await page.waitForFunction(
      () => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Next');
        if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
        const box = button.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden' ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    );
    const next = (await handle.jsonValue()) as number;
    ready = true;
    if (figure === 'tap') {
      await tapAt('button:has-text("Next")');
      const drawn = await wait('[data-step="leader"] [data-testid="leader-tile"]');
      return { ms: drawn - (await tapTime()), scripts };
    }
    if (figure === 'quiet') {
      // Quiet once two seconds pass without a long task.
      const quiet = await page.waitForFunction(
        (after) => {
          const ends = (window as unknown as { __longTaskEnds: number[] }).__longTaskEnds.filter((end) => end > after);
          const last = Math.max(after, ...ends);
          return performance.now() - last > 2000 ? last : false;
        },
        next,
        { polling: 250, timeout: 60_000 },
      );
      return { ms: (await quiet.jsonValue()) as number, scripts };
    }
    return { ms: next, scripts };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/** One line: the median of the runs and their range. */
const figureLine = (label: string, runs: Run[]) => {
  const ms = runs.map((r) => r.ms);
  return `  ${label}: median ${seconds(median(ms))}, range ${seconds(Math.min(...ms))} – ${seconds(Math.max(...ms))} (${runs.length} runs)`;
};

/** The figures per build: the Firebase build's dummy project has no data, so it has only those of the first screen. */
const FIGURES: Record<string, Array<[Figure, string]>> = {
  local: [
    ['next', 'first screen\'s "Next" visible and enabled'],
    ['quiet', 'quiet (end of the last long task after "Next" shows)'],
    ['tap', 'tap on "Next" as it shows → leader step drawn'],
    ['returning', 'returning user (stored session) → first banner or leader block'],
    ['hub', 'control-panel chip → hub grid'],
  ],
  firebase: [
    ['next', 'first screen\'s "Next" visible and enabled'],
    ['quiet', 'quiet (end of the last long task after "Next" shows)'],
  ],
};

const results: string[] = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  for (const variant of VARIANTS) {
    const outDir = build(variant.name, variant.env);
    const dataDir = mkdtempSync(join(tmpdir(), 'patron-bench-start-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: outDir, demoData: variant.name === 'local' });
    try {
      await oneRun(browser, server.url, false, 'next'); // warms the server's file reads
      const fast: Run[] = [];
      for (let i = 0; i < PROFILE.runs; i++) fast.push(await oneRun(browser, server.url, false, 'next'));
      // Round-robin over the figures, so that a busy spell of the machine spreads over all of them.
      const slow = new Map<Figure, Run[]>(FIGURES[variant.name].map(([figure]) => [figure, []]));
      for (let i = 0; i < PROFILE.runs; i++) for (const [figure, runs] of slow) runs.push(await oneRun(browser, server.url, true, figure));
      const scripts = slow.get('next')![0].scripts;
      let gzip = 0;
      let wire = 0;
      for (const [path, onWire] of scripts) {
        gzip += gzipSync(readFileSync(join(outDir, decodeURIComponent(path))), { level: zlib.Z_BEST_COMPRESSION }).length;
        wire += onWire;
      }
      results.push(
        [
          `${variant.name} build:`,
          ...FIGURES[variant.name].map(([figure, label]) => figureLine(label, slow.get(figure)!)),
          figureLine('"Next" without throttling', fast),
          `  initial JavaScript: ${kb(gzip)} gzip -9 in ${scripts.size} file(s), ${kb(wire)} on the wire`,
        ].join('\n'),
      );
      console.log(results[results.length - 1]);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
console.log(
  `\nprofile: ${PROFILE.latencyMs} ms latency, ${PROFILE.downloadBytesPerSecond} B/s down, ${PROFILE.uploadBytesPerSecond} B/s up, ` +
    `CPU ${PROFILE.cpuSlowdown}x slower, ${PROFILE.viewport.width}x${PROFILE.viewport.height}, fresh context per run\n`,
);
console.log(results.join('\n'));
