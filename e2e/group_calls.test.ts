import { test as base, expect } from './fixtures';
import { tokenFor, writeDocs } from './session';
import { callMessage } from '../src/data_model/chat_message';
import { chatUser } from './chat_people';
import { startE2EServer } from './test_server';
import { mayAccessDocument } from '../server/access';

/** The account that stores what an older app wrote, past today's rules. */
const OLDER_APP = 'older-app-writer';

/**
 * Groups made by older versions of the app have ids of a pair room's shape,
 * which today's rules no longer let anyone create. This file runs on a back
 * end of its own whose rules let one account store such a group as it stands.
 */
const test = base.extend({
  baseURL: async ({}, use) => {
    const server = await startE2EServer({
      access: (caller, path, op, ctx) => caller.uid === OLDER_APP || mayAccessDocument(caller, path, op, ctx),
    });
    const shared = { url: process.env.E2E_BACKEND_URL, dir: process.env.E2E_DATA_DIR };
    process.env.E2E_BACKEND_URL = server.url;
    process.env.E2E_DATA_DIR = server.dataDir;
    try {
      await use(server.url);
    } finally {
      process.env.E2E_BACKEND_URL = shared.url;
      process.env.E2E_DATA_DIR = shared.dir;
      await server.close();
    }
  },
});

test('a group whose id reads like a pair room of its creator offers no call, and an old call message in it rings nowhere', async ({ browser, request }) => {
  const asha = await chatUser(browser, request, 'Asha');
  const bala = await chatUser(browser, request, 'Bala');

  // An older group: its room is "creator_entry", and the creator's entry id sorts after the creator's uid.
  const ownEntry = `zz${Date.now()}`;
  const balasEntry = `zy${Date.now()}`;
  const room = `${asha.uid}_${ownEntry}`;
  const entry = (id: string) => ({ UID: id, Photo: '', Name: 'Old Ward', Sender: asha.uid, Admin: asha.uid, ChatRoomID: room, Accept: true, Type: 'Group' });
  await writeDocs(tokenFor(OLDER_APP), [
    [`groups/${room}`, { UID: room, Photo: '', Name: 'Old Ward', Admin: asha.uid, Members: [asha.uid, bala.uid], Accept: true, Type: 'Group' }],
    [`user/${asha.uid}/friend_list/${ownEntry}`, entry(ownEntry)],
    [`user/${bala.uid}/friend_list/${balasEntry}`, entry(balasEntry)],
  ]);

  // The creator's conversation has no call control.
  await asha.page.getByTestId('chat-row').filter({ hasText: 'Old Ward' }).click();
  const conversation = asha.page.getByTestId('chat-detail');
  await expect(conversation).toHaveAttribute('data-room', room);
  await expect(conversation.locator('header').getByRole('button', { name: 'Video call' })).toHaveCount(0);

  // A ringing call message left in the room (as an older app wrote it) rings neither at the creator nor at the member.
  await writeDocs(tokenFor(OLDER_APP), [[`chat_room/${room}/chat_list/oldcall`, callMessage({ uid: asha.uid, name: 'Asha' }, ownEntry)]]);
  await expect(conversation.getByTestId('message-row')).toHaveCount(1);
  await expect(conversation.locator('header').getByText('Calling...')).toHaveCount(0);
  const balasRow = bala.page.getByTestId('chat-row').filter({ hasText: 'Old Ward' });
  await expect(balasRow.getByTestId('unread-count')).toHaveText('1');
  await expect(balasRow.getByTestId('calling-chip')).toHaveCount(0);
});
