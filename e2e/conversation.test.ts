/*
 * Holds conversations between two accepted contacts, each on a page of their own, and compares
 * what both pages and the store show. The first test sends a text through the page and deletes a
 * picture message written straight to the store; the second fills a room with 500 messages and
 * pages back through them. In both, the contacts are made before the room is used, and opening a
 * conversation matters in itself, since showing a message is what marks it delivered.
 */
import { Timestamp } from '../src/platform/db';
import { test, expect } from './fixtures';
import { fileStored, storedDoc, storeFile, writeDoc, writeDocs } from './session';
import { contacts, openConversation, pairRoom, person, type Person } from './chat_people';

const rows = (p: Person) => p.page.getByTestId('message-row');
const rowWith = (p: Person, text: string) => rows(p).filter({ hasText: text });

test.describe('conversation', () => {
  test('a text reaches the other side at once, gets both marks, and a deletion removes it with its file on both sides', async ({ browser, request, baseURL }) => {
    const asha = await person(browser, request, 'Asha');
    const bela = await person(browser, request, 'Bela');
    await contacts(asha, bela);
    await openConversation(asha, bela);
    await openConversation(bela, asha);

    const field = asha.page.getByRole('textbox', { name: 'Message' });
    await field.fill('hello Bela');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    // The one-second limit is tighter than Playwright's usual five, which is what holds the test
    // to "at once".
    await expect(rowWith(bela, 'hello Bela')).toBeVisible({ timeout: 1000 });
    // Bela's page shows it, so it is delivered and read; the marks come back to Asha.
    await expect(rowWith(asha, 'hello Bela').getByTestId('mark-seen')).toBeVisible();
    await expect(rowWith(bela, 'hello Bela').getByTestId(/mark-/)).toHaveCount(0);

    // A picture message with its stored file; Bela deletes it.
    const name = `chat-images/images/${Date.now()}-p.png`;
    const room = pairRoom(asha, bela);
    // The file is stored first because the message carries its URL. StorageREF repeats the object
    // name, which is checked again after the deletion.
    const url = await storeFile(baseURL!, name, 'image/png', Buffer.from('not really a png'), { uploader: asha.uid, room });
    await writeDoc(asha.token, `chat_room/${room}/chat_list/pic1`, {
      Sender: 'Asha', SenderUID: asha.uid, Receiver: 'Bela', ReceiverUID: bela.uid, Message: url, IsActive: true,
      Type: 'image', StorageREF: name, Photo: '', Phone: '', Time: Timestamp.now(), Sent: false, Seen: false,
    });
    const picture = bela.page.locator('[data-testid="message-row"][data-id="pic1"]');
    await expect(picture).toBeVisible();
    await expect(asha.page.locator('[data-id="pic1"]')).toBeVisible();
    await picture.getByTestId('bubble').click({ button: 'right' });
    await picture.getByRole('button', { name: 'Delete message' }).click();
    await expect(picture).toHaveCount(0);
    await expect(asha.page.locator('[data-id="pic1"]')).toHaveCount(0);
    expect(await storedDoc(`chat_room/${room}/chat_list/pic1`, asha.uid)).toBeUndefined();
    expect(await fileStored(name)).toBe(false);
    // The earlier text has to survive, so the deletion took one message and not the conversation.
    await expect(rowWith(bela, 'hello Bela')).toBeVisible();
  });

  test('a long conversation opens on the newest ten and pages upward', async ({ browser, request }) => {
    const asha = await person(browser, request, 'Asha');
    const bela = await person(browser, request, 'Bela');
    await contacts(asha, bela);
    const room = pairRoom(asha, bela);
    // Messages are one second apart from ten minutes ago, so the last, at 499 s, still lies about
    // 100 s in the past and the order is unambiguous.
    const start = Date.now() - 600_000;
    await writeDocs(
      asha.token,
      Array.from({ length: 500 }, (_, i) => [
        `chat_room/${room}/chat_list/m${String(i).padStart(3, '0')}`,
        {
          Sender: 'Asha', SenderUID: asha.uid, Receiver: 'Bela', ReceiverUID: bela.uid, Message: `message ${i}\n\n\n`, IsActive: true,
          Type: 'text', StorageREF: '', Photo: '', Phone: '', Time: Timestamp.fromMillis(start + i * 1000), Sent: false, Seen: false,
        },
      ]),
    );
    await openConversation(bela, asha);
    // Tall bubbles, so that the first ten fill more than the screen.
    await expect(rows(bela)).toHaveCount(10);
    // A count check passes the moment it matches; looking again after a pause catches a list that
    // goes on loading without being scrolled.
    await bela.page.waitForTimeout(300);
    await expect(rows(bela)).toHaveCount(10);
    // Rows run from newest to oldest, so the first is m499 and the oldest loaded message comes
    // last.
    await expect(rows(bela).first()).toHaveAttribute('data-id', 'm499');
    await expect(rows(bela).last()).toContainText('Loading past conversations...');

    const list = bela.page.getByTestId('message-list');
    for (const count of [20, 30]) {
      // Scroll positions are negative here because the list starts at its bottom end; going up by
      // the full height is clamped at the oldest row. With 20 rows loaded the last is m480, with
      // 30 it is m470.
      await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
      await expect(rows(bela)).toHaveCount(count);
      await expect(rows(bela).last()).toHaveAttribute('data-id', `m${500 - count}`);
    }
    // Only what was shown is marked delivered.
    await expect.poll(async () => (await storedDoc(`chat_room/${room}/chat_list/m499`, bela.uid))?.Sent).toBe(true);
    // Paging stopped at m470, so m100 was never on screen and has to stay undelivered.
    expect((await storedDoc(`chat_room/${room}/chat_list/m100`, bela.uid))?.Sent).toBe(false);
  });
});
