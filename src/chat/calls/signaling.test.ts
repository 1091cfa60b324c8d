/*
 * Runs both sides of a call against one in-process database and a fake WebRTC layer, and checks
 * what each side stores and which connection calls it makes, in which order. Alice's and Bob's
 * clients share one database engine, so what one side writes reaches the other's listeners as in a
 * real call. Tests read and plant documents through the back end's seed handle, and drive the
 * connections by emitting candidates and tracks. Since listeners run on their own time, expected
 * effects are polled for, while effects that must not happen get a short fixed pause first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDoc, collection, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from '../../platform/db';
import { createInProcessFirestore } from '../../../testing/in_process_db';
import { useTestBackend, type TestBackend } from '../../../testing/backend_test_utils';
import { waitUntil } from '../../../testing/wait_until';
import { FakeWebRtc, type FakePeerConnection, type FakeStream } from '../../../testing/fake_webrtc';
import { Signaling } from './signaling';

const room = 'alice_bob';
let backend: TestBackend;
let bobDb: Firestore;
let rtc: FakeWebRtc;

beforeEach(() => {
  // Signaling traces its connection states with console.log; the mock keeps them out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = useTestBackend({ uid: 'alice' });
  // Bob's client is built on the engine of Alice's client: same data, other uid. With an engine of
  // its own, Bob would find no room to join.
  bobDb = createInProcessFirestore({ engine: (backend.db as ReturnType<typeof createInProcessFirestore>).engine, uid: 'bob' });
  rtc = new FakeWebRtc();
});
afterEach(() => {
  bobDb.terminate().catch(() => {});
  backend.dispose();
  vi.restoreAllMocks();
});

const stored = async (path: string) => (await getDoc(doc(backend.seed, path))).data();
const storedAll = async (path: string) => (await getDocs(collection(backend.seed, path))).docs.map((d) => d.data());

function signaling(db: Firestore) {
  // Each side gets its own Signaling but the same fake, so rtc.connections lists both sides'
  // connections in the order they were opened.
  const s = new Signaling({ iceServers: [], rtc: rtc.port, db });
  s.roomId = room;
  return s;
}

/** A caller and a callee, both with media, the callee joined. */
async function connectedPair() {
  const caller = signaling(backend.db);
  const callee = signaling(bobDb);
  await caller.openUserMedia(true);
  await caller.createRoom();
  // Index 0 is the caller because createRoom opens its connection before joinRoom opens the
  // callee's at index 1. Swapping the steps would also leave the callee without an offer, and
  // joinRoom would return without a connection.
  const callerPc = rtc.connections[0];
  await callee.openUserMedia(false);
  await callee.joinRoom(room);
  const calleePc = rtc.connections[1];
  // joinRoom resolves once the answer is stored; the caller applies it later, from its room
  // listener. Without this wait a test could act on a connection that still has no remote
  // description.
  await waitUntil(() => callerPc.remoteDescription !== null, 'the answer');
  return { caller, callee, callerPc, calleePc };
}

describe('Signaling', () => {
  it('trades offer, answer and candidates through the room, in order', async () => {
    const caller = signaling(backend.db);
    await caller.openUserMedia(true);
    await caller.createRoom();
    const callerPc = rtc.connections[0];
    // Emitted before the callee exists: the candidate has to wait in the room's collection until
    // the callee starts to listen, after it has stored its answer.
    callerPc.emitCandidate('caller-1');

    const callee = signaling(bobDb);
    await callee.openUserMedia(false);
    await callee.joinRoom(room);
    const calleePc = rtc.connections[1];
    calleePc.emitCandidate('callee-1');

    expect(rtc.constraints).toEqual([
      { video: { facingMode: 'user' }, audio: true },
      { video: { facingMode: 'environment' }, audio: true },
    ]);
    const roomDoc = await stored(`rooms/${room}`);
    expect(roomDoc).toEqual({
      offer: { sdp: callerPc.localDescription!.sdp, type: 'offer' },
      answer: { type: 'answer', sdp: calleePc.localDescription!.sdp },
      callId: caller.callId,
    });
    // The callee makes no id of its own but takes the stored one; candidates are matched by it.
    expect(callee.callId).toBe(caller.callId);
    // The candidate handler stores without being awaited, so the document may appear some time
    // after the emit.
    await waitUntil(async () => (await storedAll(`rooms/${room}/callerCandidates`)).length === 1);
    expect(await storedAll(`rooms/${room}/callerCandidates`)).toEqual([{ candidate: 'caller-1', sdpMid: '0', sdpMLineIndex: 0, callId: caller.callId }]);

    await waitUntil(() => callerPc.candidates.length === 1 && calleePc.candidates.length === 1, 'both candidates');
    // The whole call log is compared, so order counts: tracks are added before the offer is made,
    // and the candidate comes after the remote description.
    expect(callerPc.calls).toEqual([
      'addTrack:audio',
      'addTrack:video',
      'createOffer',
      'setLocalDescription:offer',
      'setRemoteDescription:answer',
      'addIceCandidate:callee-1',
    ]);
    expect(calleePc.calls).toEqual([
      'addTrack:audio',
      'addTrack:video',
      'setRemoteDescription:offer',
      'createAnswer',
      'setLocalDescription:answer',
      'addIceCandidate:caller-1',
    ]);
  });

  it('hands the remote stream over once', async () => {
    const { caller, callerPc } = await connectedPair();
    const seen: unknown[] = [];
    caller.onAddRemoteStream = (s) => seen.push(s);
    const remote = { getTracks: () => [] } as unknown as FakeStream;
    callerPc.emitTrack(remote);
    // The second event carries the stream already kept in remoteStream, so the handler returns
    // before the callback. This matters because a connection can fire one track event for audio
    // and another for video of the same stream.
    callerPc.emitTrack(remote);
    expect(seen).toEqual([remote]);
    expect(caller.remoteStream).toBe(remote);
  });

  it('applies an answer only while it waits for one', async () => {
    const { callerPc } = await connectedPair();
    // The update leaves callId as it was, so the id check lets this answer through; it is dropped
    // because one answer was already applied and the connection no longer waits for one.
    await updateDoc(doc(backend.seed, 'rooms', room), { answer: { type: 'answer', sdp: 'second' } });
    await new Promise((r) => setTimeout(r, 30));
    expect(callerPc.calls.filter((c) => c.startsWith('setRemoteDescription'))).toEqual(['setRemoteDescription:answer']);
  });

  it('keeps candidates of an earlier call out of a new one', async () => {
    // Two guards are at work here. These two leftovers are deleted by createRoom before it makes
    // its offer; the one written below, after the pair has connected, stays in the collection and
    // is dropped by the listener because its callId differs.
    await addDoc(collection(backend.seed, 'rooms', room, 'callerCandidates'), { candidate: 'old-caller', sdpMid: '0', sdpMLineIndex: 0 });
    await addDoc(collection(backend.seed, 'rooms', room, 'calleeCandidates'), { candidate: 'old-callee', sdpMid: '0', sdpMLineIndex: 0 });
    const { callerPc, calleePc } = await connectedPair();
    // One that an old connection writes late, under another call's id.
    await addDoc(collection(backend.seed, 'rooms', room, 'callerCandidates'), { candidate: 'late', sdpMid: '0', sdpMLineIndex: 0, callId: 'older' });
    await new Promise((r) => setTimeout(r, 30));
    expect([...callerPc.calls, ...calleePc.calls].filter((c) => c.startsWith('addIceCandidate'))).toEqual([]);
    // Neither side emitted a candidate, so an empty list shows that createRoom removed the planted
    // one.
    expect((await storedAll(`rooms/${room}/calleeCandidates`)).map((c) => c.candidate)).toEqual([]);
  });

  it('logs a refused candidate instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { callerPc, calleePc } = await connectedPair();
    // Set on the caller's connection, because the callee's candidate is added there. The rejection
    // is caught and logged under the label the wait looks for.
    callerPc.failCandidates = true;
    calleePc.emitCandidate('refused');
    await waitUntil(() => warn.mock.calls.some(([what]) => String(what).includes('add ICE candidate')), 'the warning');
  });

  it('holds candidates that arrive before the answer until it is applied', async () => {
    const caller = signaling(backend.db);
    await caller.openUserMedia(true);
    await caller.createRoom();
    const callerPc = rtc.connections[0];
    // It carries the running call's id, so the missing answer is the one thing that holds it back.
    await addDoc(collection(backend.seed, 'rooms', room, 'calleeCandidates'), { candidate: 'early', sdpMid: '0', sdpMLineIndex: 0, callId: caller.callId! });
    await new Promise((r) => setTimeout(r, 20));
    expect(callerPc.calls).not.toContain('addIceCandidate:early');
    await updateDoc(doc(backend.seed, 'rooms', room), { answer: { type: 'answer', sdp: 'a' } });
    await waitUntil(() => callerPc.candidates.length === 1, 'the held candidate');
    // The held candidate is added when setRemoteDescription has resolved, hence directly after it
    // in the log.
    expect(callerPc.calls.slice(-2)).toEqual(['setRemoteDescription:answer', 'addIceCandidate:early']);
  });

  // The rows hold functions because the table is read while tests are being collected, before
  // beforeEach has made backend and rtc.
  it.each([
    ['before any media', async () => ({ s: signaling(backend.db), pcs: [] as FakePeerConnection[] })],
    [
      'during a call, twice',
      async () => {
        const { caller, callerPc, calleePc } = await connectedPair();
        callerPc.emitCandidate('c1');
        calleePc.emitCandidate('c2');
        await waitUntil(async () => (await storedAll(`rooms/${room}/calleeCandidates`)).length === 1);
        // The first of two hang-ups; the test body runs the second, which finds no connection and
        // no callId and returns before it touches the database.
        await caller.hangUp();
        return { s: caller, pcs: [callerPc] };
      },
    ],
  ])('hangs up %s', async (_name, arrange) => {
    const streamsBefore = rtc.streams.length;
    const { s, pcs } = await arrange();
    await expect(s.hangUp()).resolves.toBeUndefined();
    for (const pc of pcs) expect(pc.signalingState).toBe('closed');
    // rtc is new for each test, so streamsBefore is 0 and the slice takes max(0, 1) = 1 stream:
    // the caller's, opened first. The callee has not hung up, and its stream stays out of the
    // check. With no media at all the list is empty and passes.
    expect(rtc.streams.slice(0, Math.max(streamsBefore, 1)).flatMap((st) => st.tracks).every((t) => t.stopped)).toBe(true);
    expect(await stored(`rooms/${room}`)).toBeUndefined();
    await waitUntil(async () => (await storedAll(`rooms/${room}/callerCandidates`)).length === 0, 'candidates removed');
    expect(await storedAll(`rooms/${room}/calleeCandidates`)).toEqual([]);
  });

  it('stops listening at hang-up', async () => {
    const { caller, callerPc } = await connectedPair();
    // Read before the hang-up, which clears it. The documents below carry this id, so the id check
    // alone would not turn them away.
    const callId = caller.callId!;
    await caller.hangUp();
    await setDoc(doc(backend.seed, 'rooms', room), { offer: { sdp: 'x', type: 'offer' }, answer: { sdp: 'y', type: 'answer' }, callId });
    await addDoc(collection(backend.seed, 'rooms', room, 'calleeCandidates'), { candidate: 'after', sdpMid: '0', sdpMLineIndex: 0, callId });
    await new Promise((r) => setTimeout(r, 30));
    expect(callerPc.calls.slice(-1)).toEqual(['close']);
  });

  it('leaves a newer call in the room when an older one hangs up late', async () => {
    const old = signaling(backend.db);
    await old.openUserMedia(true);
    await old.createRoom();
    // The second createRoom overwrites the room document with its own callId. The older side's
    // hang-up asks for removal under the older id, so the newer room must stay.
    const newer = signaling(backend.db);
    await newer.openUserMedia(true);
    await newer.createRoom();
    await old.hangUp();
    expect((await stored(`rooms/${room}`))?.callId).toBe(newer.callId);
  });

  it('undoes a room that a hang-up overtook', async () => {
    const s = signaling(backend.db);
    await s.openUserMedia(true);
    // Not awaited: createRoom is still removing old candidates when hangUp raises the generation.
    // It then stops at its first check, before it makes a call id or a connection, and resolves
    // undefined.
    const creating = s.createRoom();
    await s.hangUp();
    await expect(creating).resolves.toBeUndefined();
    expect(await stored(`rooms/${room}`)).toBeUndefined();
  });

  it('switches the camera inside the running call', async () => {
    const { caller, callerPc } = await connectedPair();
    // Taken now, because the switch puts a new stream in localStream and stops this track.
    const oldVideo = caller.localStream!.getVideoTracks()[0] as unknown as { stopped: boolean };
    const callId = caller.callId;
    const stream = await caller.switchCamera(false);
    const video = stream!.getVideoTracks()[0] as unknown as { facingMode: string };
    expect(video.facingMode).toBe('environment');
    expect(callerPc.senders.find((s) => s.track.kind === 'video')!.replaced).toEqual([video]);
    expect(oldVideo.stopped).toBe(true);
    // The switch asks for video alone, so the one audio track is the old one carried over, still
    // running.
    expect(stream!.getAudioTracks()).toHaveLength(1);
    // A single createOffer, the one from createRoom, and no close: the track was swapped without a
    // new negotiation.
    expect(callerPc.calls.filter((c) => c === 'createOffer' || c === 'close')).toEqual(['createOffer']);
    expect((await stored(`rooms/${room}`))?.callId).toBe(callId);
  });

  it('opens no camera for a switch that a hang-up overtook', async () => {
    const { caller } = await connectedPair();
    let release!: () => void;
    // Set after the pair has connected, so the gate holds back the switch's camera request and not
    // the ones that open the call.
    rtc.nextMedia = { gate: new Promise<void>((r) => (release = r)) };
    const switching = caller.switchCamera(false);
    await caller.hangUp();
    release();
    await expect(switching).resolves.toBeUndefined();
    // The last stream is the one the gate held back. It arrives after the generation has changed,
    // so its tracks are stopped and it never becomes localStream.
    expect(rtc.streams.at(-1)!.tracks.every((t) => t.stopped)).toBe(true);
    expect(caller.localStream).toBeUndefined();
  });
});
