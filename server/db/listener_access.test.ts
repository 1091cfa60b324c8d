/*
 * Checks what an open listener receives once its reader's access changes: by a group update, a
 * sign-out or a token that runs out. Alice writes through the client library, while Bob mostly
 * listens on a raw socket, where single frames can be examined. The tests share one backend and
 * its stored data, so a test that needs Bob as a member again makes a new group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { collection, deleteDoc, doc, onSnapshot, setDoc, updateDoc, writeBatch, type Firestore, type QuerySnapshot } from '../../src/platform/db/index';
import { createWebSocketFirestore, type WebSocketClass } from '../../src/platform/db/websocket';
import { Recorder, rawSocket, webSocketBackend, type WebSocketBackend } from './test_harness';

// A listener's read is checked again at every delivery and after every token
// change, so that access taken away stops what an open listener receives.
const A = 'alice';
const B = 'bob';
const group = 'group-grpLxxxxxxxxxxxxxxxx';

let backend: WebSocketBackend;
let alice: Firestore;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await webSocketBackend();
  alice = backend.client(A);
  // Bob has to start as a member, or his listener would be refused at the outset.
  await setDoc(doc(alice, 'groups', group), { UID: group, Photo: null, Name: 'Team', Admin: A, Members: [A, B], Accept: true, Type: 'Group' });
});
afterAll(async () => {
  await backend.close();
  vi.restoreAllMocks();
});

const message = (text: string) => ({ Message: text, SenderUID: A, Sender: 'alice', Type: 'text', Sent: false, Seen: false });
/**
 * Returns a predicate, used both to wait for a frame and to search those already received.
 */
const isError = (l: number) => (f: Record<string, unknown>) => f.t === 'listenError' && f.l === l;
/**
 * Searches the frame's text, so it finds a document in a first snapshot as well as in a delta. A
 * removal lists bare ids without the "id" key and does not match.
 */
const hasDoc = (l: number, id: string) => (f: Record<string, unknown>) => f.l === l && JSON.stringify(f).includes(`"id":"${id}"`);

describe('open listeners lose what their reader may no longer read', () => {
  it('a member taken out of a group gets no later message; the listener ends with permission-denied', async () => {
    const bob = await rawSocket(backend);
    bob.send({ t: 'auth', token: backend.token(B) });
    bob.send({ t: 'listen', l: 1, kind: 'query', path: `chat_room/${group}/chat_list` });
    // Auth sends no answer when it succeeds; the snapshot is the sign that the listener is open
    // and that later changes reach it as deliveries.
    await bob.frame((f) => f.t === 'snap' && f.l === 1);

    await setDoc(doc(alice, 'chat_room', group, 'chat_list', 'before'), message('still a member'));
    // Shows that messages do arrive while Bob is a member, so that the absence of the later one
    // means something.
    await bob.frame(hasDoc(1, 'before'));

    // This update alone sends Bob nothing, because his listener follows the chat list. The check
    // runs when the next message is about to be delivered.
    await updateDoc(doc(alice, 'groups', group), { Members: [A] });
    await setDoc(doc(alice, 'chat_room', group, 'chat_list', 'after'), message('not for bob'));
    expect(await bob.frame(isError(1))).toMatchObject({ code: 'permission-denied' });
    // The error is sent in place of the delta and the listener is stopped with it, so once the
    // error is here the message can no longer follow.
    expect(bob.frames.some(hasDoc(1, 'after'))).toBe(false);
    bob.ws.close();
  });

  it('a member taken out of a group by the commit that writes a message does not get that message', async () => {
    const other = 'group-grpMxxxxxxxxxxxxxxxx';
    await setDoc(doc(alice, 'groups', other), { UID: other, Photo: null, Name: 'Team 2', Admin: A, Members: [A, B], Accept: true, Type: 'Group' });
    const bob = await rawSocket(backend);
    bob.send({ t: 'auth', token: backend.token(B) });
    bob.send({ t: 'listen', l: 1, kind: 'query', path: `chat_room/${other}/chat_list` });
    await bob.frame((f) => f.t === 'snap' && f.l === 1);

    // Both writes land in one commit, so the check at delivery has to see the new member list and
    // not the one from before the batch.
    const batch = writeBatch(alice);
    batch.update(doc(alice, 'groups', other), { Members: [A] });
    batch.set(doc(alice, 'chat_room', other, 'chat_list', 'same'), message('not for bob either'));
    await batch.commit();
    expect(await bob.frame(isError(1))).toMatchObject({ code: 'permission-denied' });
    expect(bob.frames.some(hasDoc(1, 'same'))).toBe(false);
    bob.ws.close();
  });

  it('signing out on a connection ends the listeners of signed-in readers at once; guest content keeps coming', async () => {
    const leader = `${A}Leader`;
    await setDoc(doc(alice, 'leaders', leader), { UID: leader, Admin: A, Name: 'L' });
    const bob = await rawSocket(backend);
    bob.send({ t: 'auth', token: backend.token(B) });
    // The friend list needs Bob to be signed in, while the leader document may be read by a guest.
    bob.send({ t: 'listen', l: 1, kind: 'query', path: `user/${B}/friend_list` });
    bob.send({ t: 'listen', l: 2, kind: 'doc', path: `leaders/${leader}` });
    await bob.frame((f) => f.t === 'snap' && f.l === 1);
    await bob.frame((f) => f.t === 'snap' && f.l === 2);

    // A null token makes the session check every open listener right away, without waiting for a
    // write. Listener 1 ends; listener 2 passes the check as a guest.
    bob.send({ t: 'auth', token: null });
    expect(await bob.frame(isError(1))).toMatchObject({ code: 'permission-denied' });
    await updateDoc(doc(alice, 'leaders', leader), { Name: 'L2' });
    expect(await bob.frame((f) => f.t === 'delta' && f.l === 2)).toBeTruthy();
    expect(bob.frames.some(isError(2))).toBe(false);
    bob.ws.close();
  });

  it('a token that lapses while listening closes the connection; the client comes back with a fresh one and misses nothing', async () => {
    // A token that runs out within two seconds, as on a phone that slept through its refresh.
    const tokens = backend.server.context.tokens;
    const short = tokens.sign(B, 2);
    // The first part of the token is JSON whose exp is in seconds, hence the factor 1000 to
    // compare it with Date.now().
    const lapsesAt = JSON.parse(Buffer.from(short.split('.')[0], 'base64url').toString()).exp * 1000;
    let handedOut = 0;
    const bob = createWebSocketFirestore({
      url: backend.server.url,
      WebSocket: WebSocket as unknown as WebSocketClass,
      // Only the first request gets the short token; each later one gets a fresh token, as a
      // reconnecting client needs.
      tokens: () => ({ getToken: async () => (handedOut++ === 0 ? short : tokens.sign(B)), onTokenChange: () => () => {} }),
      minBackoffMs: 20,
      maxBackoffMs: 200,
    });
    const seen = new Recorder<QuerySnapshot>();
    const stop = onSnapshot(collection(bob, 'user', B, 'friend_list'), seen.next, seen.error);
    await seen.until((r) => r.snapshots.length === 1);
    // Waits until 50 ms past the expiry, so the write below meets a lapsed token.
    await new Promise((r) => setTimeout(r, lapsesAt - Date.now() + 50));

    // Delivering this write is what makes the session notice the lapse. The connection is closed
    // instead of the listener being refused, and the document reaches Bob after he has
    // reconnected.
    await setDoc(doc(alice, 'user', B, 'friend_list', A), { UID: A, Name: 'alice', Photo: '', Sender: A, Accept: false });
    await seen.until((r) => r.last?.docs.some((d) => d.id === A) === true);
    expect(seen.errors).toEqual([]);
    // The second token is proof of a new connection, since the listener saw no error.
    expect(handedOut).toBeGreaterThanOrEqual(2);
    stop();
    await deleteDoc(doc(alice, 'user', B, 'friend_list', A));
    await bob.terminate();
  });
});
