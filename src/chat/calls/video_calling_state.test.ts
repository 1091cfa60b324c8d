/*
 * Drives the state behind the call page without drawing it, with a real Signaling over an
 * in-process database and a fake WebRTC layer. Closing and error reports are spies, so a test sees
 * when the page would close or show a toast. The interval functions are wrapped to count running
 * polls, which shows that closing leaves none behind. Tests start the state, wait for a document,
 * connection or poll to appear, then end the call from one side and check what remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, type DocumentData, type Firestore } from '../../platform/db';
import { callMessage } from '../../data_model/chat_message';
import { createInProcessFirestore } from '../../../testing/in_process_db';
import { useTestBackend, type TestBackend } from '../../../testing/backend_test_utils';
import { waitUntil } from '../../../testing/wait_until';
import { FakeWebRtc } from '../../../testing/fake_webrtc';
import { Signaling } from './signaling';
import { VideoCallingState, type VideoCallingProps } from './video_calling_state';

const room = 'alice_bob';
let backend: TestBackend;
let bobDb: Firestore;
let rtc: FakeWebRtc;
/** Intervals running now. */
let running: Set<unknown>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = useTestBackend({ uid: 'alice' });
  bobDb = createInProcessFirestore({ engine: (backend.db as ReturnType<typeof createInProcessFirestore>).engine, uid: 'bob' });
  rtc = new FakeWebRtc();
  running = new Set();
  // Kept before the spies go in: the replacements call the real functions, and calling the global
  // names there would call the spies again without end.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  // Timers still run for real; the wrapper just records each handle until it is cleared. A size of
  // 1 therefore means one live interval, and 0 means that none was left running.
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const handle = realSet(fn, ms);
    running.add(handle);
    return handle;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((handle) => {
    running.delete(handle);
    realClear(handle);
  });
});
afterEach(() => {
  bobDb.terminate().catch(() => {});
  backend.dispose();
  vi.restoreAllMocks();
});

const messages = async () => (await getDocs(collection(backend.seed, 'chat_room', room, 'chat_list'))).docs.map((d): DocumentData => ({ id: d.id, ...d.data() }));
const roomExists = async () => (await getDoc(doc(backend.seed, 'rooms', room))).exists();

/**
 * The caller is Alice and the callee Bob unless props say otherwise. The default database is
 * Alice's, so a callee test has to pass bobDb as well, or Bob's page would write under Alice's
 * uid.
 */
function page(props: Partial<VideoCallingProps> & { caller: boolean }, db: Firestore = backend.db) {
  const close = vi.fn();
  const report = vi.fn();
  const state = new VideoCallingState(
    { myUid: props.caller ? 'alice' : 'bob', otherUid: props.caller ? 'bob' : 'alice', chatRoomId: room, ...props },
    { senderName: 'Alice', close, report, db, pollMs: 20, signaling: new Signaling({ iceServers: [], rtc: rtc.port, db }) },
  );
  return { state, close, report };
}

async function ringingMessage(): Promise<string> {
  // The reference gets its id before anything is written, so the id can be returned for use as
  // callMessageId.
  const ref = doc(collection(backend.seed, 'chat_room', room, 'chat_list'));
  await setDoc(ref, callMessage({ uid: 'alice', name: 'Alice' }, 'bob'));
  return ref.id;
}

describe('VideoCallingState', () => {
  it('caller: room, then the call message, then the poll; ends when the room goes, and stops the ringing', async () => {
    const { state, close } = page({ caller: true });
    state.start();
    await waitUntil(async () => (await messages()).length === 1, 'the call message');
    const [message] = await messages();
    // Both lists are sorted, so this compares the exact set of fields whatever their order. The id
    // comes from the messages helper and is not a stored field.
    expect(Object.keys(message).sort()).toEqual(['Accepted', 'IsActive', 'Message', 'ReceiverUID', 'Sender', 'SenderUID', 'Seen', 'Sent', 'Time', 'Type', 'id'].sort());
    expect(message).toMatchObject({ SenderUID: 'alice', ReceiverUID: 'bob', Sender: 'Alice', Type: 'call', Message: '', Accepted: false });
    expect(await roomExists()).toBe(true);
    await waitUntil(() => running.size === 1, 'the poll');

    // Stands for the other side hanging up, which removes the room document.
    await deleteDoc(doc(backend.seed, 'rooms', room));
    await waitUntil(() => close.mock.calls.length === 1, 'the page to close');
    expect(running.size).toBe(0);
    expect(rtc.connections[0].signalingState).toBe('closed');
    await waitUntil(async () => (await messages())[0].Accepted === true, 'the ringing to stop');
    // 60 ms spans three poll periods of 20 ms, so a poll that had survived would find the room
    // gone again and close a second time.
    await new Promise((r) => setTimeout(r, 60));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('callee from a stale chip: marks the call answered and closes itself', async () => {
    // A ringing message but no room: joinRoom finds nothing stored and returns before it opens a
    // connection, hence the empty connection list below.
    const id = await ringingMessage();
    const { state, close } = page({ caller: false, callMessageId: id }, bobDb);
    state.start();
    await waitUntil(() => close.mock.calls.length === 1, 'the page to close');
    expect((await messages())[0].Accepted).toBe(true);
    expect(rtc.connections).toHaveLength(0);
  });

  it.each([
    ['caller', { caller: true }],
    ['callee', { caller: false }],
  ] as const)('%s with camera refused: toast, hang up, close', async (who, props) => {
    // Written for both rows, but its id goes to the callee alone; a caller writes its own message,
    // and here it fails before that.
    const id = await ringingMessage();
    rtc.nextMedia = { fail: new PlatformException('permission-denied', 'Camera and microphone access was refused.') };
    const { state, close, report } = page({ ...props, callMessageId: props.caller ? undefined : id }, props.caller ? backend.db : bobDb);
    state.start();
    await waitUntil(() => close.mock.calls.length === 1, 'the page to close');
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    // Connections are opened in createRoom and joinRoom, which come after the media, so a refused
    // camera leaves none.
    expect(rtc.connections).toHaveLength(0);
    expect(running.size).toBe(0);
    if (who === 'callee') await waitUntil(async () => (await messages())[0].Accepted === true, 'the call marked answered');
  });

  it('runs one poll at most, and none after closing', async () => {
    const { state } = page({ caller: true });
    state.start();
    await waitUntil(() => running.size === 1, 'the poll');
    // Asks for a second poll while one runs; the count has to stay at 1.
    state.startTimer();
    expect(running.size).toBe(1);
    state.dispose();
    expect(running.size).toBe(0);
    // A start that comes after dispose must not bring the poll back, since nothing would clear it
    // any more.
    state.startTimer();
    expect(running.size).toBe(0);
    // The room is removed after dispose has returned. Waiting for it keeps the removal from
    // running into the teardown of the back end.
    await waitUntil(async () => !(await roomExists()), 'the room removed');
  });

  it('keeps the call across a camera switch, and a switch that lands after closing does nothing', async () => {
    const { state } = page({ caller: true });
    state.start();
    await waitUntil(() => running.size === 1, 'the poll');
    await state.switchCamera();
    expect(state.frontCamera).toBe(false);
    // Still one connection and one call message: the switch replaces the track and neither calls
    // again nor rings again.
    expect(rtc.connections).toHaveLength(1);
    expect(await messages()).toHaveLength(1);
    expect(await roomExists()).toBe(true);

    let release!: () => void;
    rtc.nextMedia = { gate: new Promise<void>((r) => (release = r)) };
    const switching = state.switchCamera();
    // The order matters: the camera request is under way, the page closes, and then the gate
    // opens, so the stream lands in a call that has ended.
    state.dispose();
    release();
    await switching;
    expect(rtc.streams.at(-1)!.tracks.every((t) => t.stopped)).toBe(true);
    // Still the value from the first switch; the overtaken one must not change it.
    expect(state.frontCamera).toBe(false);
    expect(rtc.connections).toHaveLength(1);
    expect(running.size).toBe(0);
    await waitUntil(async () => !(await roomExists()), 'the room removed');
  });

  it('closed before media arrive: opens no call, still hangs up and marks the call answered', async () => {
    const id = await ringingMessage();
    let release!: () => void;
    rtc.nextMedia = { gate: new Promise<void>((r) => (release = r)) };
    const { state } = page({ caller: false, callMessageId: id }, bobDb);
    // Both run in the same turn, so the page is closed while the gate still holds the media back.
    state.start();
    state.dispose();
    release();
    await waitUntil(async () => (await messages())[0].Accepted === true, 'the call marked answered');
    // Gives a connection that should not come time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(rtc.connections).toHaveLength(0);
    expect(rtc.streams.at(-1)!.tracks.every((t) => t.stopped)).toBe(true);
    expect(running.size).toBe(0);
  });

  it('shows the remote stream once it arrives, for good', async () => {
    const { state } = page({ caller: true });
    state.start();
    await waitUntil(() => rtc.connections.length === 1, 'the connection');
    // Needs getTracks although it has no tracks, because the hang-up stops the tracks of the
    // remote stream too.
    const remote = { getTracks: () => [] } as never;
    rtc.connections[0].emitTrack(remote);
    expect(state.connected).toBe(true);
    expect(state.remoteStream).toBe(remote);
    // Changes the local stream alone; the page must stay in its connected layout.
    await state.switchCamera();
    expect(state.connected).toBe(true);
    state.dispose();
    await waitUntil(async () => !(await roomExists()), 'the room removed');
  });
});
