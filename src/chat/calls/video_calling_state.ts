import { PlatformException, logUnawaited } from '../../../core/exception';
import { callMessage, markAccepted } from '../../data_model/chat_message';
import { fetchCallRoom } from '../../data_model/call_room_doc';
import { sendChatMessage, updateChatMessage } from '../../data_model/chat_message_doc';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Firestore } from '../../platform/db';
import { Signaling } from './signaling';
import { callStepReducer, initialCallStep, isConnected, type CallEvent, type CallStep } from './video_calling_steps';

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
 * after that stops there. Where the page stands is one `step`, moved only by
 * `callStepReducer`; the timers and the platform calls stay here.
 */
export class VideoCallingState extends ChangeNotifier {
  readonly signaling: Signaling;
  localStream: MediaStream | undefined;
  remoteStream: MediaStream | undefined;

  private step: CallStep = initialCallStep;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** The call this page set up: the room is gone for it once the stored room holds another call. */
  private callId: string | undefined;
  /** The caller's call message, marked accepted when the page closes so that it stops ringing. */
  private ownCallMessage: { id: string; written: Promise<void> } | undefined;
  private readonly pollMs: number;

  constructor(
    readonly props: VideoCallingProps,
    private readonly deps: VideoCallingDeps,
  ) {
    super();
    this.signaling = deps.signaling ?? new Signaling({ db: deps.db });
    this.signaling.roomId = props.chatRoomId;
    this.signaling.onAddRemoteStream = (stream) => {
      if (this.isClosed) return;
      this.remoteStream = stream;
      this.dispatch({ type: 'remoteStreamArrived' });
      this.notifyListeners();
    };
    this.pollMs = deps.pollMs ?? 2000;
  }

  /** Moves the step on; false when the event was refused or changed nothing. */
  private dispatch(event: CallEvent): boolean {
    const next = callStepReducer(this.step, event);
    if (next === this.step) return false;
    this.step = next;
    return true;
  }

  get isClosed(): boolean {
    return this.step.step === 'closed';
  }

  /** Whether the other side's stream has arrived; it stays so for the page's life. */
  get connected(): boolean {
    return isConnected(this.step);
  }

  get frontCamera(): boolean {
    return this.step.frontCamera;
  }

  /** Starts the page's work: media, then the call. */
  start(): void {
    this.setCamera().catch(logUnawaited('call set-up'));
  }

  /** Opens the camera and microphone, then starts or answers the call. */
  async setCamera(): Promise<void> {
    if (this.isClosed) return;
    let stream: MediaStream | undefined;
    try {
      stream = await this.signaling.openUserMedia(this.frontCamera);
    } catch (error) {
      // Without camera or microphone there is no call: say why and leave.
      this.fail(error);
      this.finish();
      return;
    }
    if (this.isClosed || !stream) return;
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
    if (this.isClosed) return;
    if (error instanceof PlatformException) this.deps.report(error);
    else console.error('call set-up failed:', error);
  }

  async startCall(): Promise<void> {
    const room = await this.signaling.createRoom();
    if (this.isClosed || room === undefined) return;
    this.callId = this.signaling.callId;
    this.notifyListeners();
    const { myUid, otherUid, chatRoomId } = this.props;
    this.ownCallMessage = sendChatMessage(chatRoomId, callMessage({ uid: myUid, name: this.deps.senderName }, otherUid), this.deps.db);
    await this.ownCallMessage.written;
    if (this.isClosed) return;
    this.startTimer();
  }

  async acceptCall(): Promise<void> {
    await this.signaling.joinRoom(this.props.chatRoomId);
    if (this.isClosed) return;
    this.callId = this.signaling.callId;
    await this.markAnswered();
    if (this.isClosed) return;
    this.startTimer();
  }

  private markAnswered(): Promise<void> {
    const id = this.props.callMessageId;
    if (id === undefined) return Promise.resolve();
    return updateChatMessage(this.props.chatRoomId, id, markAccepted, this.deps.db);
  }

  /** The room poll: ends the page once the room is gone (or holds another call). */
  startTimer(): void {
    if (this.isClosed) return;
    if (this._timer !== undefined) clearInterval(this._timer);
    this.dispatch({ type: 'pollStarted' });
    const timer = setInterval(() => {
      // Refused while an earlier tick waits for its answer, and once closed.
      if (!this.dispatch({ type: 'pollAsked' })) return;
      fetchCallRoom(this.props.chatRoomId, this.deps.db)
        .then((room) => {
          if (this.isClosed) return;
          if (room === null || (this.callId !== undefined && room.callId !== this.callId)) this.finish();
        })
        .catch(logUnawaited('call room poll'))
        .finally(() => {
          // A replaced poll's answer leaves the new poll's ticks alone.
          if (this._timer === timer) this.dispatch({ type: 'pollAnswered' });
        });
    }, this.pollMs);
    this._timer = timer;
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
    // Refused while a switch is under way, and once closed.
    if (!this.dispatch({ type: 'switchStarted' })) return;
    try {
      const front = !this.frontCamera;
      const stream = await this.signaling.switchCamera(front);
      if (this.isClosed || !stream) return;
      this.dispatch({ type: 'cameraSwitched', frontCamera: front });
      this.localStream = stream;
      this.notifyListeners();
    } catch (error) {
      this.fail(error);
    } finally {
      this.dispatch({ type: 'switchEnded' });
    }
  }

  /** Closes the page; its disposal does the rest. */
  private finish(): void {
    if (this.isClosed) return;
    this.dispose();
    this.deps.close();
  }

  /**
   * Disposal: ends the poll, hangs up, and marks the call message accepted
   * (the callee's answered call, or the caller's own, so that an unanswered
   * call stops ringing). Runs once.
   */
  dispose(): void {
    if (!this.dispatch({ type: 'closed' })) return;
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
