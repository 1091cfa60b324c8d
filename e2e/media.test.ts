/*
 * Builds a small harness page once, serves it under the back end's origin through request
 * interception, and opens real media in it. A typical test stores a file, gets its download
 * address, hands that to the harness with `show` and clicks "Open"; the voice test records its own
 * sound instead. The build must finish before `openHarness`, and `openHarness` before `show`.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { storeFile } from './session';
import { recordClip } from './clips';

const refusedDocumentText = 'This document cannot be opened: it is not a file of this app.';

// The media pages, each on a small real file from the local back end's file store.
test.describe.configure({ mode: 'serial' });
// The flags give Chromium a made-up microphone and answer its media prompt, so recording works on
// a machine without sound hardware.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']),
  },
  permissions: ['microphone'],
});

const harnessBase = '/__media_harness/';
let harnessDir = '';

test.beforeAll(async () => {
  harnessDir = mkdtempSync(join(tmpdir(), 'patron-media-harness-'));
  // With `configFile: false` no project Vite config is loaded, so the React plugin is named here.
  // `base` must equal the prefix that `openHarness` intercepts, because the built page asks for
  // its scripts under it.
  await build({
    configFile: false,
    root: join(process.cwd(), 'e2e/media_harness'),
    base: harnessBase,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: harnessDir, emptyOutDir: true, target: 'es2022' },
  });
});

test.afterAll(() => {
  if (harnessDir) rmSync(harnessDir, { recursive: true, force: true });
});

/** Opens the harness on the back end's own origin: its files come from the build above. */
async function openHarness(page: Page, baseURL: string) {
  await page.route(`${baseURL}${harnessBase}**`, (route) => {
    // `/__media_harness/assets/a.js` becomes `assets/a.js`, and the bare prefix falls back to
    // `index.html`.
    const path = new URL(route.request().url()).pathname.slice(harnessBase.length) || 'index.html';
    const file = normalize(join(harnessDir, path));
    if (!file.startsWith(harnessDir)) return route.fulfill({ status: 404 });
    // The type matters: browsers refuse a module script that is not sent as JavaScript. Anything
    // but `.js` and `.css` goes out as HTML.
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ body: readFileSync(file), contentType: type });
  });
  await page.goto(`${baseURL}${harnessBase}index.html`);
  // The harness sets `__media` before it has rendered. A `show` call made in that gap is not lost,
  // since the first render reads the stored value.
  await page.waitForFunction(() => '__media' in window);
}

async function show(page: Page, kind: string, arg = '') {
  // `evaluate` passes one serialisable argument, so kind and address travel as a pair.
  await page.evaluate(([k, a]) => (window as unknown as { __media: { show(k: string, a: string): void } }).__media.show(k, a), [kind, arg]);
}

/** A two-page PDF would do as well; one page with one line is enough to be a real document. */
function smallPdf(): Buffer {
  // Position gives the object number: the first entry is object 1, so `2 0 R` means the second
  // entry. Reordering the list means changing these references too.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    '<< /Length 44 >>\nstream\nBT /F1 18 Tf 20 40 Td (Hello) Tj ET\nendstream',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Offsets are in bytes. The text is plain ASCII written as latin1, so string length and byte
    // count agree; the first object starts at 9, right after the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // Each entry must be exactly 20 bytes, which is why a space stands before the line break. Offset
  // 9 is written as `0000000009`. Five objects give a size of 6, as the free entry 0 counts too.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

test('a photo opens from its download address', async ({ page, baseURL }) => {
  const url = await storeFile(baseURL!, 'chat-images/images/photo.png', 'image/png', readFileSync('server/demo/pictures/leader.png'));
  await openHarness(page, baseURL!);
  await show(page, 'photo', url);
  await page.getByRole('button', { name: 'Open' }).click();
  const photo = page.getByRole('img', { name: 'Photo' });
  // Gives `false` while loading and 0 for a broken image, so only a decoded picture of the
  // expected width ends the poll.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400);
});

test('a video opens from its download address and plays once', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!);
  const clip = await recordClip(page);
  // The file extension follows the recorded type; whatever is not MP4 is stored as `.webm`.
  const url = await storeFile(baseURL!, `chat-images/video/clip.${clip.type === 'video/mp4' ? 'mp4' : 'webm'}`, clip.type, Buffer.from(clip.bytes));
  await show(page, 'video', url);
  await page.getByRole('button', { name: 'Open' }).click();
  const video = page.getByTestId('video');
  await expect(page.getByLabel('Loading')).toBeHidden();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
  // `loop` has to be off, because a looping video never reaches `ended`, which the next line waits
  // for.
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.loop])).toEqual([64, 48, false]);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended), { timeout: 15_000 }).toBe(true);
});

test('a document opens outside the page; other addresses are refused', async ({ page, context, baseURL }) => {
  const url = await storeFile(baseURL!, 'chat-images/doc/note.pdf', 'application/pdf', smallPdf());
  await openHarness(page, baseURL!);

  await show(page, 'document', url);
  // The wait for the new tab starts before the click; the other way round the event could pass
  // unheard.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Open' }).click()]);
  await expect.poll(() => tab.url()).toBe(url);
  // A null `opener` means the document's tab has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  const response = await page.request.get(url);
  expect(response.headers()['content-type']).toBe('application/pdf');
  await tab.close();

  // One address is a script and the other has the look of a storage download on a foreign host;
  // both must end in the same message.
  for (const refused of ['javascript:alert(document.domain)', 'https://example.invalid/v0/b/b/o/a.pdf?alt=media']) {
    let opened = false;
    const onPage = () => (opened = true);
    context.on('page', onPage);
    await show(page, 'document', refused);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByText(refusedDocumentText)).toBeVisible();
    // Waiting until the message has gone also gives a wrongly opened tab time to appear before
    // `opened` is checked.
    await expect(page.getByText(refusedDocumentText)).toBeHidden();
    context.off('page', onPage);
    expect(opened).toBe(false);
  }
});

test('a voice note recorded from the microphone plays back with a duration', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!);
  await show(page, 'voice');
  await page.getByRole('button', { name: 'Record' }).click();
  // Lets a full second be recorded, well over the 500 ms asked for below.
  await expect(page.getByTestId('recording-time')).toHaveText('00 : 01');
  await page.getByRole('button', { name: 'Stop recording' }).click();
  const player = page.getByTestId('audio-player');
  // A missing attribute counts as 0, so the poll goes on until the player knows its duration.
  await expect.poll(async () => Number(await player.getAttribute('data-duration-ms'))).toBeGreaterThan(500);
  await expect(page.getByText('Waiting to record')).toBeVisible();
});
