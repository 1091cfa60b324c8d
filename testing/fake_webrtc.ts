/*
 * One FakeWebRtc serves both sides of a test: the app asks it for streams and connections through
 * `port`, and the test reads the same object's lists to see what was asked for and made. No media
 * or network is involved. Descriptions are numbered strings that someone has to carry between
 * connections, and remote tracks and local candidates appear only when the test emits them.
 */
import type { WebRtc } from '../src/platform/webrtc/webrtc';

/**
 * A WebRTC stack for component tests: streams of fake tracks, and peer
 * connections that follow the offer/answer states, record what is done to
 * them and let the test raise their events.
 */
let trackIds = 0;

export class FakeTrack {
  /**
   * The counter runs on for the life of the module, so ids are unique across tests, but a given
   * number depends on the tests before it.
   */
  readonly id = `track${++trackIds}`;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly facingMode?: string,
  ) {}
  stop() {
    this.stopped = true;
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    // A copy of the list, but with the same track objects: stopping one of them stops the stream's
    // own.
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

export class FakeSender {
  constructor(public track: FakeTrack) {}
  replaced: FakeTrack[] = [];
  async replaceTrack(track: FakeTrack) {
    // Holds replacements only: a sender made with A and then given B and C has [B, C] here and C
    // as its track.
    this.replaced.push(track);
    this.track = track;
  }
}

/**
 * Shared by offers and answers of all connections: the first offer is offer-1 and an answer to it
 * is answer-2.
 */
let sdpCount = 0;

/**
 * The caller goes from stable to have-local-offer with its own offer, and back to stable with the
 * remote answer. The callee goes through have-remote-offer and returns to stable with its local
 * answer. Creating a description changes no state; only setting it does.
 */
export class FakePeerConnection {
  signalingState: RTCSignalingState = 'stable';
  remoteDescription: RTCSessionDescriptionInit | null = null;
  localDescription: RTCSessionDescriptionInit | null = null;
  /** Every call made on the connection, in order ("createOffer", "setRemoteDescription:answer", ...). */
  calls: string[] = [];
  senders: FakeSender[] = [];
  candidates: RTCIceCandidateInit[] = [];
  /** Makes addIceCandidate fail. */
  failCandidates = false;
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: ((event: { streams: FakeStream[] }) => void) | null = null;
  /**
   * Nothing in this class calls the three state change handlers; a test sets the state field and
   * calls the handler itself.
   */
  onicegatheringstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  iceGatheringState = 'new';
  connectionState = 'new';

  constructor(readonly configuration: RTCConfiguration) {}

  addTrack(track: FakeTrack) {
    this.calls.push(`addTrack:${track.kind}`);
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }
  getSenders() {
    return this.senders;
  }
  async createOffer() {
    this.calls.push('createOffer');
    return { type: 'offer' as const, sdp: `offer-${++sdpCount}` };
  }
  async createAnswer() {
    // Calls are recorded before they are checked, so a refused one is in the list too.
    this.calls.push('createAnswer');
    if (this.signalingState !== 'have-remote-offer') throw new Error('no offer to answer');
    return { type: 'answer' as const, sdp: `answer-${++sdpCount}` };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.calls.push(`setLocalDescription:${d.type}`);
    this.localDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-local-offer' : 'stable';
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.calls.push(`setRemoteDescription:${d.type}`);
    // A second answer is refused, because the first has already brought the state back to stable.
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error(`cannot apply an answer in state ${this.signalingState}`);
    this.remoteDescription = d;
    this.signalingState = d.type === 'offer' ? 'have-remote-offer' : 'stable';
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    this.calls.push(`addIceCandidate:${c.candidate}`);
    // A candidate that comes before the remote description is refused, as on a real connection, so
    // the app has to hold early ones back. It then shows in `calls` but not in `candidates`.
    if (this.failCandidates || !this.remoteDescription) throw new Error('candidate refused');
    this.candidates.push(c);
  }
  close() {
    this.calls.push('close');
    this.signalingState = 'closed';
  }
  /** The stack found a local candidate. */
  emitCandidate(candidate: string) {
    this.onicecandidate?.({ candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0 } });
  }
  /** The other party's stream arrived. */
  emitTrack(stream: FakeStream) {
    this.ontrack?.({ streams: [stream] });
  }
}

export class FakeWebRtc {
  connections: FakePeerConnection[] = [];
  constraints: MediaStreamConstraints[] = [];
  streams: FakeStream[] = [];
  /** When set, the next getUserMedia waits for the test (resolve with `release()`) or fails. */
  nextMedia: { fail?: Error; gate?: Promise<void> } | undefined;

  async getUserMedia(constraints: MediaStreamConstraints): Promise<FakeStream> {
    this.constraints.push(constraints);
    const next = this.nextMedia;
    // Cleared before the wait, so it governs one request only: a second request made meanwhile
    // goes straight through. With both gate and fail set, the request waits first and then
    // rejects.
    this.nextMedia = undefined;
    if (next?.gate) await next.gate;
    if (next?.fail) throw next.fail;
    const video = constraints.video as { facingMode?: string } | boolean | undefined;
    const tracks: FakeTrack[] = [];
    if (constraints.audio) tracks.push(new FakeTrack('audio'));
    // `video: true` gives a track without a facing mode; { facingMode: 'user' } gives one with
    // 'user'.
    if (video) tracks.push(new FakeTrack('video', typeof video === 'object' ? video.facingMode : undefined));
    const stream = new FakeStream(tracks);
    this.streams.push(stream);
    return stream;
  }
  createPeerConnection(configuration: RTCConfiguration): FakePeerConnection {
    const pc = new FakePeerConnection(configuration);
    this.connections.push(pc);
    return pc;
  }
  createMediaStream(tracks: FakeTrack[]): FakeStream {
    return new FakeStream(tracks);
  }
  /** The stack as the app's port sees it. */
  get port(): WebRtc {
    // The cast turns off type checking, so a change to the WebRtc port has to be followed here by
    // hand.
    return this as unknown as WebRtc;
  }
}
