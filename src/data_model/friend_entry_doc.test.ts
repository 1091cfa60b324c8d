/*
 * Runs the contact-pair functions against an in-process back end and checks, after each step, what
 * both halves of the pair hold. The two clients share one engine but carry different uids, so a
 * write by one shows up in the other's reads while access is judged per caller. Each client is
 * noted in `clients` when it is made, and the hook after each test terminates them and empties the
 * list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessEngine, createInProcessFirestore, mayAccessDocument } from '../../testing/in_process_db';
import { doc, getDoc, setDoc, type Firestore } from '../platform/db';
import { acceptFriendRequest, cancelFriendRequest, declineFriendRequest, friendEntryState, readFriendEntry, requestFriends } from './friend_entry_doc';

const A = { uid: 'userA', name: 'Asha', avatar: 'https://x/a.png' };
const B = { uid: 'userB', name: 'Ravi', avatar: 'https://x/b.png' };
/**
 * A request takes its target's picture as `photo`, while the requester carries it as `avatar`, so
 * B needs this second shape to be asked.
 */
const bAsSeen = { uid: B.uid, name: B.name, photo: B.avatar };

let clients: Firestore[] = [];
afterEach(async () => {
  await Promise.all(clients.map((c) => c.terminate()));
  clients = [];
});

/** A's and B's clients on one back end (its own access rules, except that A may not write the path `refuse`). */
function twoUsers(refuse?: string) {
  const engine = createInProcessEngine();
  const a = createInProcessFirestore({
    engine,
    uid: A.uid,
    // The refusal covers writes alone: A can still read the refused path, which `pairOf(a)` needs
    // to show that nothing was stored there.
    access: (caller, path, op, ctx) => !(op === 'write' && path === refuse) && mayAccessDocument(caller, path, op, ctx),
  });
  const b = createInProcessFirestore({ engine, uid: B.uid });
  clients.push(a, b);
  return { a, b };
}

/** Both halves of the pair as stored: A's entry for B, B's entry for A. */
async function pairOf(db: Firestore) {
  const read = async (owner: string, other: string) => {
    const s = await getDoc(doc(db, 'user', owner, 'friend_list', other));
    return s.exists() ? s.data() : null;
  };
  return [await read(A.uid, B.uid), await read(B.uid, A.uid)];
}

const pending = [
  { UID: B.uid, Photo: B.avatar, Name: B.name, Sender: A.uid, Accept: false },
  { UID: A.uid, Photo: A.avatar, Name: A.name, Sender: A.uid, Accept: false },
];
const accepted = pending.map((e) => ({ ...e, Accept: true }));

describe('contact pairs over the local back end', () => {
  it('request, accept, repeat the request, then cancel', async () => {
    const { a, b } = twoUsers();
    await requestFriends(A, bAsSeen, a);
    expect(await pairOf(a)).toEqual(pending);
    // The index picks the document id: half 0 lies in A's list under B's uid, half 1 in B's list
    // under A's. `Sender` is A in both, so one request reads as outgoing for A and incoming for B.
    const [mine, theirs] = (await pairOf(a)).map((d, i) => readFriendEntry(i ? A.uid : B.uid, d!));
    expect([friendEntryState(mine, A.uid), friendEntryState(theirs, B.uid)]).toEqual(['outgoing', 'incoming']);

    await acceptFriendRequest(B.uid, A.uid, b);
    expect(await pairOf(a)).toEqual(accepted);

    // A second request, from either side, leaves the contact as it is.
    await requestFriends(A, bAsSeen, a);
    // B's request would name B as `Sender` if it were written; `accepted` still names A, so this
    // also proves that the existing halves were not replaced.
    await requestFriends(B, { uid: A.uid, name: A.name, photo: A.avatar }, b);
    expect(await pairOf(a)).toEqual(accepted);

    await cancelFriendRequest(A.uid, B.uid, a);
    expect(await pairOf(a)).toEqual([null, null]);
  });

  it('declining deletes both halves', async () => {
    const { a, b } = twoUsers();
    await requestFriends(A, { uid: B.uid }, a);
    expect((await pairOf(a))[0]).toMatchObject({ Name: null, Photo: null });
    await declineFriendRequest(B.uid, A.uid, b);
    expect(await pairOf(a)).toEqual([null, null]);
  });

  it('leaves no one-sided pair when a write fails half-way', async () => {
    // The refused path is the second write of the batch. A's own half is permitted, so finding
    // null there too shows that the halves are committed together.
    const { a } = twoUsers(`user/${B.uid}/friend_list/${A.uid}`);
    await expect(requestFriends(A, bAsSeen, a)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await pairOf(a)).toEqual([null, null]);
  });

  it('accepting a pair with a missing half changes nothing, and a new request mends it', async () => {
    const { a, b } = twoUsers();
    // Stores B's half alone, with B as `Sender`. Accepting updates both halves in one batch, and
    // an update fails on a document that does not exist, so the stored half keeps `Accept` false.
    await setDoc(doc(b, 'user', B.uid, 'friend_list', A.uid), { ...pending[1], Sender: B.uid });
    await expect(acceptFriendRequest(A.uid, B.uid, a)).rejects.toMatchObject({ code: 'not-found' });
    expect(await pairOf(a)).toEqual([null, { ...pending[1], Sender: B.uid }]);

    // One missing half makes the request write both, so B's surviving half is overwritten and its
    // `Sender` turns from B to A.
    await requestFriends(A, bAsSeen, a);
    expect(await pairOf(a)).toEqual(pending);
  });
});
