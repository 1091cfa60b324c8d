/*
 * Tries the image picker in isolation, on an opener page that stores what it is handed in
 * window.__handedOver. Each test picks the same picture from the gallery, then confirms it as it
 * is, after a square crop, or after a crop reshaped by hand. The pixel size of the result shows
 * whether the right part came back.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { test, expect } from './fixtures';

// The picker is served on its own by Vite's dev server, opened by a small opener page;
// one server for both tests, with its dependencies bundled before the first page loads.
test.describe.configure({ mode: 'serial' });
let vite: ViteDevServer;
let harness: string;

test.beforeAll(async () => {
  vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    cacheDir: 'node_modules/.vite-picker-test',
    optimizeDeps: { entries: ['e2e/harness/picker.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  // The address is known only after listen, since port 0 leaves the choice to the system.
  harness = `${vite.resolvedUrls!.local[0]}e2e/harness/picker.html`;
});
test.afterAll(async () => {
  await vite?.close();
});

// 800 by 450 pixels.
const picture = { name: 'news_post_1.png', mimeType: 'image/png', buffer: readFileSync('server/demo/pictures/news_post_1.png') };

async function pickFromGallery(page: Page) {
  await page.goto(harness);
  await page.getByRole('button', { name: 'Open picker' }).click();
  await expect(page.getByRole('heading', { name: 'Pick an Image' })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
}

/**
 * Gives undefined until the opener's callback has decoded the file and recorded it.
 */
const handedOver = (page: Page) => page.evaluate(() => window.__handedOver);

test('confirming hands over the picked picture as a file and closes the picker', async ({ page }) => {
  await pickFromGallery(page);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open picker' })).toBeVisible();
  expect(await handedOver(page)).toEqual({ name: 'news_post_1.png', type: 'image/png', isFile: true, width: 800, height: 450 });
});

test('confirming after a square crop hands over the cropped file', async ({ page }) => {
  await pickFromGallery(page);
  await page.getByRole('button', { name: 'Crop' }).click();
  await expect(page.getByRole('heading', { name: 'Cropper' })).toBeVisible();
  await page.getByRole('button', { name: 'Square' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Pick an Image' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open picker' })).toBeVisible();
  // The largest centred square of an 800 by 450 picture.
  expect(await handedOver(page)).toEqual({ name: 'news_post_1_cropped.png', type: 'image/png', isFile: true, width: 450, height: 450 });
});

test('after a square, the crop is not held to it: a dragged edge makes it any shape', async ({ page }) => {
  await pickFromGallery(page);
  await page.getByRole('button', { name: 'Crop' }).click();
  await page.getByRole('button', { name: 'Square' }).click();
  // Pull the crop's right edge halfway back towards its left edge.
  const box = (await page.locator('.ReactCrop__crop-selection').boundingBox())!;
  // One pixel inside the right edge, at mid height, so that the press lands on the crop's edge and
  // not outside the selection.
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels in five steps, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: 'Open picker' })).toBeVisible();
  const cropped = (await handedOver(page)) as { width: number; height: number };
  // The square starts at 450 by 450. Halving its width gives about 225, and the range between 200
  // and 250 allows for rounding and for where the edge was gripped. The height must stay as it
  // was.
  expect(cropped.height).toBe(450);
  expect(cropped.width).toBeGreaterThan(200);
  expect(cropped.width).toBeLessThan(250);
});
