import { PlatformException, logUnawaited } from '../../../core/exception';
import { callMessage, markAccepted } from '../../data_model/chat_message';
import { fetchCallRoom } from '../../data_model/call_room_doc';
import { sendChatMessage, updateChatMessage } from '../../data_model/chat_message_doc';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Firestore } from '../../platform/db';
import { Signaling } from './signaling';

/** What the call page is opened with (see `VideoCalling`). */
export interface VideoCallingProps {
  /** The signed-in user's uid. */
  myUid: string;
  /** The other party's uid. */
  otherUid: string;
  /** The conversation's chat room id, which is also the call room's id. */
  chatRoomId: string;
  /** True when this user starts the call, false when answering one. */
  caller: boolean;
  /** The callee only: the id of the ringing call message in the room's `chat_list`. */
  callMessageId?: string;
  /** The other party's name as the opener knows it (not shown). */
  displayName?: string;
}

export interface VideoCallingDeps {
  /** The signed-in user's display name, written as the call message's `Sender`. */
  senderName: string | null | undefined;
  /** Closes the page (once). */
  close(): void;
  /** Shows a platform failure (a toast). */
  report(error: PlatformException): void;
  signaling?: Signaling;
  db?: Firestore;
  /** The room poll's period. */
  pollMs?: number;
}

/**
 * The call page's state: the page's `Signaling`, the streams it shows, and
 * the 2-second room poll that notices the other side's hang-up. At most one
 * poll runs, and nothing runs once the page is closed: a step that resolves
 * after that stops there.
 */
export class VideoCallingState extends ChangeNotifier {
  readonly signaling: Signaling;
  connected = false;
  frontCamera = true;
  localStream: MediaStream | undefined;
  remoteStream: MediaStream | undefined;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  /** The call this page set up: the room is gone for it once the stored room holds another call. */
  private callId: string | undefined;
  /** The caller's call message, marked accepted when the page closes so that it stops ringing. */
  private ownCallMessage: { id: string; written: Promise<void> } | undefined;
  private switching = false;
  private readonly pollMs: number;

  constructor(
    readonly props: VideoCallingProps,
    private readonly deps: VideoCallingDeps,
  ) {
    super();
    this.signaling = deps.signaling ?? new Signaling({ db: deps.db });
    this.signaling.roomId = props.chatRoomId;
    this.signaling.onAddRemoteStream = (stream) => {
      if (this.closed) return;
      this.remoteStream = stream;
      this.connected = true;
      this.notifyListeners();
    };
    this.pollMs = deps.pollMs ?? 2000;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts the page's work: media, then the call. */
  start(): void {
    this.setCamera().catch(logUnawaited('call set-up'));
  }

  /** Opens the camera and microphone, then starts or answers the call. */
  async setCamera(): Promise<void> {
    if (this.closed) return;
    let stream: MediaStream | undefined;
    try {
      stream = await this.signaling.openUserMedia(this.frontCamera);
    } catch (error) {
      // Without camera or microphone there is no call: say why and leave.
      this.fail(error);
      this.finish();
      return;
    }
    if (this.closed || !stream) return;
    this.localStream = stream;
    this.notifyListeners();
    try {
      if (this.props.caller) await this.startCall();
      else await this.acceptCall();
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    if (error instanceof PlatformException) this.deps.report(error);
    else console.error('call set-up failed:', error);
  }

  async startCall(): Promise<void> {
    const room = await this.signaling.createRoom();
    if (this.closed || room === undefined) return;
    this.callId = this.signaling.callId;
    this.notifyListeners();
    const { myUid, otherUid, chatRoomId } = this.props;
    this.ownCallMessage = sendChatMessage(chatRoomId, callMessage({ uid: myUid, name: this.deps.senderName }, otherUid), this.deps.db);
    await this.ownCallMessage.written;
    if (this.closed) return;
    this.startTimer();
  }

  async acceptCall(): Promise<void> {
    await this.signaling.joinRoom(this.props.chatRoomId);
    if (this.closed) return;
    this.callId = this.signaling.callId;
    await this.markAnswered();
    if (this.closed) return;
    this.startTimer();
  }

  private markAnswered(): Promise<void> {
    const id = this.props.callMessageId;
    if (id === undefined) return Promise.resolve();
    return updateChatMessage(this.props.chatRoomId, id, markAccepted, this.deps.db);
  }

  /** The room poll: ends the page once the room is gone (or holds another call). */
  startTimer(): void {
    if (this.closed) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    let asking = false;
    this._timer = setInterval(() => {
      if (asking || this.closed) return;
      asking = true;
      fetchCallRoom(this.props.chatRoomId, this.deps.db)
        .then((room) => {
          if (this.closed) return;
          if (room === null || (this.callId !== undefined && room.callId !== this.callId)) this.finish();
        })
        .catch(logUnawaited('call room poll'))
        .finally(() => {
          asking = false;
        });
    }, this.pollMs);
  }

  /** The hang-up control: ends the call; the poll then closes the page. */
  hangUp(): void {
    this.signaling.hangUp().catch(logUnawaited('hang up'));
  }

  /** The back arrow: hang up and close at once. */
  back(): void {
    this.finish();
  }

  /** Switches between front and back camera within the running call. */
  async switchCamera(): Promise<void> {
    if (this.closed || this.switching) return;
    this.switching = true;
    try {
      const front = !this.frontCamera;
      const stream = await this.signaling.switchCamera(front);
      if (this.closed || !stream) return;
      this.frontCamera = front;
      this.localStream = stream;
      this.notifyListeners();
    } catch (error) {
      this.fail(error);
    } finally {
      this.switching = false;
    }
  }

  /** Closes the page; its disposal does the rest. */
  private finish(): void {
    if (this.closed) return;
    this.dispose();
    this.deps.close();
  }

  /**
   * Disposal: ends the poll, hangs up, and marks the call message accepted
   * (the callee's answered call, or the caller's own, so that an unanswered
   * call stops ringing). Runs once.
   */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this.signaling.hangUp().catch(logUnawaited('hang up'));
    this.removeCallingData();
  }

  removeCallingData(): void {
    this.markAnswered().catch(logUnawaited('mark the call answered'));
    const own = this.ownCallMessage;
    if (own) {
      own.written
        .then(() => updateChatMessage(this.props.chatRoomId, own.id, markAccepted, this.deps.db))
        .catch(logUnawaited('stop the call ringing'));
    }
  }
}
