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
  /** Script paths fetched before the button was ready, with their bytes on the wire. */
  scripts: Map<string, number>;
}

/** Seconds until the "Next" button is visible and enabled, timed in the page from navigation start. */
async function oneRun(browser: Browser, url: string, throttled: boolean): Promise<Run> {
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
    const ms = (await handle.jsonValue()) as number;
    ready = true;
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const results: string[] = [];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  for (const variant of VARIANTS) {
    const outDir = build(variant.name, variant.env);
    const dataDir = mkdtempSync(join(tmpdir(), 'patron-bench-start-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: outDir });
    try {
      await oneRun(browser, server.url, false); // warms the server's file reads
      const fast: Run[] = [];
      const slow: Run[] = [];
      for (let i = 0; i < PROFILE.runs; i++) fast.push(await oneRun(browser, server.url, false));
      for (let i = 0; i < PROFILE.runs; i++) slow.push(await oneRun(browser, server.url, true));
      const scripts = slow[0].scripts;
      let gzip = 0;
      let wire = 0;
      for (const [path, onWire] of scripts) {
        gzip += gzipSync(readFileSync(join(outDir, decodeURIComponent(path))), { level: zlib.Z_BEST_COMPRESSION }).length;
        wire += onWire;
      }
      results.push(
        [
          `${variant.name} build:`,
          `  first screen's "Next" visible and enabled, median of ${PROFILE.runs}: ${seconds(median(slow.map((r) => r.ms)))} ` +
            `(runs: ${slow.map((r) => seconds(r.ms)).join(', ')})`,
          `  the same without throttling: ${seconds(median(fast.map((r) => r.ms)))}`,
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
