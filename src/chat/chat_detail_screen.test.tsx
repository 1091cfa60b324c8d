import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { PlatformException } from '../../core/exception';
import { collection, disableNetwork, doc, enableNetwork, getDoc, getDocs, setDoc, Timestamp, type DocumentData } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import type { FileStorage } from '../platform/storage/storage';
import { UserData } from '../data_model/user_data';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { useFakeIntersectionObserver } from '../../testing/fake_intersection_observer';
import { useFakeMediaElements } from '../../testing/fake_media';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { updateChatMessage } from '../data_model/chat_message_doc';
import { localFileFromBlob } from '../platform/local_file/local_file';
import { ChatDetailScreen } from './chat_detail_screen';
import type { VideoCallRequest } from './video_call_opener';

vi.mock('../platform/media/video_thumbnail', () => ({ videoThumbnail: () => new Promise(() => {}) }));
vi.mock('../data_model/chat_message_doc', async (original) => {
  const actual = await original<typeof import('../data_model/chat_message_doc')>();
  return { ...actual, updateChatMessage: vi.fn(actual.updateChatMessage) };
});

const room = 'friend_me';
let backend: TestBackend;
let visibility: ReturnType<typeof useFakeIntersectionObserver>;
let deleted: string[];
let deleteFailure: PlatformException | null;

const fileUrl = (path: string) => `${location.origin}/v0/b/demo-patron.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=t`;

beforeEach(() => {
  backend = useTestBackend({ uid: 'me' });
  deleted = [];
  deleteFailure = null;
  const files = {
    refFromURL: (url: string) => ({
      delete: async () => {
        if (deleteFailure) throw deleteFailure;
        deleted.push(url);
      },
    }),
  } as unknown as FileStorage;
  setBackendForTesting({ firestore: backend.db, storage: files });
  visibility = useFakeIntersectionObserver();
  vi.mocked(updateChatMessage).mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  backend.dispose();
});

let clock = 0;
/** A message of the room, one second after the one before. */
async function seedMessage(id: string, fields: DocumentData = {}, at = room) {
  clock += 1;
  await setDoc(doc(backend.seed, 'chat_room', at, 'chat_list', id), {
    SenderUID: 'friend',
    Sender: 'Ravi',
    Type: 'text',
    Message: `text ${id}`,
    Sent: false,
    Seen: false,
    Time: Timestamp.fromMillis(1_700_000_000_000 + clock * 1000),
    ...fields,
  });
}

async function seedMessages(count: number) {
  for (let i = 0; i < count; i++) await seedMessage(`m${String(i).padStart(3, '0')}`);
}

function open(options: { roomId?: string; group?: boolean; onCall?: (r: VideoCallRequest) => void } = {}) {
  const user = new UserData('98765', 'me', { name: 'Asha', avatar: 'http://x/a.png' });
  return renderInApp(
    <ChatDetailScreen receiverName="Ravi" receiverPhoto="" currentUser={user} receiverUid="friend" roomId={options.roomId ?? room} group={options.group ?? false} onCall={options.onCall} />,
  );
}

const rows = () => screen.queryAllByTestId('message-row');
const row = (id: string) => rows().find((r) => r.dataset.id === id)!;
const stored = async (id: string, at = room) => (await getDoc(doc(backend.seed, 'chat_room', at, 'chat_list', id))).data();
const marksWritten = () => vi.mocked(updateChatMessage).mock.calls.map(([, id, update]) => `${id} ${Object.keys(update)[0]}`);

describe('ChatDetailScreen bubbles', () => {
  it('draws each kind on its side, with footers and marks', async () => {
    const url = fileUrl('chat-images/images/p.jpg');
    await seedMessage('text', { Message: '  hello  ', SenderUID: 'me', Sent: true, Seen: true });
    await seedMessage('image', { Type: 'image', Message: url, SenderUID: 'me', Sent: true });
    // The path fields count only where their file is on this device.
    const kept = localFileFromBlob(new Blob(['v']), 'clip.mp4');
    await seedMessage('video', { Type: 'video', Message: url, PhoneStorageRefReceiver: kept.path });
    await seedMessage('audio', { Type: 'audio', Message: url, PhoneStorageRefReceiver: '/elsewhere/note.m4a' });
    await seedMessage('doc', { Type: 'doc', Message: url });
    await seedMessage('file', { Type: 'file', Message: 'http://x/f.bin' });
    await seedMessage('call', { Type: 'call', Message: '', Accepted: true, SenderUID: 'me' });
    await seedMessage('product', { Type: 'product', Message: 'http://x/p.png', Title: 'Mug', ItemCount: 3, Price: '$12.0' });
    useFakeMediaElements();
    open();
    await waitFor(() => expect(rows()).toHaveLength(8));

    const bubble = (id: string) => within(row(id)).getByTestId('bubble');
    expect(bubble('text')).toHaveTextContent('hello');
    expect(within(bubble('product')).getByText('Quantity: 3')).toBeInTheDocument();
    expect(within(bubble('product')).getByText('Amount: $12.0')).toBeInTheDocument();
    expect(within(bubble('product')).getByText('Mug')).toBeInTheDocument();
    expect(within(bubble('audio')).getByText('Voice')).toBeInTheDocument();
    expect(within(bubble('call')).getByText('Voice Call')).toBeInTheDocument();
    expect(bubble('file')).toHaveTextContent('http://x/f.bin');
    expect(within(bubble('image')).getByRole('button', { name: 'Open picture' })).toBeInTheDocument();
    expect(within(bubble('doc')).getByRole('button', { name: 'Open document' })).toBeInTheDocument();

    // Own messages on the right, with their marks; others' on the left, without.
    const sides = Object.fromEntries(rows().map((r) => [r.dataset.id, within(r).getByTestId('bubble').dataset.own]));
    expect(sides).toEqual({ text: 'true', image: 'true', video: 'false', audio: 'false', doc: 'false', file: 'false', call: 'true', product: 'false' });
    expect(within(bubble('text')).getByTestId('mark-seen')).toBeInTheDocument();
    expect(within(bubble('image')).getByTestId('mark-sent')).toBeInTheDocument();
    expect(within(bubble('call')).queryByTestId(/mark-/)).toBeNull();
    expect(within(bubble('product')).queryByTestId(/mark-/)).toBeNull();

    // Download places: files only; this side's copy shows as downloaded.
    const downloads = rows().filter((r) => within(r).queryByRole('button', { name: 'Download' }) || within(r).queryByTestId('downloaded'));
    expect(downloads.map((r) => r.dataset.id)).toEqual(['file', 'doc', 'audio', 'video', 'image']);
    await waitFor(() => expect(within(bubble('video')).getByTestId('downloaded')).toBeInTheDocument());
    expect(within(bubble('audio')).getByRole('button', { name: 'Download' })).toBeInTheDocument();

    // The voice note's play icon opens its player (once the delivered marks have come back: a new snapshot closes it).
    await waitFor(async () => expect((await stored('product'))?.Sent).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    fireEvent.click(within(bubble('audio')).getByRole('button', { name: 'Play voice note' }));
    expect(within(bubble('audio')).getByTestId('audio-player')).toBeInTheDocument();
  });

  it.each([
    ['the other party rings', { SenderUID: 'friend' }, room, 'Calling...', { caller: false, callMessageId: 'c' }],
    ['the user’s own call rings', { SenderUID: 'me' }, room, 'passive', null],
    ['nothing rings', { Accepted: true }, room, 'Video call', { caller: true, callMessageId: undefined }],
    ['a group room', { SenderUID: 'friend' }, 'admin_g1', 'nothing', null],
    // An older group's id ("creator_entry") can read like the pair room of the viewer and the entry.
    ['a group room whose id reads like a pair room', { Accepted: true }, room, 'nothing', null],
  ])('header: %s', async (name, fields, roomId, control, request) => {
    const group = name.startsWith('a group');
    if (group) await setDoc(doc(backend.seed, 'groups', roomId), { Admin: 'admin', Members: ['me', 'friend'] });
    await seedMessage('c', { Type: 'call', Message: '', Accepted: false, ...fields }, roomId);
    const onCall = vi.fn();
    open({ roomId, group, onCall });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const header = screen.getByRole('banner');
    if (control === 'Calling...') fireEvent.click(within(header).getByRole('button', { name: 'Calling...' }));
    if (control === 'Video call') fireEvent.click(within(header).getByRole('button', { name: 'Video call' }));
    if (control === 'passive') {
      expect(within(header).getByTestId('ringing-out')).toHaveTextContent('Calling...');
      expect(within(header).queryByRole('button', { name: /Call/ })).toBeNull();
    }
    if (control === 'nothing') expect(within(header).queryByRole('button', { name: /Call/ })).toBeNull();
    if (request) expect(onCall).toHaveBeenCalledWith({ myUid: 'me', otherUid: 'friend', chatRoomId: roomId, displayName: 'Ravi', ...request });
    else expect(onCall).not.toHaveBeenCalled();
  });
});

describe('ChatDetailScreen marks', () => {
  it('marks others’ messages delivered when shown in the window and read when visible, each once', async () => {
    await seedMessage('a');
    await seedMessage('b', { Sent: true });
    await seedMessage('own', { SenderUID: 'me' });
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await waitFor(async () => expect((await stored('a'))?.Sent).toBe(true));
    for (const fraction of [1, 0.5, 0, 1]) visibility.show(row('a'), fraction);
    visibility.show(row('own'), 1);
    visibility.show(row('b'), 1);
    await waitFor(async () => expect((await stored('b'))?.Seen).toBe(true));
    await waitFor(async () => expect((await stored('a'))?.Seen).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(marksWritten().sort()).toEqual(['a Seen', 'a Sent', 'b Seen']);
    expect(await stored('own')).toMatchObject({ Sent: false, Seen: false });
  });
});

describe('ChatDetailScreen paging', () => {
  it('a room of three shows three, and its middle row only grows the page size', async () => {
    await seedMessages(3);
    open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByText('Loading past conversations...')).toBeNull();
    visibility.show(rows()[1]);
    await waitFor(() => expect(screen.getByTestId('message-list')).toHaveAttribute('data-page-size', '20'));
    expect(rows()).toHaveLength(3);
  });

  it('25 messages show the newest 10, then 20 and all 25 as the top is reached', async () => {
    await seedMessages(25);
    open();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(rows()[0].dataset.id).toBe('m024');
    expect(rows()[9]).toHaveTextContent('Loading past conversations...');
    // Reports before the grown window arrives ask for it once.
    visibility.show(rows()[8], 1);
    visibility.show(rows()[8], 0);
    await waitFor(() => expect(rows()).toHaveLength(20));
    expect(screen.getByTestId('message-list')).toHaveAttribute('data-page-size', '20');
    visibility.show(rows()[18], 1);
    await waitFor(() => expect(rows()).toHaveLength(25));
    expect(screen.getByTestId('message-list')).toHaveAttribute('data-page-size', '30');
    expect(rows()[24].dataset.id).toBe('m000');
  });
});

describe('ChatDetailScreen selection and deletion', () => {
  const selectedIds = () => screen.queryAllByTestId('bubble').filter((b) => b.dataset.selected === 'true').map((b) => b.closest<HTMLElement>('[data-id]')!.dataset.id);

  it('keeps the chosen message selected when a new one arrives, and clears it once deleted', async () => {
    await seedMessage('a');
    await seedMessage('b', { Type: 'image', Message: fileUrl('chat-images/images/b.jpg') });
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.contextMenu(within(row('b')).getByTestId('bubble'));
    await seedMessage('c');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(selectedIds()).toEqual(['b']);

    fireEvent.click(within(row('b')).getByRole('button', { name: 'Delete message' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(deleted).toEqual([fileUrl('chat-images/images/b.jpg')]);
    expect(selectedIds()).toEqual([]);
  });

  it.each([
    ['a text touches no file', { Type: 'text' }, null, [], true],
    ['a file outside the chat folders is left alone', { Type: 'image', Message: fileUrl('leaders/L1/banner.jpg') }, null, [], true],
    ['a file already gone', { Type: 'doc', Message: fileUrl('chat-images/doc/r.pdf') }, new PlatformException('object-not-found', 'gone'), [], true],
    ['a file that cannot be deleted keeps its message', { Type: 'doc', Message: fileUrl('chat-images/doc/r.pdf') }, new PlatformException('unauthorized', 'no'), ['PlatformException(unauthorized, no)'], false],
  ])('deleting: %s', async (_name, fields, failure, toasts, gone) => {
    deleteFailure = failure;
    await seedMessage('x', fields);
    open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const recorded = recordToasts();
    fireEvent.contextMenu(within(row('x')).getByTestId('bubble'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete message' }));
    await waitFor(async () => expect(recorded.messages.length > 0 || (await stored('x')) === undefined).toBe(true));
    recorded.stop();
    expect(recorded.messages).toEqual(toasts);
    expect((await stored('x')) === undefined).toBe(gone);
    if (fields.Type === 'text' || !gone) expect(deleted).toEqual([]);
  });
});

describe('ChatDetailScreen composer', () => {
  const field = () => screen.getByRole('textbox', { name: 'Message' });

  it('sends the text exactly as typed and clears the field', async () => {
    open();
    await waitFor(() => expect(screen.getByTestId('message-list')).toBeInTheDocument());
    fireEvent.input(field(), { target: { value: '  hi there ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field()).toHaveValue('');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const [sent] = (await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).docs.map((d) => d.data());
    expect(sent).toMatchObject({ Type: 'text', Message: '  hi there ', Sender: 'Asha', SenderUID: 'me', Receiver: 'Ravi', ReceiverUID: 'friend', StorageREF: '', Sent: false, Seen: false });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(rows()).toHaveLength(1);
  });

  it('shows a text sent offline at once with a clock, which goes once the back end has it, in the same row', async () => {
    await seedMessage('older');
    open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await disableNetwork(backend.db);
    fireEvent.input(field(), { target: { value: 'sent while offline' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    const mine = rows()[0];
    expect(within(mine).getByText('sent while offline')).toBeInTheDocument();
    expect(within(mine).getByTestId('mark-pending')).toBeInTheDocument();

    await enableNetwork(backend.db);
    await waitFor(() => expect(within(mine).queryByTestId('mark-pending')).toBeNull());
    expect(rows()).toHaveLength(2);
    expect(rows()[0]).toBe(mine);
    expect((await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).size).toBe(2);
  });

  it('gives a refused text back with a toast', async () => {
    // A room the user is not part of: the back end refuses the write.
    open({ roomId: 'a_b' });
    const recorded = recordToasts();
    fireEvent.input(field(), { target: { value: 'lost?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(field()).toHaveValue('lost?'));
    expect(recorded.messages).toHaveLength(1);
    recorded.stop();
  });
});
