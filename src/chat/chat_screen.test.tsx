import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, doc, setDoc, writeBatch, type DocumentData, type Firestore } from '../platform/db';
import type { Query, QuerySnapshot, SnapshotObserver } from '../../core/db/port';
import { setBackendForTesting } from '../platform/backend';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { pairRoomId } from '../data_model/chat_message';
import { ChatScreen } from './chat_screen';
import { setVideoCallOpener, type VideoCallRequest } from './video_call_opener';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'me' });
});
afterEach(() => backend.dispose());

function session(signedIn = true) {
  const loginState = new LoginState();
  loginState.user = signedIn ? new UserData('98765', 'me', { name: 'Me' }) : undefined;
  return loginState;
}

async function seed(docs: Record<string, DocumentData>) {
  const batch = writeBatch(backend.seed);
  for (const [path, data] of Object.entries(docs)) batch.set(doc(backend.seed, path), data);
  await batch.commit();
}

const contact = (uid: string, extra: DocumentData = {}) => ({ [`user/me/friend_list/${uid}`]: { UID: uid, Name: `Name ${uid}`, Photo: null, Sender: uid, Accept: true, ...extra } });
const message = (room: string, id: string, fields: DocumentData) => ({ [`chat_room/${room}/chat_list/${id}`]: { SenderUID: 'x', Sent: false, Time: Timestamp.fromMillis(1000), ...fields } });
const messages = (room: string, n: number, fields: DocumentData) => Object.assign({}, ...Array.from({ length: n }, (_, i) => message(room, `${room}-${i}`, fields)));

const row = (uid: string) => screen.getAllByTestId('chat-row').find((r) => r.dataset.uid === uid)!;
const count = (uid: string) => within(row(uid)).queryByTestId('unread-count')?.textContent ?? null;

describe('the chat tab', () => {
  it('a guest sees the prompt, whose button goes to sign-in', () => {
    const { loginState } = renderInApp(<ChatScreen />, { loginState: session(false) });
    expect(screen.getByText('Unlock this feature')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
    expect(loginState.appState).toBe(AppState.login);
  });

  it('an empty list invites to the users tab', async () => {
    renderInApp(<ChatScreen />, { loginState: session() });
    expect(await screen.findByText('To start chat request user to connect')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('tab', { name: 'Users' })).toHaveAttribute('aria-selected', 'true');
  });

  it('rows: requests with their buttons; contacts and groups counted from their own rooms, by entry, live', async () => {
    const team = 'lead_e1';
    await seed({
      ...contact('out', { Sender: 'me', Accept: false }),
      ...contact('in', { Accept: false }),
      ...contact('bob'),
      ...contact('ann'),
      'user/me/friend_list/g1': { UID: 'g1', Name: 'Team', Photo: null, Sender: 'lead', Admin: 'lead', ChatRoomID: team, Accept: true, Type: 'Group' },
      [`groups/${team}`]: { UID: team, Admin: 'lead', Members: ['lead', 'me'] },
      ...messages(pairRoomId('me', 'bob'), 3, { SenderUID: 'bob' }),
      ...message(pairRoomId('me', 'bob'), 'mine', { SenderUID: 'me' }),
      ...message(pairRoomId('me', 'bob'), 'delivered', { SenderUID: 'bob', Sent: true }),
      // A long run of waiting messages makes the room's window grow.
      ...messages(team, 25, { SenderUID: 'lead' }),
      ...messages(pairRoomId('me', 'g1'), 4, { SenderUID: 'g1' }),
    });
    renderInApp(<ChatScreen />, { loginState: session() });
    await waitFor(() => expect(count('bob')).toBe('3'));
    expect(within(row('out')).getByText('Awaiting')).toBeInTheDocument();
    expect(within(row('in')).getByText('Accept')).toBeInTheDocument();
    await waitFor(() => expect(count('g1')).toBe('25'));
    expect(count('ann')).toBeNull();

    // An entry that sorts first moves every row down; counts stay with their contacts.
    await seed({ ...contact('aaa'), ...message(pairRoomId('me', 'ann'), 'n1', { SenderUID: 'ann' }) });
    await waitFor(() => expect(count('ann')).toBe('1'));
    expect(count('bob')).toBe('3');
    expect(count('aaa')).toBeNull();

    // Read on the other side's device: the badge goes.
    await act(() => setDoc(doc(backend.seed, 'chat_room', pairRoomId('me', 'ann'), 'chat_list', 'n1'), { SenderUID: 'ann', Sent: true, Time: Timestamp.fromMillis(1000) }));
    await waitFor(() => expect(count('ann')).toBeNull());

    fireEvent.click(row('g1'));
    expect(await screen.findByTestId('chat-detail')).toHaveAttribute('data-room', team);
  });

  it('the calling chip answers only the callee', async () => {
    await seed({
      ...contact('bob'),
      ...contact('cat'),
      ...message(pairRoomId('me', 'bob'), 'call', { SenderUID: 'bob', Type: 'call', Accepted: false }),
      ...message(pairRoomId('me', 'cat'), 'call', { SenderUID: 'me', Type: 'call', Accepted: false, Sent: false }),
      ...message(pairRoomId('me', 'cat'), 'hi', { SenderUID: 'cat' }),
    });
    renderInApp(<ChatScreen />, { loginState: session() });
    await waitFor(() => expect(within(row('bob')).getByTestId('calling-chip')).toHaveAttribute('data-action', 'answer'));
    await waitFor(() => expect(within(row('cat')).getByTestId('calling-chip')).toHaveAttribute('data-action', 'shown'));

    const opened: VideoCallRequest[] = [];
    setVideoCallOpener((request) => opened.push(request));
    fireEvent.click(within(row('cat')).getByTestId('calling-chip'));
    fireEvent.click(within(row('bob')).getByTestId('calling-chip'));
    setVideoCallOpener(null);
    expect(opened).toEqual([{ myUid: 'me', otherUid: 'bob', chatRoomId: pairRoomId('me', 'bob'), caller: false, callMessageId: 'call', displayName: 'Name bob' }]);
    expect(screen.queryByTestId('chat-detail')).toBeNull();
  });
});

it('a room where nothing waits costs one document per flag, however long its history', async () => {
  let roomDocs = 0;
  const counting = new Proxy(backend.db, {
    get: (target, key) =>
      key === 'listenQuery'
        ? (q: Query, observer: SnapshotObserver<QuerySnapshot>) =>
            target.listenQuery(q, {
              next: (snapshot) => {
                if (q.path.startsWith('chat_room/')) roomDocs += snapshot.docChanges().filter((c) => c.type !== 'removed').length;
                observer.next(snapshot);
              },
              error: observer.error,
            })
        : Reflect.get(target, key, target),
  });
  setBackendForTesting({ firestore: counting });
  const room = pairRoomId('me', 'bob');
  await seed({
    ...contact('bob'),
    ...messages(room, 30, { SenderUID: 'bob', Sent: true }),
    ...message(room, 'call1', { SenderUID: 'bob', Sent: true, Type: 'call', Accepted: true }),
    ...message(room, 'call2', { SenderUID: 'me', Sent: true, Type: 'call', Accepted: true }),
  });
  renderInApp(<ChatScreen />, { loginState: session() });
  await screen.findAllByTestId('chat-row');
  await waitFor(() => expect(roomDocs).toBeGreaterThanOrEqual(2));
  // Nothing more arrives once both windows have answered.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(roomDocs).toBe(2);
  expect(count('bob')).toBeNull();
});

describe('the users tab', () => {
  /** The database with one-shot reads that never answer: only live reads get through. */
  function slowOneShotReads(db: Firestore): Firestore {
    return new Proxy(db, { get: (target, key) => (key === 'getQuery' ? () => new Promise(() => {}) : Reflect.get(target, key, target)) });
  }

  it('leaves out the viewer, contacts and requests either way, from the live list, and follows it', async () => {
    setBackendForTesting({ firestore: slowOneShotReads(backend.db) });
    await seed({
      ...contact('bob'),
      ...contact('out', { Sender: 'me', Accept: false }),
      ...contact('in', { Accept: false }),
      'user/me': { UID: 'me', Name: 'Me' },
      'user/bob': { UID: 'bob', Name: 'Bob' },
      'user/out': { UID: 'out', Name: 'Out' },
      'user/in': { UID: 'in', Name: 'In' },
      'user/dee': { UID: 'dee', Name: 'Dee', Headline: 'Volunteer', ShareLocation_With: 'public' },
      'user/dee/update_location/1': { Location: 'Pune', Timestamp: Timestamp.fromMillis(1000) },
      'user/dee/update_location/2': { Location: 'Mumbai', Timestamp: Timestamp.fromMillis(2000) },
      'user/eve': { UID: 'eve', Name: 'Eve', ShareLocation_With: 'group_admin' },
    });
    renderInApp(<ChatScreen />, { loginState: session() });
    fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
    await waitFor(() => expect(screen.getAllByTestId('user-row').map((r) => r.dataset.uid)).toEqual(['dee', 'eve']));
    const dee = screen.getAllByTestId('user-row')[0];
    await waitFor(() => expect(within(dee).getByTestId('location-line')).toHaveTextContent('Mumbai'));
    expect(within(dee).getByText('Volunteer')).toBeInTheDocument();
    expect(within(screen.getAllByTestId('user-row')[1]).queryByTestId('location-line')).toBeNull();

    fireEvent.click(within(dee).getByRole('button', { name: 'Request' }));
    await waitFor(() => expect(screen.getAllByTestId('user-row').map((r) => r.dataset.uid)).toEqual(['eve']));
  });
});
