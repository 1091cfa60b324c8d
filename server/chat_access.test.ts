/*
 * Runs a table of writes against a live server and checks which of them the access rules let
 * through. For each row the seed makes the starting state and gives a path, then the attempt runs
 * on the client of the row's user. A refused attempt must fail with permission-denied and leave
 * the document at that path as it was. The rows share one server, one group and one pair of users,
 * so the seeds take new message ids or clear the contact first. A last test sends uploads over
 * plain HTTP, with and without a token.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './server';
import { serverWithUsers } from './db/test_harness';
import { deleteDoc, doc, getDoc, setDoc, updateDoc, type Firestore } from '../src/platform/db/index';
import { callMessage, pairRoomId, textMessage } from '../src/data_model/chat_message';
import { acceptFriendRequest, deleteFriendPair, requestFriends } from '../src/data_model/friend_entry_doc';
import { createGroup } from '../src/data_model/group_doc';

// The app's own writes (its message builders, contact and group verbs) under
// the rules; access_table.ts holds the rules' cases. Three signed-in users
// over one running back end: A and B are the parties (of the pair room, the
// group, the contact request); C is a third user.
const uids = { A: 'alice', B: 'bob', C: 'carol' } as const;
type Who = keyof typeof uids;
const pair = pairRoomId(uids.A, uids.B);
const group = 'group-grp1xxxxxxxxxxxxxxxx';

let server: RunningServer;
let dbs: Record<Who, Firestore>;
let close: () => Promise<void>;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ server, dbs, close } = await serverWithUsers('patron-chat-access-', uids));
  // A and B are members and C is not, which the group room rows rely on.
  await setDoc(doc(dbs.A, 'groups', group), { UID: group, Photo: null, Name: 'Team', Admin: uids.A, Members: [uids.A, uids.B], Accept: true, Type: 'Group' });
});
afterAll(async () => {
  await close();
  vi.restoreAllMocks();
});

const person = (who: Who) => ({ uid: uids[who], name: who, avatar: null, mobile: null });
const message = (room: string, id: string, db = dbs.A) => doc(db, 'chat_room', room, 'chat_list', id);
/**
 * The entry that `owner` keeps about another user: entry('B', uids.A) is
 * user/bob/friend_list/alice.
 */
const entry = (owner: Who, other: string, db = dbs.A) => doc(db, 'user', uids[owner], 'friend_list', other);
let n = 0;
/**
 * The ids m1, m2 and so on run across all rows, so a row does not meet a message that an earlier
 * one left.
 */
const fresh = () => `m${++n}`;

/** The stored fields of a path, read past the rules by its owner's side of the pair. */
async function stored(path: string) {
  const snapshot = await getDoc(doc(dbs.A, path));
  // A missing document gives null, so a refused create compares null with null.
  return snapshot.exists() ? snapshot.data() : null;
}

/**
 * One case of the table. Rows with the same `rule` but another `who` show both sides of that rule;
 * the text itself serves just as the test's title.
 */
interface Row {
  rule: string;
  who: Who;
  allowed: boolean;
  /** Writes made by the parties beforehand; returns the path whose document the attempt may change. */
  seed(): Promise<string>;
  /**
   * Attempts on contacts and groups work from uids and ignore the path, which then serves only the
   * comparison before and after.
   */
  attempt(db: Firestore, path: string): Promise<unknown>;
}

/**
 * The message is written through its sender's own client, since the rules refuse one in somebody
 * else's name.
 */
async function seedMessage(room: string, from: Who = 'A') {
  const ref = message(room, fresh(), dbs[from]);
  await setDoc(ref, from === 'A' ? textMessage(person('A'), { name: 'B', uid: uids.B }, 'hello') : textMessage(person(from), { name: 'A', uid: uids.A }, 'hi'));
  return ref.path;
}
/**
 * Clears what earlier rows left between A and B, and gives the path of B's entry about A.
 */
async function noPair() {
  await deleteFriendPair(uids.A, uids.B, dbs.A);
  return entry('B', uids.A).path;
}
/**
 * A sends the request, so B is the party who may accept it and A the one who may not. Without the
 * clearing first, a friendship accepted in an earlier row could still stand.
 */
async function seedRequest() {
  await noPair();
  await requestFriends(person('A'), { uid: uids.B, name: 'B', photo: null }, dbs.A);
  return entry('B', uids.A).path;
}
/**
 * No document exists at this path yet, so the attempt is a create and not an update.
 */
const none = async () => `chat_room/${pair}/chat_list/${fresh()}`;

const rows: Row[] = [
  // pair room
  { rule: 'new message as oneself', who: 'B', allowed: true, seed: none, attempt: (db, path) => setDoc(doc(db, path), textMessage(person('B'), { uid: uids.A }, 'hi')) },
  { rule: 'new message as oneself', who: 'C', allowed: false, seed: none, attempt: (db, path) => setDoc(doc(db, path), textMessage(person('C'), { uid: uids.A }, 'hi')) },
  { rule: 'new message as somebody else', who: 'B', allowed: false, seed: none, attempt: (db, path) => setDoc(doc(db, path), textMessage(person('A'), { uid: uids.B }, 'hi')) },
  { rule: "marks on another's message", who: 'B', allowed: true, seed: () => seedMessage(pair), attempt: (db, path) => updateDoc(doc(db, path), { Sent: true, Seen: true, PhoneStorageRefReceiver: '/x' }) },
  {
    rule: 'callee accepts the call',
    who: 'B',
    allowed: true,
    // A places the call, which makes B the callee who may mark it accepted.
    seed: async () => {
      const ref = message(pair, fresh());
      await setDoc(ref, callMessage(person('A'), uids.B));
      return ref.path;
    },
    attempt: (db, path) => updateDoc(doc(db, path), { Accepted: true }),
  },
  { rule: 'delete by a participant', who: 'B', allowed: true, seed: () => seedMessage(pair), attempt: (db, path) => deleteDoc(doc(db, path)) },
  // group room
  { rule: 'group room message', who: 'B', allowed: true, seed: async () => `chat_room/${group}/chat_list/${fresh()}`, attempt: (db, path) => setDoc(doc(db, path), textMessage(person('B'), { uid: group }, 'hi')) },
  { rule: 'group room message', who: 'C', allowed: false, seed: async () => `chat_room/${group}/chat_list/${fresh()}`, attempt: (db, path) => setDoc(doc(db, path), textMessage(person('C'), { uid: group }, 'hi')) },
  // contact requests
  { rule: 'accept by the party who did not send', who: 'B', allowed: true, seed: seedRequest, attempt: (db) => acceptFriendRequest(uids.B, uids.A, db) },
  { rule: 'accept by the party who did not send', who: 'A', allowed: false, seed: seedRequest, attempt: (db) => acceptFriendRequest(uids.A, uids.B, db) },
  { rule: 'delete by either party', who: 'B', allowed: true, seed: seedRequest, attempt: (db) => deleteFriendPair(uids.B, uids.A, db) },
  {
    rule: 'group creation by its admin',
    who: 'A',
    allowed: true,
    // createGroup is given no path, so the new group is not stored here; the row just needs some
    // path to read.
    seed: async () => entry('B', 'unused').path,
    attempt: (db) => createGroup(uids.A, { title: 'Crew', photo: null, memberUids: [uids.B, uids.C] }, db),
  },
];

describe('access to chat rooms and contacts over the local back end', () => {
  // The title uses the first three items; the row itself travels as the fourth.
  it.each(rows.map((r) => [r.rule, r.who, r.allowed ? 'allowed' : 'refused', r] as const))('%s, by %s: %s', async (_rule, who, _outcome, row) => {
    const path = await row.seed();
    // This read has to finish before the attempt is called, because the attempt starts its write
    // at once.
    const before = await stored(path);
    const result = row.attempt(dbs[who], path);
    if (row.allowed) {
      await expect(result).resolves.not.toThrow();
    } else {
      // The code is compared too, so that a write failing for another reason does not pass as a
      // refusal.
      await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await stored(path)).toEqual(before);
    }
  });

  it('lets only signed-in users upload chat attachments', async () => {
    const upload = (token: string | null) =>
      fetch(`${server.url}/v0/b/demo-patron.appspot.com/o?name=${encodeURIComponent('chat-images/images/a.jpg')}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'image/jpeg',
          'X-Upload-Metadata': encodeURIComponent(JSON.stringify({ uploader: uids.C })),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: new Uint8Array([1, 2, 3]),
      }).then((r) => r.status);
    // The metadata names C as uploader in both calls; without a token that name does not help.
    expect(await upload(null)).toBe(403);
    // The token comes from the running server's own signer. C belongs to neither the pair nor the
    // group: being signed in is enough here.
    expect(await upload(server.context.tokens.sign(uids.C))).toBe(200);
  });
});
