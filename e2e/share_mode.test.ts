/*
 * Shares one picture from outside the app with a contact and with a group, then follows it into
 * both chat rooms and back out over HTTP. The contacts, the group and a pending request are
 * written straight to the database, with tokens for the users concerned, while the share itself
 * goes through the page. The database entries must be in place before the share hook is called,
 * and both rows must report as sent before the rooms are read.
 */
import { test, expect } from './fixtures';
import { chooseFirstLeader, freshNumber, phoneAccount, signInByPhone, storedDocs, tokenFor, writeDoc } from './session';
import { pairRoomId } from '../core/chat_room';

test('a picture shared from another app goes to a contact and to a group', async ({ page, request }) => {
  await page.goto('/');
  await chooseFirstLeader(page);
  const number = freshNumber();
  // Signing in over HTTP first makes the uid and token known for the database writes. It also uses
  // up a code, which is handed to `signInByPhone` below so that it waits for a different one
  // instead of typing the old one again.
  const me = await phoneAccount(request, number);
  // The other users never sign in here; tokens of their own are enough (and ask for no one-time codes).
  const other = (uid: string) => ({ uid, token: tokenFor(uid) });
  const friend = other(`friend${Date.now()}`);
  await signInByPhone(page, request, number, 'Sharer', me.code);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await page.getByTestId('location-sheet').getByRole('button', { name: 'Skip' }).click();

  // An accepted contact, a pending request, and a group of the two.
  const contact = { UID: friend.uid, Photo: null, Name: 'Friend', Sender: friend.uid, Accept: false };
  // The friend's own token places the request with `Accept: false`. The user's token later writes
  // the same path with `Accept: true`, so that write has to come last for the contact to count as
  // accepted.
  await writeDoc(friend.token, `user/${me.uid}/friend_list/${friend.uid}`, contact);
  await writeDoc(friend.token, `user/${friend.uid}/friend_list/${me.uid}`, { ...contact, UID: me.uid, Name: 'Sharer' });
  await writeDoc(me.token, `user/${me.uid}/friend_list/${friend.uid}`, { ...contact, Accept: true });
  const stranger = other(`stranger${Date.now()}`);
  await writeDoc(stranger.token, `user/${me.uid}/friend_list/${stranger.uid}`, { UID: stranger.uid, Photo: null, Name: 'Stranger', Sender: stranger.uid, Accept: false });
  // The group has two ids: its messages live under this room id, while the list entry is called
  // `grp1` and points here through `ChatRoomID`. The checks below rely on both, reading the room
  // by this id and expecting `grp1` as the receiver.
  const groupRoom = 'group-grp1xxxxxxxxxxxxxxxx';
  await writeDoc(me.token, `groups/${groupRoom}`, { UID: groupRoom, Name: 'Team', Photo: null, Admin: me.uid, Members: [me.uid, friend.uid], Accept: true, Type: 'Group' });
  await writeDoc(me.token, `user/${me.uid}/friend_list/grp1`, { UID: 'grp1', Photo: null, Name: 'Team', Sender: me.uid, Admin: me.uid, ChatRoomID: groupRoom, Accept: true, Type: 'Group' });

  // Another app shares a JPEG: the development hook takes a file of this page.
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 64, 64);
    // `toBlob` reports through a callback, so it is wrapped in a promise. The object URL made from
    // the blob lives only as long as this document, so the page must not be reloaded before the
    // picture is sent. The fragment adds a file name without changing which blob the URL refers
    // to.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg'));
    window.patronShareIntake!.media([{ path: `${URL.createObjectURL(blob)}#photo.jpg`, type: 'image' }]);
  });

  // One row per entry, the pending request included, under the tab's own header.
  const rows = page.getByTestId('share-row');
  // Friend, Stranger and Team.
  await expect(rows).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Create Group' })).toBeVisible();
  await expect(page.getByTestId('share-strip')).toHaveAttribute('data-type', 'image');
  await expect(page.getByTestId('share-mode')).toHaveAttribute('data-url-known', 'true');
  await expect(page.getByTestId('share-picture')).toBeVisible();

  for (const name of ['Friend', 'Team']) {
    const row = rows.filter({ hasText: name });
    await row.click();
    await expect(row).toHaveAttribute('data-sent', 'true');
  }

  // These are single reads without polling, which works because both rows have already shown
  // `data-sent`.
  const pairMessages = await storedDocs(`chat_room/${pairRoomId(me.uid, friend.uid)}/chat_list`, me.uid);
  const groupMessages = await storedDocs(`chat_room/${groupRoom}/chat_list`, me.uid);
  expect(pairMessages).toHaveLength(1);
  expect(groupMessages).toHaveLength(1);
  expect(pairMessages[0]).toMatchObject({ Type: 'image', SenderUID: me.uid, Sender: 'Sharer', ReceiverUID: friend.uid, Receiver: 'Friend' });
  // Both messages carry the same address, so the two recipients share one stored picture.
  expect(groupMessages[0]).toMatchObject({ Type: 'image', ReceiverUID: 'grp1', Message: pairMessages[0].Message });
  const picture = await request.get(pairMessages[0].Message as string);
  expect(picture.status()).toBe(200);
  expect(picture.headers()['content-type']).toBe('image/jpeg');

  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('share-mode')).toHaveCount(0);
});
