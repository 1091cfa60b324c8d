/*
 * Runs the watcher and its session against a test backend and an in-memory key-value store.
 * Messages written by `send` travel through the room subscriptions and the notification rule and
 * end in `posted`, which the tests compare by message id. The first group drives the watcher
 * directly; the second lets the session start and stop it from the stored "userUid" and the login
 * state. That nothing was posted is checked after a pause with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, setDoc, updateDoc } from '../platform/db';
import { textMessage, callMessage } from '../data_model/chat_message';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ChatNotificationSession, ChatNotificationWatcher } from './chat_notifications';
import type { ChatNotice } from './chat_notification_rule';

let backend: TestBackend;
let store: MemoryKeyValueStore;
let posted: ChatNotice[];
let watcher: ChatNotificationWatcher;
let clock: number;

beforeEach(async () => {
  backend = useTestBackend({ uid: 'me' });
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  posted = [];
  clock = Date.UTC(2025, 0, 1);
  watcher = new ChatNotificationWatcher(async (notice) => {
    posted.push(notice);
  });
  // `extra` is spread last, so it can add to or override the pair-entry fields. The pair rooms
  // used below join both uids in alphabetical order (`asha_me`, `me_ravi`); the group is watched
  // under its `ChatRoomID`.
  const entry = (id: string, extra: object = {}) => setDoc(doc(backend.seed, 'user', 'me', 'friend_list', id), { UID: id, Name: id, Photo: '', Sender: 'me', Accept: true, ...extra });
  await entry('ravi');
  await entry('asha');
  await entry('dev');
  await entry('grp', { Type: 'Group', Admin: 'owner', ChatRoomID: 'owner_grp' });
  await setDoc(doc(backend.seed, 'groups', 'owner_grp'), { Admin: 'owner', Members: ['owner', 'me', 'kiran'] });
});
afterEach(() => {
  watcher.stop();
  vi.useRealTimers();
  setKeyValueStoreForTesting(null);
  backend.dispose();
});

/** Writes a message from `from` (or the call of `from`) into `room`, a second after the previous one. */
async function send(room: string, id: string, from: string, text = `${id} text`, kind: 'text' | 'call' = 'text') {
  // Moved on before each write, so the message sent last is also the newest by time.
  clock += 1000;
  const fields = kind === 'call' ? callMessage({ uid: from, name: from }, 'me', new Date(clock)) : textMessage({ uid: from, name: from }, { uid: 'me' }, text, new Date(clock));
  await setDoc(doc(backend.seed, 'chat_room', room, 'chat_list', id), fields);
}

/**
 * Waits in real time: the session tests fake only `setInterval` and `clearInterval`, so this
 * `setTimeout` still fires on its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
const ids = () => posted.map((n) => n.messageId);

describe('ChatNotificationWatcher', () => {
  it('at start, every room counts once: its newest message, unless delivered, own or notified last', async () => {
    await send('me_ravi', 'r1', 'ravi');
    await send('me_ravi', 'r2', 'ravi');
    await send('asha_me', 'a1', 'asha');
    await send('dev_me', 'd1', 'dev');
    await send('dev_me', 'd2', 'me');
    await send('owner_grp', 'g1', 'kiran', '', 'call');
    // Has to be stored before `watch`, which reads the id once at its start. With a1 as the last
    // notified, r2 and g1 remain: r1 is not the newest of its room and d2 is the user's own.
    store.values.set('lastNotificationID', 'a1');

    await watcher.watch('me');
    // The uid is already watched, so this returns at once, without subscribing the rooms a second
    // time.
    await watcher.watch('me');
    await vi.waitFor(() => expect(ids().sort()).toEqual(['g1', 'r2']));
    expect(posted.find((n) => n.messageId === 'g1')).toMatchObject({ room: 'owner_grp', kind: 'call', text: 'Calling...', title: 'kiran' });
    expect(watcher.watchedRooms.sort()).toEqual(['asha_me', 'dev_me', 'me_ravi', 'owner_grp']);

    // A new entry watches one more room; the others are not subscribed again.
    await setDoc(doc(backend.seed, 'user', 'me', 'friend_list', 'zoe'), { UID: 'zoe', Sender: 'zoe', Accept: false });
    await settle();
    expect(ids().sort()).toEqual(['g1', 'r2']);
    const last = posted.at(-1)!;
    expect(Object.fromEntries(store.values)).toMatchObject({ lastNotificationID: last.messageId, lastNotificationUserID: last.senderUid, lastNotificationRoom: last.room });
  });

  it('remembers only the last notified id: a room reporting its old newest message again notifies it again', async () => {
    await watcher.watch('me');
    await send('me_ravi', 'A', 'ravi');
    await vi.waitFor(() => expect(ids()).toEqual(['A']));
    await send('asha_me', 'B', 'asha');
    await vi.waitFor(() => expect(ids()).toEqual(['A', 'B']));

    // Room 1 reports again with A still newest and unsent.
    await updateDoc(doc(backend.seed, 'chat_room', 'me_ravi', 'chat_list', 'A'), { Seen: true });
    await vi.waitFor(() => expect(ids()).toEqual(['A', 'B', 'A']));
    // Once delivered, the room stays quiet; so does an older message changing.
    await updateDoc(doc(backend.seed, 'chat_room', 'me_ravi', 'chat_list', 'A'), { Sent: true });
    // After B2 the newest message of `asha_me` is the user's own; the change to B then lies
    // outside the one-message subscription.
    await send('asha_me', 'B2', 'me');
    await updateDoc(doc(backend.seed, 'chat_room', 'asha_me', 'chat_list', 'B'), { Seen: true });
    await settle();
    expect(ids()).toEqual(['A', 'B', 'A']);
    expect(store.values.get('lastNotificationID')).toBe('A');
  });

  it('removing a contact keeps its room watched; stop ends every room', async () => {
    await watcher.watch('me');
    await vi.waitFor(() => expect(watcher.watchedRooms).toHaveLength(4));
    // Overwrites the entry with an empty document. The watcher drops no room while it runs, so
    // `me_ravi` stays subscribed and r1 is posted.
    await setDoc(doc(backend.seed, 'user', 'me', 'friend_list', 'ravi'), {});
    await send('me_ravi', 'r1', 'ravi');
    await vi.waitFor(() => expect(ids()).toEqual(['r1']));
    watcher.stop();
    await send('me_ravi', 'r2', 'ravi');
    await settle();
    expect(ids()).toEqual(['r1']);
  });
});

describe('ChatNotificationSession', () => {
  it('polls the stored "userUid" every 5 s until it is there', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const session = new ChatNotificationSession(watcher);
    session.start();
    await vi.advanceTimersByTimeAsync(3000);
    store.values.set('userUid', 'me');
    // The check at 0 ms found nothing and the uid appeared at 3000 ms; at 4900 ms the next poll is
    // still 100 ms away.
    await vi.advanceTimersByTimeAsync(1900);
    expect(watcher.watchedUid).toBe('');
    await vi.advanceTimersByTimeAsync(100);
    await vi.waitFor(() => expect(watcher.watchedUid).toBe('me'));
    session.dispose();
  });

  // The last column tells whether the watcher must stop within the change itself: the login state
  // calls its subscriber at once, while a cleared store is noticed only by a poll.
  it.each([
    ['sign-out (the session is emptied, then the store)', (s: LoginState) => s.setUserData(undefined), true],
    ['a cleared store alone, at the next poll', () => store.values.clear(), false],
    ['another user signing in', (s: LoginState) => s.setUserData(new UserData('', 'asha')), true],
  ])('stops on %s', async (_name, change, immediate) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    store.values.set('userUid', 'me');
    const loginState = new LoginState();
    loginState.setUserData(new UserData('98765', 'me'));
    loginState.setAppState(AppState.home);
    const session = new ChatNotificationSession(watcher);
    session.follow(loginState);
    session.start();
    await vi.waitFor(() => expect(watcher.watchedRooms).toHaveLength(4));
    await send('me_ravi', 'r1', 'ravi');
    await vi.waitFor(() => expect(ids()).toEqual(['r1']));

    change(loginState);
    if (immediate) expect(watcher.watchedUid).toBe('');
    // Lets one poll pass. In the row with another user the store still says `me` while the session
    // says `asha`, so nobody is watched.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(watcher.watchedUid).toBe(''));
    await send('me_ravi', 'r2', 'ravi');
    await settle();
    expect(ids()).toEqual(['r1']);

    // The next user is watched once the store agrees with the session.
    if (loginState.user?.uid === 'asha') {
      store.values.set('userUid', 'asha');
      await vi.advanceTimersByTimeAsync(5000);
      await vi.waitFor(() => expect(watcher.watchedUid).toBe('asha'));
    }
    session.dispose();
  });
});
