/*
 * Runs the chat tab between people signed in by phone, each page in a browser context of its own,
 * with messages put straight into the store. The first test carries a contact request from the
 * Users directory to acceptance, then follows the unread count up and down. The second makes
 * contacts of two people, groups them, and looks for the group both on the pages and in the store.
 * Order matters in both: contacts are accepted before anything is written to a room or picked for
 * a group.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { freshNumber, phoneAccount, storedDocs, tokenFor, writeDoc } from './session';
import { pairRoomId, textMessage } from '../src/data_model/chat_message';
import { chatUser } from './chat_people';

const chatRow = (page: Page, uid: string) => page.locator(`[data-testid="chat-row"][data-uid="${uid}"]`);

test('a contact request, accepted; the unread badge rises as the other side writes and falls once delivered', async ({ browser, request }) => {
  const asha = await chatUser(browser, request, 'Asha');
  const bala = await chatUser(browser, request, 'Bala');

  await asha.page.getByRole('tab', { name: 'Users' }).click();
  // A locator is looked up again at each use, so the same constant first finds the row and later
  // proves that it has left the directory.
  const balaInDirectory = asha.page.locator(`[data-testid="user-row"][data-uid="${bala.uid}"]`);
  await balaInDirectory.getByRole('button', { name: 'Request' }).click();
  await expect(balaInDirectory).toHaveCount(0);
  await asha.page.getByRole('tab', { name: 'Chat' }).click();
  await expect(chatRow(asha.page, bala.uid).getByRole('button', { name: 'Awaiting' })).toBeVisible();

  const ashaAtBala = chatRow(bala.page, asha.uid);
  await ashaAtBala.getByRole('button', { name: 'Accept' }).click();
  await expect(ashaAtBala.getByRole('button')).toHaveCount(0);
  await expect(chatRow(asha.page, bala.uid).getByRole('button', { name: 'Awaiting' })).toHaveCount(0);

  const room = pairRoomId(asha.uid, bala.uid);
  // The id serves as both document name and text, so a second call with the same id addresses the
  // same message with another Sent value instead of adding a third.
  const balaWrites = (id: string, sent: boolean) =>
    writeDoc(tokenFor(bala.uid), `chat_room/${room}/chat_list/${id}`, { ...textMessage({ uid: bala.uid, name: 'Bala' }, { uid: asha.uid, name: 'Asha' }, id), Sent: sent });
  const count = chatRow(asha.page, bala.uid).getByTestId('unread-count');
  await balaWrites('one', false);
  await expect(count).toHaveText('1');
  await balaWrites('two', false);
  await expect(count).toHaveText('2');
  // Bala's own side sees nothing waiting: both are Bala's.
  await expect(chatRow(bala.page, asha.uid).getByTestId('unread-count')).toHaveCount(0);
  // Both messages are marked delivered under their old ids, which takes the count from 2 to
  // nothing: the badge is expected to disappear, not to read 0.
  await balaWrites('one', true);
  await balaWrites('two', true);
  await expect(count).toHaveCount(0);

  await chatRow(asha.page, bala.uid).click();
  await expect(asha.page.getByTestId('chat-detail')).toHaveAttribute('data-room', room);
});

test('a group of two members: created in one go, a row in each member\'s chat tab', async ({ browser, request }) => {
  const asha = await chatUser(browser, request, 'Asha');
  const bala = await chatUser(browser, request, 'Bala');
  // Chandra has an account but no page, so this side of the group is written and read through the
  // store alone.
  const chandra = await phoneAccount(request, freshNumber());

  // Both ask Asha; Asha accepts.
  for (const uid of [bala.uid, chandra.uid]) {
    const token = tokenFor(uid);
    await writeDoc(token, `user/${uid}/friend_list/${asha.uid}`, { UID: asha.uid, Photo: null, Name: 'Asha', Sender: uid, Accept: false });
    await writeDoc(token, `user/${asha.uid}/friend_list/${uid}`, { UID: uid, Photo: null, Name: uid === bala.uid ? 'Bala' : 'Chandra', Sender: uid, Accept: false });
    await chatRow(asha.page, uid).getByRole('button', { name: 'Accept' }).click();
    await expect(chatRow(asha.page, uid).getByRole('button')).toHaveCount(0);
  }

  await asha.page.getByRole('button', { name: 'Create Group' }).click();
  const picker = asha.page.getByTestId('add-group-member');
  for (const uid of [bala.uid, chandra.uid]) await picker.locator(`[data-testid="member-row"][data-uid="${uid}"]`).getByText('Add').click();
  await picker.getByRole('button', { name: 'Next' }).click();
  await asha.page.getByLabel('title name').fill('Ward 12');
  await asha.page.getByRole('button', { name: 'Create Group' }).click();
  await expect(asha.page.getByText('Group Created Successfully')).toBeVisible();
  await asha.page.getByRole('button', { name: 'Back' }).click();

  await expect(asha.page.getByTestId('chat-row').filter({ hasText: 'Ward 12' })).toBeVisible();
  await expect(bala.page.getByTestId('chat-row').filter({ hasText: 'Ward 12' })).toBeVisible();
  // The same list also holds the contact entry for Asha, so the group is picked out by its Type.
  const chandrasGroups = (await storedDocs(`user/${chandra.uid}/friend_list`, chandra.uid)).filter((e) => e.Type === 'Group');
  expect(chandrasGroups).toEqual([expect.objectContaining({ Name: 'Ward 12', Admin: asha.uid, Accept: true })]);
  const room = chandrasGroups[0].ChatRoomID as string;
  expect(room).toMatch(/^group-[A-Za-z0-9]{20}$/);

  // A message in the group's room counts on the members' rows.
  await writeDoc(tokenFor(chandra.uid), `chat_room/${room}/chat_list/hello`, textMessage({ uid: chandra.uid, name: 'Chandra' }, { uid: chandrasGroups[0].UID as string, name: 'Ward 12' }, 'hello'));
  // The message is addressed to the group's UID, not to Bala's, and still has to count on Bala's
  // row.
  await expect(bala.page.getByTestId('chat-row').filter({ hasText: 'Ward 12' }).getByTestId('unread-count')).toHaveText('1');
});
