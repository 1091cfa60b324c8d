/*
 * Checks that holding a picture or a voice note in a conversation selects its bubble without
 * opening the media. Two users are made contacts, both messages are written straight to the
 * database, and the receiver's page is then pressed once by mouse and once by touch on each
 * message. A plain click at the end shows that the picture can still be opened.
 */
import type { Locator, Page } from '@playwright/test';
import { Timestamp } from '../src/platform/db';
import { test, expect } from './fixtures';
import { writeDocs } from './session';
import { contacts, openConversation, pairRoom, person } from './chat_people';

/** Holds a press on the middle of `target` for well over the long-press time, then lets go. */
async function holdPress(page: Page, target: Locator, how: 'mouse' | 'touch') {
  // The box is in viewport coordinates and nothing is scrolled here, so the target must already be
  // in view. A box at x 20 with width 100 is pressed at x 70.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (how === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    return;
  }
  // Playwright's `touchscreen.tap` lets go at once, so a held touch is built from raw DevTools
  // events, which need Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(900);
  // The list is empty because it names the fingers still down, and none are left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a long press on a picture or a voice note selects it only, with the mouse and with touch', async ({ browser, request }) => {
  const asha = await person(browser, request, 'Asha');
  const bela = await person(browser, request, 'Bela', { hasTouch: true });
  await contacts(asha, bela);
  const room = pairRoom(asha, bela);
  const message = (id: string, type: string, url: string, second: number) => [
    `chat_room/${room}/chat_list/${id}`,
    { Sender: 'Asha', SenderUID: asha.uid, Receiver: 'Bela', ReceiverUID: bela.uid, Message: url, IsActive: true, Type: type, StorageREF: '', Photo: '', Phone: '', Time: new Timestamp(second, 0), Sent: false, Seen: false },
  ] as [string, Record<string, unknown>];
  // Message times are whole seconds, so the picture is dated ten seconds before the voice note.
  const now = Math.floor(Date.now() / 1000);
  await writeDocs(asha.token, [
    message('pic', 'image', '/assets/images/default_leader.svg', now - 20),
    message('voice', 'audio', '/assets/icons/icons-audio-50.png', now - 10),
  ]);
  await openConversation(bela, asha);
  const page = bela.page;
  const bubble = (id: string) => page.locator(`[data-testid="message-row"][data-id="${id}"]`).getByTestId('bubble');

  for (const how of ['mouse', 'touch'] as const) {
    for (const [id, control] of [['pic', 'Open picture'], ['voice', 'Play voice note']] as const) {
      await holdPress(page, bubble(id).getByRole('button', { name: control }), how);
      await expect(bubble(id), `${how} on ${id}`).toHaveAttribute('data-selected', 'true');
      // Time for a click that followed the press to open something.
      await page.waitForTimeout(300);
      // A count of 0 passes at once when nothing is open yet, so without the pause above a late
      // opening would go unnoticed.
      await expect(page.getByRole('img', { name: 'Photo' }), `${how} on ${id}`).toHaveCount(0);
      await expect(page.getByTestId('audio-player'), `${how} on ${id}`).toHaveCount(0);
    }
  }

  // An ordinary tap still opens the picture.
  await bubble('pic').getByRole('button', { name: 'Open picture' }).click();
  await expect(page.getByRole('img', { name: 'Photo' })).toBeVisible();
});
