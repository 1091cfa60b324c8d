import { logUnawaited } from '../../../core/exception';
import { config } from '../../config';
import {
  addIceCandidate,
  deleteCallRoom,
  deleteIceCandidates,
  fetchCallRoom,
  saveCallAnswer,
  saveCallOffer,
  watchCallRoom,
  watchIceCandidates,
  type CandidateSide,
  type IceCandidateDoc,
} from '../../data_model/call_room_doc';
import type { Firestore } from '../../platform/db';
import { webRtc, type WebRtc } from '../../platform/webrtc/webrtc';

/** A fresh id for one call in a room. */
function newCallId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export interface SignalingOptions {
  iceServers?: RTCIceServer[];
  rtc?: WebRtc;
  /** The database; the app's by default. */
  db?: Firestore;
}

/**
 * One side of a video call, signalled through the call room
 * `rooms/{roomId}`: opens camera and microphone, creates the room (the
 * caller) or joins it (the callee), trades ICE candidates through the room's
 * two candidate collections and hangs up.
 *
 * Everything a call opens (the room and candidate listeners, the connection's
 * handlers) belongs to that call and is ended by `hangUp`; an operation still
 * under way when a hang-up comes stops at its next step and undoes what it
 * wrote, so nothing acts on a closed connection or on a later call.
 */
export class Signaling {
  readonly configuration: RTCConfiguration;
  /** The call room's id: the conversation's chat room id. */
  roomId: string | undefined;
  peerConnection: RTCPeerConnection | undefined;
  localStream: MediaStream | undefined;
  remoteStream: MediaStream | undefined;
  /** Called when the other party's stream arrives. */
  onAddRemoteStream: ((stream: MediaStream) => void) | undefined;
  /** The call this side is in: made by `createRoom`, taken from the offer by `joinRoom`. */
  callId: string | undefined;

  private readonly rtc: WebRtc;
  private readonly db: Firestore | undefined;
  /** Bumped by every hang-up; a step that finds it changed belongs to an ended call. */
  private generation = 0;
  private stops: Array<() => void> = [];

  constructor(options: SignalingOptions = {}) {
    this.configuration = { iceServers: options.iceServers ?? config.iceServers };
    this.rtc = options.rtc ?? webRtc();
    this.db = options.db;
  }

  private get room(): string {
    if (this.roomId === undefined) throw new Error('Signaling: the room id is not set');
    return this.roomId;
  }

  /** Camera (front or back) and microphone become the local stream. Resolves undefined when a hang-up came first. */
  async openUserMedia(frontCamera: boolean): Promise<MediaStream | undefined> {
    const generation = this.generation;
    const stream = await this.rtc.getUserMedia({ video: { facingMode: frontCamera ? 'user' : 'environment' }, audio: true });
    if (generation !== this.generation) {
      stopTracks(stream);
      return undefined;
    }
    stopTracks(this.localStream);
    this.localStream = stream;
    return stream;
  }

  /**
   * Switches the camera within the running call: the new camera's track
   * replaces the video track that the connection sends, with no new offer.
   * Resolves the new local stream, or undefined when a hang-up came first.
   */
  async switchCamera(frontCamera: boolean): Promise<MediaStream | undefined> {
    const generation = this.generation;
    const fresh = await this.rtc.getUserMedia({ video: { facingMode: frontCamera ? 'user' : 'environment' }, audio: false });
    const [video] = fresh.getVideoTracks();
    if (generation !== this.generation || !video) {
      stopTracks(fresh);
      return undefined;
    }
    const sender = this.peerConnection?.getSenders().find((s) => s.track?.kind === 'video');
    if (sender) await sender.replaceTrack(video);
    if (generation !== this.generation) {
      stopTracks(fresh);
      return undefined;
    }
    const audio = this.localStream?.getAudioTracks() ?? [];
    for (const old of this.localStream?.getVideoTracks() ?? []) old.stop();
    this.localStream = this.rtc.createMediaStream([...audio, video]);
    return this.localStream;
  }

  /** Traces state changes and hands the remote stream to the screen. */
  registerPeerConnectionListeners(pc: RTCPeerConnection): void {
    pc.onicegatheringstatechange = () => console.log(`ICE gathering state: ${pc.iceGatheringState}`);
    pc.onconnectionstatechange = () => console.log(`Connection state: ${pc.connectionState}`);
    pc.onsignalingstatechange = () => console.log(`Signalling state: ${pc.signalingState}`);
    pc.ontrack = (event) => {
      const stream = event.streams[0];
      if (!stream || stream === this.remoteStream) return;
      this.onAddRemoteStream?.(stream);
      this.remoteStream = stream;
    };
  }

  private openConnection(callId: string, side: CandidateSide): RTCPeerConnection {
    const pc = this.rtc.createPeerConnection(this.configuration);
    this.peerConnection = pc;
    this.registerPeerConnectionListeners(pc);
    const local = this.localStream;
    if (local) for (const track of local.getTracks()) pc.addTrack(track, local);
    const room = this.room;
    pc.onicecandidate = (event) => {
      const c = event.candidate;
      if (!c) return;
      addIceCandidate(room, side, callId, { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }, this.db).catch(logUnawaited('store ICE candidate'));
    };
    return pc;
  }

  /** Adds the other side's candidates of this call; those that come before the remote description wait for it. */
  private listenForCandidates(pc: RTCPeerConnection, callId: string, side: CandidateSide): { remoteDescriptionSet(): void } {
    let pending: IceCandidateDoc[] | null = pc.remoteDescription ? null : [];
    const add = (c: IceCandidateDoc) => {
      pc.addIceCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex }).catch(logUnawaited('add ICE candidate'));
    };
    this.stops.push(
      watchIceCandidates(
        this.room,
        side,
        (c) => {
          if (c.callId !== callId || pc.signalingState === 'closed') return;
          if (pending) pending.push(c);
          else add(c);
        },
        logUnawaited(`listen to ${side}`),
        this.db,
      ),
    );
    return {
      remoteDescriptionSet: () => {
        const waiting = pending ?? [];
        pending = null;
        waiting.forEach(add);
      },
    };
  }

  /** The caller's side: a new call in the room. Resolves the room id, or undefined when a hang-up came first. */
  async createRoom(): Promise<string | undefined> {
    const generation = this.generation;
    const room = this.room;
    const ended = () => generation !== this.generation;
    // Candidates that an earlier call left behind (one that never hung up) must not reach this one.
    await Promise.all([deleteIceCandidates(room, 'callerCandidates', undefined, this.db), deleteIceCandidates(room, 'calleeCandidates', undefined, this.db)]);
    if (ended()) return undefined;
    const callId = newCallId();
    this.callId = callId;
    const pc = this.openConnection(callId, 'callerCandidates');
    const offer = await pc.createOffer();
    if (ended()) return undefined;
    await pc.setLocalDescription(offer);
    if (ended()) return undefined;
    await saveCallOffer(room, callId, { sdp: offer.sdp ?? '', type: offer.type }, this.db);
    if (ended()) {
      // The hang-up may have looked before the room was written.
      await deleteCallRoom(room, callId, this.db);
      return undefined;
    }
    const candidates = this.listenForCandidates(pc, callId, 'calleeCandidates');
    let answered = false;
    this.stops.push(
      watchCallRoom(
        room,
        (data) => {
          // One answer per offer: later ones, or answers of another call, change nothing.
          if (!data?.answer || data.callId !== callId || answered || pc.signalingState !== 'have-local-offer') return;
          answered = true;
          pc.setRemoteDescription({ sdp: data.answer.sdp, type: data.answer.type as RTCSdpType })
            .then(() => candidates.remoteDescriptionSet())
            .catch(logUnawaited('apply the answer'));
        },
        logUnawaited('listen to the call room'),
        this.db,
      ),
    );
    return room;
  }

  /** The callee's side: answers the call in the room; does nothing when there is no room. */
  async joinRoom(roomId: string): Promise<void> {
    const generation = this.generation;
    const ended = () => generation !== this.generation;
    this.roomId = roomId;
    const stored = await fetchCallRoom(roomId, this.db);
    if (ended() || stored === null || stored.offer === null) return;
    const callId = stored.callId;
    this.callId = callId;
    const pc = this.openConnection(callId, 'calleeCandidates');
    await pc.setRemoteDescription({ sdp: stored.offer.sdp, type: stored.offer.type as RTCSdpType });
    if (ended()) return;
    const answer = await pc.createAnswer();
    if (ended()) return;
    await pc.setLocalDescription(answer);
    if (ended()) return;
    await saveCallAnswer(roomId, { type: answer.type, sdp: answer.sdp ?? '' }, this.db);
    if (ended()) return;
    this.listenForCandidates(pc, callId, 'callerCandidates').remoteDescriptionSet();
  }

  /**
   * Ends this side's call: stops the media, closes the connection, ends every
   * listener, and removes this call's candidates and room (a newer call in
   * the same room stays). Safe to run twice, and before anything was opened.
   */
  async hangUp(): Promise<void> {
    this.generation++;
    for (const stop of this.stops.splice(0)) stop();
    stopTracks(this.localStream);
    stopTracks(this.remoteStream);
    const pc = this.peerConnection;
    if (pc) {
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.close();
    }
    this.peerConnection = undefined;
    this.localStream = undefined;
    this.remoteStream = undefined;
    const callId = this.callId;
    this.callId = undefined;
    if (this.roomId === undefined || callId === undefined) return;
    await deleteIceCandidates(this.roomId, 'calleeCandidates', callId, this.db);
    await deleteIceCandidates(this.roomId, 'callerCandidates', callId, this.db);
    await deleteCallRoom(this.roomId, callId, this.db);
  }
}
