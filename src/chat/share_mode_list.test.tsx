/*
 * Drives the whole chat screen in share mode against a test database and a fake file store, then
 * compares the stored messages, the sent marks and the toasts. The table cases run a list of
 * steps, in which the test itself decides when the upload finishes, so taps before and after that
 * moment can be told apart. The last test covers leaving the tab during an upload and ending share
 * mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PlatformException } from '../../core/exception';
import { collection, doc, getDocs, setDoc } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import type { FileStorage } from '../platform/storage/storage';
import type { SharedMediaFile } from '../platform/share/share_intake';
import { LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { ChatScreen } from './chat_screen';

// The shared paths name no real files, so opening one yields a small blob under the same path.
vi.mock('../platform/local_file/local_file', () => ({
  openLocalFile: async (path: string) => ({ path, read: async () => new Blob(['bytes']) }),
}));

/**
 * This uid has to match the one the backend signs in with and the one the friend list is stored
 * under.
 */
const me = new UserData('+911234', 'me', { name: 'Me', avatar: 'https://p/me.jpg' });

function session() {
  const loginState = new LoginState();
  loginState.user = me;
  return loginState;
}

/** The file store: uploads wait for the test, or fail. */
function fakeStorage(outcome: 'ok' | 'fail') {
  const uploads: Array<{ path: string; metadata: unknown }> = [];
  // The promise runs its callback at once, so `finish` is set before anything can call it.
  let finish!: () => void;
  const done = new Promise<void>((r) => (finish = r));
  const files = {
    ref: (path: string) => ({
      fullPath: path,
      put: (_data: Blob, metadata: unknown) => {
        uploads.push({ path, metadata });
        // The failure comes without waiting for `finish`, and as a PlatformException, the kind
        // that the share mode reports with a toast.
        return outcome === 'ok' ? done : Promise.reject(new PlatformException('unauthorized', 'Upload refused'));
      },
      getDownloadURL: async () => `https://files/${path}`,
    }),
  } as unknown as FileStorage;
  return { files, uploads, finish };
}

let backend: TestBackend;
beforeEach(async () => {
  // The entries cover the row filter: an accepted contact, a pending one, the user's own entry,
  // which must give no row, and groups that carry their own room id.
  backend = useTestBackend({ uid: 'me' });
  const entry = (id: string, data: Record<string, unknown>) => setDoc(doc(backend.seed, 'user', 'me', 'friend_list', id), data);
  await entry('bob', { UID: 'bob', Name: 'Bob', Photo: null, Sender: 'bob', Accept: true });
  await entry('pat', { UID: 'pat', Name: 'Pat', Photo: null, Sender: 'pat', Accept: false });
  await entry('me', { UID: 'me', Name: 'Me', Photo: null, Sender: 'me', Accept: true });
  await entry('g1', { UID: 'g1', Name: 'Team', Photo: null, Sender: 'me', Admin: 'me', ChatRoomID: 'me_g1', Accept: true, Type: 'Group' });
  await setDoc(doc(backend.seed, 'groups', 'me_g1'), { UID: 'me_g1', Name: 'Team', Admin: 'me', Members: ['me', 'bob'] });
  // A group whose room this user may not write to: its sends fail.
  await entry('g2', { UID: 'g2', Name: 'Closed', Photo: null, Sender: 'x', Admin: 'x', ChatRoomID: 'x_g2', Accept: true, Type: 'Group' });
});
afterEach(() => {
  // The screen is unmounted first, so that it no longer uses the backend when that is disposed.
  cleanup();
  backend.dispose();
});

type Step = 'upload' | { tap: string };
interface Case {
  name: string;
  files?: SharedMediaFile[];
  text?: string;
  upload?: 'ok' | 'fail';
  steps: Step[];
  /** Messages per room afterwards: `Type` and `Message` ("url" stands for the upload's address). */
  rooms: Record<string, string[]>;
  /**
   * Uids in sorted order, because only the list read from the screen is sorted before the
   * comparison.
   */
  sent: string[];
  toast?: string;
  folder?: string;
}

const photo = (path: string): SharedMediaFile => ({ path, type: 'image' });

/**
 * In the first case Bob is tapped three times but receives two messages, since the first tap meets
 * a row that is disabled until the upload ends.
 */
const cases: Case[] = [
  {
    name: 'rows wait for the upload; taps send to the pair room and the group room, one message each',
    files: [photo('/s/a.jpg'), photo('/s/b.jpg'), photo('/s/c.jpg')],
    steps: [{ tap: 'Bob' }, 'upload', { tap: 'Bob' }, { tap: 'Bob' }, { tap: 'Team' }, { tap: 'Pat' }],
    rooms: { bob_me: ['image url', 'image url'], me_g1: ['image url'], me_pat: ['image url'] },
    sent: ['bob', 'g1', 'pat'],
    folder: 'chat-images/image/',
  },
  { name: 'text alone goes as a text message at once', text: 'look at this', steps: [{ tap: 'Bob' }], rooms: { bob_me: ['text look at this'] }, sent: ['bob'] },
  {
    name: 'a file and a text: the file, then the text',
    files: [{ path: '/s/note.m4a', type: 'file' }],
    text: 'listen',
    steps: ['upload', { tap: 'Bob' }],
    rooms: { bob_me: ['audio url', 'text listen'] },
    sent: ['bob'],
    folder: 'chat-images/audio/',
  },
  { name: 'a pdf is a file', files: [{ path: '/s/x.pdf', type: 'file' }], steps: ['upload', { tap: 'Team' }], rooms: { me_g1: ['file url'] }, sent: ['g1'], folder: 'chat-images/unKnown/' },
  {
    name: 'a refused write shows a toast and no sent mark',
    text: 'hi',
    steps: [{ tap: 'Closed' }],
    rooms: { x_g2: [] },
    sent: [],
    toast: 'permission-denied',
  },
  { name: 'a failed upload shows a toast; the rows stay disabled', files: [photo('/s/a.png')], upload: 'fail', steps: [{ tap: 'Bob' }], rooms: { bob_me: [] }, sent: [], toast: 'unauthorized' },
];

/**
 * Looked up afresh on each call; the test id leads from the name to the button that carries the
 * sending and sent marks.
 */
const row = (name: string) => screen.getByText(name).closest('[data-testid="share-row"]') as HTMLElement;

describe('share mode', () => {
  it.each(cases)('$name', async (c) => {
    const store = fakeStorage(c.upload ?? 'ok');
    // Set before rendering, because the upload starts as soon as the screen mounts.
    setBackendForTesting({ firestore: backend.db, storage: store.files });
    const toasts = recordToasts();
    renderInApp(<ChatScreen sharedFiles={c.files} sharedText={c.text} />, { loginState: session() });
    await screen.findByText('Bob');
    // Every entry but the user's own, pending requests included.
    expect(screen.getAllByTestId('share-row').map((r) => r.dataset.uid).sort()).toEqual(['bob', 'g1', 'g2', 'pat']);

    for (const step of c.steps) {
      if (step === 'upload') {
        await act(async () => store.finish());
        // Finishing the upload is not enough: the address is fetched after it, and the rows stay
        // disabled until that address is in the state.
        await waitFor(() => expect(screen.getByTestId('share-mode').dataset.urlKnown).toBe('true'));
      } else {
        fireEvent.click(row(step.tap));
        // An accepted tap sets the mark during the click, so this waits for the writes to settle.
        // On a disabled row the mark stays false and the wait ends at once.
        await waitFor(() => expect(row(step.tap).dataset.sending).toBe('false'));
      }
    }

    const url = store.uploads[0] ? `https://files/${store.uploads[0].path}` : '';
    for (const [room, expected] of Object.entries(c.rooms)) {
      const stored = (await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).docs.map((d) => d.data());
      // The file and the text of one tap may be stored in the same millisecond; the tie then puts
      // the text last, as in "audio url", "text listen".
      stored.sort((a, b) => a.Time.toMillis() - b.Time.toMillis() || (a.Type === 'text' ? 1 : -1));
      // The upload's address contains a generated object name, so it is replaced by "url" before
      // comparing.
      expect(stored.map((m) => `${m.Type} ${m.Message === url && url !== '' ? 'url' : m.Message}`)).toEqual(expected);
      for (const m of stored) expect(m).toMatchObject({ SenderUID: 'me', Sender: 'Me', Sent: false, Seen: false });
    }
    expect(screen.getAllByTestId('share-row').filter((r) => r.dataset.sent === 'true').map((r) => r.dataset.uid).sort()).toEqual(c.sent);
    // Three shared files still make one upload, because only the first is sent.
    expect(store.uploads.length).toBe(c.files ? 1 : 0);
    if (c.folder) expect(store.uploads[0].path.startsWith(c.folder)).toBe(true);
    // A toast may come after the last step, so it is waited for; its text holds more than the
    // error code, hence the partial match.
    if (c.toast) await waitFor(() => expect(toasts.messages.join()).toContain(c.toast));
    else expect(toasts.messages).toEqual([]);
    toasts.stop();
  });
});

it('share mode keeps the header and the users tab; the upload survives a visit there, and "Done" brings the contact rows back', async () => {
  const store = fakeStorage('ok');
  setBackendForTesting({ firestore: backend.db, storage: store.files });
  renderInApp(<ChatScreen sharedFiles={[photo('/s/a.jpg')]} />, { loginState: session() });
  await screen.findByTestId('share-strip');
  expect(screen.getByText('Chats')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Create Group' })).toBeInTheDocument();

  // The upload is still pending here, so the visit to the other tab falls in the middle of it.
  fireEvent.click(screen.getByRole('tab', { name: 'Users' }));
  expect(screen.queryByTestId('share-strip')).toBeNull();
  fireEvent.click(screen.getByRole('tab', { name: 'Chat' }));
  // Finished only after the return: had the share state been tied to the strip, the address would
  // have been dropped or a second upload started.
  await act(async () => store.finish());
  await waitFor(() => expect(screen.getByTestId('share-mode').dataset.urlKnown).toBe('true'));
  expect(store.uploads).toHaveLength(1);

  fireEvent.click(screen.getByRole('button', { name: 'Done' }));
  expect(screen.queryByTestId('share-mode')).toBeNull();
  // The ordinary rows list the same four entries, again without the user's own.
  expect(screen.getAllByTestId('chat-row').map((r) => r.dataset.uid).sort()).toEqual(['bob', 'g1', 'g2', 'pat']);
});
