import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { chooseFirstLeader, freshNumber, phoneAccount, signInByPhone, tokenFor, writeDoc } from './session';
import { pairRoomId } from '../core/chat_room';
import { textMessage } from '../src/data_model/chat_message';

/** Stands in for the browser's notifications: each one is recorded into window.__notifications and can be clicked. */
function recordNotifications() {
  const shown: Array<{ title: string; body?: string; icon?: string; click(): void }> = [];
  (window as unknown as { __notifications: typeof shown }).__notifications = shown;
  class RecordedNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body?: string; icon?: string } = {}) {
      shown.push({ title, body: options.body, icon: options.icon, click: () => this.onclick?.() });
    }
  }
  (window as unknown as { Notification: unknown }).Notification = RecordedNotification;
}

const notifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: Array<{ title: string; body?: string }> }).__notifications.map(({ title, body }) => ({ title, body })));

test('a new message from a contact raises a notification whose tap opens the conversation; nothing after sign-out', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.addInitScript(recordNotifications);
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, freshNumber(), 'Asha');
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  const a = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;

  const b = await phoneAccount(request, freshNumber());
  await writeDoc(b.token, `user/${b.uid}`, { UID: b.uid, Name: 'Ravi Kumar', Photo: '' });
  // B asks A to be contacts: both halves of the pair, pending.
  await writeDoc(b.token, `user/${a}/friend_list/${b.uid}`, { UID: b.uid, Name: 'Ravi Kumar', Photo: null, Sender: b.uid, Accept: false });
  await writeDoc(b.token, `user/${b.uid}/friend_list/${a}`, { UID: a, Name: 'Asha', Photo: null, Sender: b.uid, Accept: false });

  const room = pairRoomId(a, b.uid);
  let n = 0;
  const send = (token: string, from: { uid: string; name: string }, text: string, extra: object = {}) =>
    writeDoc(token, `chat_room/${room}/chat_list/m${++n}`, { ...textMessage(from, { uid: from.uid === a ? b.uid : a }, text), ...extra });
  const ravi = { uid: b.uid, name: 'Ravi Kumar' };

  await send(b.token, ravi, 'hello Asha');
  await expect.poll(() => notifications(page)).toEqual([{ title: 'Ravi Kumar', body: 'hello Asha' }]);

  await page.evaluate(() => (window as unknown as { __notifications: Array<{ click(): void }> }).__notifications.at(-1)!.click());
  const conversation = page.getByTestId('chat-detail');
  await expect(conversation).toHaveAttribute('data-receiver', b.uid);
  await expect(conversation).toHaveAttribute('data-room', room);
  await expect(conversation).toContainText('Ravi Kumar');

  // A's own message, and one already delivered, raise nothing.
  await send(tokenFor(a), { uid: a, name: 'Asha' }, 'hi Ravi');
  // A message is written pending; this one is delivered before it becomes the newest: written
  // with an old time, marked delivered by A, then given the present time by its sender.
  const early = new Date(0);
  const delivered = `chat_room/${room}/chat_list/seen`;
  await writeDoc(b.token, delivered, textMessage(ravi, { uid: a }, 'seen already', early));
  await writeDoc(tokenFor(a), delivered, { ...textMessage(ravi, { uid: a }, 'seen already', early), Sent: true });
  await writeDoc(b.token, delivered, { ...textMessage(ravi, { uid: a }, 'seen already'), Sent: true });
  await page.waitForTimeout(1500);
  expect(await notifications(page)).toHaveLength(1);

  // Sign-out clears the key-value store; the watcher notices within 5 s and stops.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('CapacitorStorage.')) localStorage.removeItem(key);
  });
  await page.waitForTimeout(6000);
  await send(b.token, ravi, 'are you there?');
  await page.waitForTimeout(1500);
  expect(await notifications(page)).toHaveLength(1);
});
