/*
 * Sends attachments between two signed-in people and checks both ends: the sender's preview and
 * progress, the receiver's bubble and viewer, and the messages stored in their shared room. The
 * tests use a back end started for this file alone, whose address and data folder are put into
 * environment variables before the first test runs. People are created anew in each test, so no
 * test finds messages from another. The last test skips the sending screens and writes the file
 * and its message directly, to look at the download alone.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Browser } from '@playwright/test';
import { Timestamp } from '../src/platform/db';
import { startServer, type RunningServer } from '../server/server';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { storedDocs, storeFile, writeDoc } from './session';
import { contacts, openConversation, pairRoom, person, type Person } from './chat_people';
import { recordClip } from './clips';

/**
 * Attachments between two users, on a back end of their own whose file store
 * runs slowly (about 1 MB a second), so that progress and stopping can be
 * seen; the small files of these tests still pass in a moment.
 */
test.describe.configure({ mode: 'serial' });
// The browser supplies a synthetic microphone and accepts the permission prompt by itself, so the
// voice note can be recorded on a machine without audio hardware.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']) },
  permissions: ['microphone'],
});

/**
 * Sets the time the tests have to look at a transfer: the 8 MB upload takes about eight seconds
 * and the 3 MB download a little over three.
 */
const bytesPerSecond = 1_000_000;
let slow: RunningServer;
let dataDir = '';
const saved: Record<string, string | undefined> = {};
const envKeys = ['E2E_BASE_URL', 'E2E_BACKEND_URL', 'E2E_DATA_DIR'] as const;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'patron-e2e-slow-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started; the variables below can be set only after that. The app is served from dist, which
  // must have been built beforehand.
  slow = await startServer({ port: 0, host: '127.0.0.1', dataDir, staticDir: 'dist', demoData: true, storageBytesPerSecond: bytesPerSecond });
  for (const k of envKeys) saved[k] = process.env[k];
  process.env.E2E_BASE_URL = slow.url;
  process.env.E2E_BACKEND_URL = slow.url;
  process.env.E2E_DATA_DIR = dataDir;
});

test.afterAll(async () => {
  for (const k of envKeys) process.env[k] = saved[k];
  // The server is closed before its data folder is deleted, so that it does not lose files it is
  // still using. Both steps allow for a setup that failed before the server or the folder existed.
  await slow?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function rather than a fixed options object, because slow has no value until beforeAll has
 * run.
 */
const personHere = (browser: Browser, request: APIRequestContext, name: string) => person(browser, request, name, { baseURL: slow.url, permissions: ['microphone'] });

const bubbles = (p: Person, type: string) => p.page.locator(`[data-testid="bubble"][data-type="${type}"]`);
const preview = (p: Person) => p.page.getByTestId('attachment-preview');

async function attach(p: Person, entry: 'Image' | 'Video' | 'Document') {
  await p.page.getByRole('button', { name: 'Attach' }).click();
  await p.page.getByTestId('attach-menu').getByRole('button', { name: entry }).click();
}

/**
 * The kind is checked before sending, so that a wrongly recognised file fails here. Waiting for
 * the preview to vanish holds the test until the sending screen is done, which is where the next
 * attachment starts.
 */
async function sendShown(p: Person, kind: string) {
  await expect(preview(p)).toHaveAttribute('data-kind', kind);
  await preview(p).getByRole('button', { name: 'Send attachment' }).click();
  await expect(preview(p)).toHaveCount(0);
}

const picture = readFileSync('server/demo/pictures/news_post_1.png');
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

test('an image, a video, a document and a voice note reach the other side and open in their viewers', async ({ browser, request }) => {
  // Four attachments go through the slowed store one after another, along with recording a clip
  // and a voice note, so this test gets two minutes.
  test.setTimeout(120_000);
  const asha = await personHere(browser, request, 'Asha');
  const bela = await personHere(browser, request, 'Bela');
  await contacts(asha, bela);
  await openConversation(asha, bela);
  await openConversation(bela, asha);

  // Image: through the image picker.
  await attach(asha, 'Image');
  let chooser = asha.page.waitForEvent('filechooser');
  await asha.page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'news_post_1.png', mimeType: 'image/png', buffer: picture });
  await asha.page.getByRole('button', { name: 'Confirm' }).click();
  await sendShown(asha, 'image');
  await bubbles(bela, 'image').getByRole('button', { name: 'Open picture' }).click();
  const photo = bela.page.getByRole('img', { name: 'Photo' });
  await expect(photo).toBeVisible();
  // The element can be visible before its data has arrived, when naturalWidth is still 0; polling
  // for the picture's own width of 800 proves that it was decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  await bela.page.getByRole('button', { name: 'Back' }).click();

  // Video: through the video picker.
  const clip = await recordClip(asha.page);
  await attach(asha, 'Video');
  chooser = asha.page.waitForEvent('filechooser');
  await asha.page.getByRole('button', { name: 'Gallery' }).click();
  // The recorded format depends on the browser, so the file's extension follows the clip's actual
  // type.
  await (await chooser).setFiles({ name: `clip.${clip.type === 'video/mp4' ? 'mp4' : 'webm'}`, mimeType: clip.type, buffer: Buffer.from(clip.bytes) });
  await asha.page.getByRole('button', { name: 'Upload' }).click();
  await sendShown(asha, 'video');
  await bubbles(bela, 'video').getByRole('button', { name: 'Play video' }).click();
  const video = bela.page.getByTestId('video');
  // videoWidth stays 0 until the video's metadata is loaded, so reaching the clip's width of 64
  // shows that the receiver's player could read the file.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(64);
  await bela.page.getByRole('button', { name: 'Back' }).click();

  // Document: through the file chooser.
  chooser = asha.page.waitForEvent('filechooser');
  // This menu entry opens the file chooser directly, without a Gallery step, so the wait for the
  // chooser must already be running before the menu is used.
  await attach(asha, 'Document');
  await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: pdf });
  await sendShown(asha, 'doc');
  // The document opens in a page of its own, so the wait is set on the browser context, not on
  // Bela's current page.
  const opened = bela.page.context().waitForEvent('page');
  await bubbles(bela, 'doc').getByRole('button', { name: 'Open document' }).click();
  expect((await opened).url()).toMatch(/\/o\/chat-images%2Fdoc%2F.{20}_report\.pdf\?alt=media&token=/);

  // Voice note: recorded from the fake microphone.
  await asha.page.getByRole('button', { name: 'Voice note' }).click();
  await asha.page.getByRole('button', { name: 'Record' }).click();
  // Lets a full second be recorded before stopping, so that the note is not empty.
  await expect(asha.page.getByTestId('recording-time')).toHaveText('00 : 01');
  await asha.page.getByRole('button', { name: 'Stop recording' }).click();
  await sendShown(asha, 'audio');
  await bubbles(bela, 'audio').getByRole('button', { name: 'Play voice note' }).click();
  await expect.poll(() => bubbles(bela, 'audio').getByTestId('audio-player').getAttribute('data-duration-ms')).not.toBe('');

  const stored = await storedDocs(`chat_room/${pairRoom(asha, bela)}/chat_list`, asha.uid);
  // Both lists are sorted, so the check covers which messages exist and who sent them, not the
  // order in which the store returns them.
  expect(stored.map((m) => [m.Type, m.SenderUID]).sort()).toEqual(
    [
      ['audio', asha.uid],
      ['doc', asha.uid],
      ['image', asha.uid],
      ['video', asha.uid],
    ].sort(),
  );
  // These two fields would hold paths on one person's device, which mean nothing to the other
  // side, so shared messages must not carry them.
  expect(stored.every((m) => m.PhoneStorageRefSender === undefined && m.PhoneStorageRefReceiver === undefined)).toBe(true);
});

test('a slowed upload stopped midway sends nothing', async ({ browser, request }) => {
  const asha = await personHere(browser, request, 'Asha');
  const bela = await personHere(browser, request, 'Bela');
  await contacts(asha, bela);
  await openConversation(asha, bela);
  const chooser = asha.page.waitForEvent('filechooser');
  await attach(asha, 'Document');
  await (await chooser).setFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.concat([pdf, Buffer.alloc(8_000_000)]) });
  await preview(asha).getByRole('button', { name: 'Send attachment' }).click();
  // Matches only from 1 to just under 8 MB, so the stop below comes while the upload is truly
  // under way, neither before its first megabyte nor after its end.
  await expect(preview(asha).getByTestId('attachment-size')).toContainText(/^[1-7]\.\d+\/8\.0 MB$/, { timeout: 8_000 });
  await preview(asha).getByRole('button', { name: 'Stop upload' }).click();
  await expect(preview(asha).getByRole('button', { name: 'Send attachment' })).toBeVisible();
  await expect(preview(asha).getByTestId('attachment-size')).toHaveText('8.0 MB');
  // An empty list read at once would prove little; the pause gives a message sent by mistake time
  // to appear.
  await asha.page.waitForTimeout(1_000);
  expect(await storedDocs(`chat_room/${pairRoom(asha, bela)}/chat_list`, asha.uid)).toEqual([]);
});

test('a download shows its progress, then the picture opens from the copy on the device, also after a reload', async ({ browser, request }) => {
  const asha = await personHere(browser, request, 'Asha');
  const bela = await personHere(browser, request, 'Bela');
  await contacts(asha, bela);
  // A picture with three megabytes behind its end, which decoders skip.
  const name = `chat-images/images/${Date.now()}_big.png`;
  // The padding makes the download last long enough for its progress to be seen, while the picture
  // in front of it still decodes as usual.
  const url = await storeFile(slow.url, name, 'image/png', Buffer.concat([picture, Buffer.alloc(3_000_000)]));
  const room = pairRoom(asha, bela);
  // Written with Asha's token and in the shape of a sent image message, so that Bela's side meets
  // it like any other incoming picture.
  await writeDoc(asha.token, `chat_room/${room}/chat_list/pic1`, {
    Sender: 'Asha', SenderUID: asha.uid, Receiver: 'Bela', ReceiverUID: bela.uid, Message: url, IsActive: true,
    Type: 'image', StorageREF: name, Photo: '', Phone: '', Time: Timestamp.now(), Sent: false, Seen: false,
  });
  await openConversation(bela, asha);
  const bubble = bubbles(bela, 'image');
  await bubble.getByRole('button', { name: 'Download' }).click();
  // This text has to be caught while the download runs, so it is checked right after the click and
  // before the finished mark.
  await expect(bubble.getByTestId('download-progress-text')).toHaveText(/^\d\.\d+\/3\.\d+ MB$/);
  await expect(bubble.getByTestId('downloaded')).toBeVisible({ timeout: 15_000 });
  // A blob address refers to data held by the browser, so the bubble no longer shows the picture
  // from the server's address.
  await expect(bubble.locator('img')).toHaveAttribute('src', /^blob:/);

  // Blob addresses end with the page that made them. After the reload a new one can only come from
  // a copy that was kept in the browser's storage.
  await bela.page.reload();
  await expect(bela.page.locator('[data-screen="HomePage"]')).toBeVisible();
  await openConversation(bela, asha);
  await expect(bubble.getByTestId('downloaded')).toBeVisible();
  await expect(bubble.locator('img')).toHaveAttribute('src', /^blob:/);
  await bubble.getByRole('button', { name: 'Open picture' }).click();
  await expect(bela.page.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', /^blob:/);
  // The shared message carries no path of this device.
  expect((await storedDocs(`chat_room/${room}/chat_list`, bela.uid))[0].PhoneStorageRefReceiver).toBeUndefined();
  // Asha's side still offers its own download.
  await openConversation(asha, bela);
  // Having downloaded the file is a fact about one device, so Bela's copy must not make Asha's
  // bubble look downloaded.
  await expect(bubbles(asha, 'image').getByRole('button', { name: 'Download' })).toBeVisible();
});
