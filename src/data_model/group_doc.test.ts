/*
 * Creates groups through the client of user A and reads the results back through the `seed`
 * client: the room id's form, each member's friend-list entry and the group document. The back end
 * is made anew for each test and disposed of afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from '../platform/db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { createGroup } from './group_doc';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'A' });
});
afterEach(() => backend.dispose());

const groupEntries = async (uid: string) => (await getDocs(collection(backend.seed, 'user', uid, 'friend_list'))).docs.map((d) => ({ id: d.id, ...d.data() }));

it('writes the group with its members in order under a room id of its own form, and one entry per member naming that room', async () => {
  const room = await createGroup('A', { title: '   ', photo: null, memberUids: ['B', 'C'] }, backend.db);
  expect(room).toMatch(/^group-[A-Za-z0-9]{20}$/);
  for (const uid of ['A', 'B', 'C']) {
    const [entry] = await groupEntries(uid);
    // The entry's id is automatic, so it is taken from the entry itself; the check is that `UID`
    // repeats it. The blank title must come back untrimmed.
    expect(entry).toEqual({ id: entry.id, UID: entry.id, Photo: null, Name: '   ', Sender: 'A', Admin: 'A', ChatRoomID: room, Accept: true, Type: 'Group' });
  }
  expect((await getDoc(doc(backend.seed, 'groups', room))).data()).toEqual({ UID: room, Photo: null, Name: '   ', Admin: 'A', Members: ['A', 'B', 'C'], Accept: true, Type: 'Group' });
  expect(await createGroup('A', { title: 'Again', photo: null, memberUids: ['B'] }, backend.db)).not.toBe(room);
});
