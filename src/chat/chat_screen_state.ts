import { useEffect, useState, useSyncExternalStore } from 'react';
import { PlatformException, logUnawaited } from '../../core/exception';
import { firestore } from '../platform/backend';
// Only the type: the store hands a database to the data-model verbs, so tests can give their own.
import type { Firestore } from '../platform/db';
import { ChangeNotifier } from '../platform/change_notifier';
import { showToast, toastBlue } from '../platform/toast/toast';
import type { UserData } from '../data_model/user_data';
import { acceptFriendRequest, deleteFriendPair, requestFriends, watchFriendEntries } from '../data_model/friend_entry_doc';
import { watchRoomBadge } from '../data_model/chat_message_doc';
import { quietRoom, usersTabExclusions, type RoomBadge } from '../data_model/chat_tab_rules';
import { chatScreenReducer, initialChatScreen, type ChatScreenEvent, type ChatScreenSteps, type ChatTab } from './chat_screen_steps';

/** The contact operations report a platform failure in the blue toast; anything else propagates. */
async function blueToast(op: () => Promise<void>): Promise<void> {
  try {
    await op();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    showToast(error.toString(), toastBlue).catch(logUnawaited('toast'));
  }
}

/**
 * The chat home tab's state: the signed-in user (read once), the header's
 * search, the selected tab, the live friend list that both tabs read, and one
 * badge per contact, kept by the entry's `UID` and watched while its row is
 * shown. Only a badge's own listeners hear of its changes. The header, the
 * tab and the friend list are `chatScreenReducer`'s steps.
 */
export class ChatScreenState extends ChangeNotifier {
  private steps: ChatScreenSteps = initialChatScreen;
  private readonly counters = new Map<string, RoomBadge>();
  private readonly counterListeners = new Map<string, Set<() => void>>();
  private stopFriends: (() => void) | null = null;

  constructor(
    readonly user: UserData | undefined,
    private readonly db: () => Firestore = firestore,
  ) {
    super();
  }

  get searching(): boolean {
    return this.steps.header === 'searching';
  }

  get searchText(): string {
    return this.steps.searchText;
  }

  get tab(): ChatTab {
    return this.steps.tab;
  }

  get friends(): ChatScreenSteps['friends'] {
    return this.steps.friends;
  }

  private dispatch(event: ChatScreenEvent): void {
    this.steps = chatScreenReducer(this.steps, event);
    this.notifyListeners();
  }

  /** Starts the live friend list; returns its end. */
  start(): () => void {
    if (!this.user || this.stopFriends) return () => {};
    const stop = watchFriendEntries(
      this.user.uid,
      (entries) => this.dispatch({ type: 'friendsArrived', entries }),
      (error) => this.dispatch({ type: 'friendsFailed', error }),
      this.db(),
    );
    this.stopFriends = stop;
    return () => {
      stop();
      this.stopFriends = null;
    };
  }

  toggleSearching(): void {
    this.dispatch({ type: 'searchToggled' });
  }

  setSearchText(text: string): void {
    this.dispatch({ type: 'searchTyped', text });
  }

  selectTab(tab: ChatTab): void {
    this.dispatch({ type: 'tabSelected', tab });
  }

  /** Whom the users tab leaves out, from the friend list as it stands now; null until it has arrived. */
  exclusions(): Set<string> | null {
    if (!this.user || this.friends.state !== 'ready') return null;
    return usersTabExclusions(this.user.uid, this.friends.value);
  }

  requestFriends(uid: string, name: string | null, photo: string | null): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return blueToast(() => requestFriends({ uid: user.uid, name: user.name, avatar: user.avatar }, { uid, name, photo }, this.db()));
  }

  requestAccept(uid: string): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return blueToast(() => acceptFriendRequest(user.uid, uid, this.db()));
  }

  deleteRequest(uid: string): Promise<void> {
    const user = this.user;
    if (!user) return Promise.resolve();
    return blueToast(() => deleteFriendPair(user.uid, uid, this.db()));
  }

  counter(uid: string): RoomBadge {
    return this.counters.get(uid) ?? quietRoom;
  }

  subscribeCounter(uid: string, listener: () => void): () => void {
    let set = this.counterListeners.get(uid);
    if (!set) this.counterListeners.set(uid, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  setCounter(uid: string, badge: RoomBadge): void {
    this.counters.set(uid, badge);
    for (const listener of [...(this.counterListeners.get(uid) ?? [])]) listener();
  }

  /** Watches a row's room into the counter of its entry `UID`; a failed watch leaves the counter as it was. */
  watchRoom(uid: string, roomId: string): () => void {
    const user = this.user;
    if (!user || uid === '') return () => {};
    return watchRoomBadge(
      roomId,
      user.uid,
      (badge) => this.setCounter(uid, badge),
      (error) => console.error(`room watch ${roomId}:`, error),
      this.db(),
    );
  }
}

/** The tab's state for the life of the view, with its friend list running. */
export function useChatScreenState(user: UserData | undefined): ChatScreenState {
  const [state] = useState(() => new ChatScreenState(user));
  useEffect(() => state.start(), [state]);
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/** One row's badge, re-rendering only on that counter's changes. */
export function useCounter(state: ChatScreenState, uid: string): RoomBadge {
  return useSyncExternalStore(
    (l) => state.subscribeCounter(uid, l),
    () => state.counter(uid),
  );
}
