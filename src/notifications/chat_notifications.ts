import { logUnawaited } from '../../core/exception';
import { entryRoomId } from '../data_model/chat_message';
import { watchChatMessages } from '../data_model/chat_message_doc';
import { watchFriendEntries } from '../data_model/friend_entry_doc';
import type { LoginState } from '../data_model/login_state';
import { readLastNotifiedId, recordNotification } from '../data_model/notification_hand_over';
import { sessionStore } from '../data_model/session_store';
import type { Firestore } from '../platform/db';
import { chatNotice, type ChatNotice, type NewestMessage } from './chat_notification_rule';

/** Posts one notice; `stillWatching` turns false once the watcher stopped for that user. */
export type PostNotice = (notice: ChatNotice, stillWatching: () => boolean) => Promise<void>;

/**
 * Follows one user's rooms: every room of the friend list (a group's
 * `ChatRoomID`, else the pair room) is watched once, through its newest
 * message only, and that message goes through the notification rule. Rooms
 * stay watched when their entry leaves the list; `stop` ends everything.
 */
export class ChatNotificationWatcher {
  private uid = '';
  /** Grows on every stop, so that late callbacks of an earlier user are dropped. */
  private generation = 0;
  private readonly rooms = new Map<string, () => void>();
  private stopFriends: (() => void) | null = null;
  /** The stored "lastNotificationID", mirrored here and written through. */
  private lastNotifiedId = '';

  constructor(
    private readonly post: PostNotice,
    private readonly db?: Firestore,
  ) {}

  /** The uid being watched, "" when stopped. */
  get watchedUid(): string {
    return this.uid;
  }

  /** The rooms watched so far. */
  get watchedRooms(): string[] {
    return [...this.rooms.keys()];
  }

  /** Watches `uid`'s rooms; the same uid again changes nothing, another one stops the first; "" stops. */
  async watch(uid: string): Promise<void> {
    if (uid === this.uid) return;
    this.stop();
    if (uid === '') return;
    this.uid = uid;
    const generation = this.generation;
    let lastNotifiedId: string;
    try {
      lastNotifiedId = await readLastNotifiedId();
    } catch (error) {
      // Not started: the next call for this uid tries again.
      if (generation === this.generation) this.uid = '';
      throw error;
    }
    if (generation !== this.generation) return;
    this.lastNotifiedId = lastNotifiedId;
    this.stopFriends = watchFriendEntries(
      uid,
      (entries) => {
        for (const entry of entries) this.watchRoom(entryRoomId(entry, uid), generation);
      },
      (error) => console.warn('chat notifications: friend list', error),
      this.db,
    );
  }

  stop(): void {
    this.generation++;
    this.uid = '';
    this.lastNotifiedId = '';
    this.stopFriends?.();
    this.stopFriends = null;
    for (const unsubscribe of this.rooms.values()) unsubscribe();
    this.rooms.clear();
  }

  private watchRoom(room: string, generation: number): void {
    if (this.rooms.has(room)) return;
    this.rooms.set(
      room,
      watchChatMessages(
        room,
        { last: 1 },
        (messages) => this.onNewest(room, messages.at(-1), generation),
        (error) => console.warn(`chat notifications: room ${room}`, error),
        this.db,
      ),
    );
  }

  private onNewest(room: string, newest: NewestMessage | undefined, generation: number): void {
    if (generation !== this.generation) return;
    const notice = chatNotice(newest, room, this.uid, this.lastNotifiedId);
    if (!notice) return;
    // Set before anything awaits, so that no other room's snapshot can notify this message again.
    this.lastNotifiedId = notice.messageId;
    const stillWatching = () => generation === this.generation;
    this.post(notice, stillWatching).catch(logUnawaited('chat notification'));
    recordNotification({ id: notice.messageId, senderUid: notice.senderUid, room: notice.room }).catch(logUnawaited('record chat notification'));
  }
}

/**
 * Keeps the watcher on the signed-in user: the stored "userUid", read at
 * once and every `pollMs`, and, once given, the session state's user. A uid
 * is watched only while both agree, so sign-out, account deletion and a
 * change of user stop the watcher (and start it for the next user).
 */
export class ChatNotificationSession {
  private timer: ReturnType<typeof setInterval> | null = null;
  private loginState: LoginState | null = null;
  private unlisten: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly watcher: ChatNotificationWatcher,
    private readonly pollMs = 5000,
  ) {}

  /** Starts following the stored sign-in; later calls change nothing. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.check().catch(logUnawaited('chat notifications: session check'));
    }, this.pollMs);
    this.check().catch(logUnawaited('chat notifications: session check'));
  }

  /** Follows the app's session state as well. */
  follow(loginState: LoginState): void {
    if (this.loginState === loginState) return;
    this.unlisten?.();
    this.loginState = loginState;
    this.unlisten = loginState.subscribe(() => {
      // Another user (or none) in the session: stop at once, before any
      // snapshot of the previous user's rooms can post.
      if (loginState.user?.uid !== this.watcher.watchedUid) this.watcher.stop();
      this.check().catch(logUnawaited('chat notifications: session check'));
    });
    this.check().catch(logUnawaited('chat notifications: session check'));
  }

  /** Compares the session with the watched uid once; checks run one after the other. */
  check(): Promise<void> {
    const next = this.queue.then(() => this.checkOnce());
    this.queue = next.catch(() => {});
    return next;
  }

  private async checkOnce(): Promise<void> {
    const stored = await sessionStore.uid();
    const session = this.loginState ? (this.loginState.user?.uid ?? '') : stored;
    await this.watcher.watch(stored !== '' && stored === session ? stored : '');
  }

  /** Stops following and watching. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
    this.loginState = null;
    this.watcher.stop();
  }
}
