import type { APIRequestContext, Browser, BrowserContextOptions, Page } from '@playwright/test';
import { expect, storedSession } from './fixtures';
import { chooseFirstLeader, freshNumber, phoneAccount, signInByPhone, writeDoc } from './session';

/** Two-user chat tests: people signed in by phone, each in a browser context of their own. */

export interface Person {
  uid: string;
  token: string;
  name: string;
  page: Page;
}

/** A user signed in by phone in a browser context of their own. */
export async function person(browser: Browser, request: APIRequestContext, name: string, context: BrowserContextOptions = {}): Promise<Person> {
  const number = freshNumber();
  const account = await phoneAccount(request, number);
  const page = await (await browser.newContext(context)).newPage();
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, number, name, account.code);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  // The first-run location prompt comes up shortly after the frame.
  await page.getByTestId('location-sheet').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('location-sheet')).toHaveCount(0);
  return { uid: account.uid, token: account.token, name, page };
}

export const pairRoom = (a: Person, b: Person) => (a.uid < b.uid ? `${a.uid}_${b.uid}` : `${b.uid}_${a.uid}`);

/** Two accepted contacts: `a` asks, `b` accepts. */
export async function contacts(a: Person, b: Person): Promise<void> {
  const entries: Array<[string, Record<string, unknown>]> = [
    [`user/${a.uid}/friend_list/${b.uid}`, { UID: b.uid, Name: b.name, Photo: '', Sender: a.uid }],
    [`user/${b.uid}/friend_list/${a.uid}`, { UID: a.uid, Name: a.name, Photo: '', Sender: a.uid }],
  ];
  for (const [path, entry] of entries) await writeDoc(a.token, path, { ...entry, Accept: false });
  for (const [path, entry] of entries) await writeDoc(b.token, path, { ...entry, Accept: true });
}

/** Opens the conversation with `other` the way a tap on a chat notification from them does. */
export async function openConversation(me: Person, other: Person): Promise<void> {
  await me.page.evaluate(
    ({ sender, room }) => {
      localStorage.setItem('CapacitorStorage.lastNotificationUserID', sender);
      localStorage.setItem('CapacitorStorage.lastNotificationRoom', room);
      window.patronNotificationTap!('10');
    },
    { sender: other.uid, room: pairRoom(me, other) },
  );
  await expect(me.page.locator('[data-screen="ChatDetailScreen"]')).toBeVisible();
  await expect(me.page.locator('[data-screen="ChatDetailScreen"] header')).toContainText(other.name);
}

/** A user signed in by phone in a browser context of their own, on the chat tab. */
export async function chatUser(browser: Browser, request: APIRequestContext, name: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // An address chosen before keeps the first-run location prompt away.
  await page.addInitScript(storedSession({ location: 'Pune, 411001, India' }));
  await page.goto('/');
  await chooseFirstLeader(page);
  await signInByPhone(page, request, freshNumber(), name);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await page.getByRole('button', { name: 'Chat' }).click();
  await expect(page.getByText('Chats')).toBeVisible();
  const uid = (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userUid')))!;
  return { page, uid };
}
