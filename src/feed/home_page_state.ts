import type { SharedMediaFile } from '../platform/share/share_intake';
import { pairRoomId } from '../../core/chat_room';

/** What the chat tab is built with: `key` grows with every rebuild. */
export interface ChatTabPage {
  key: number;
  sharedFiles?: SharedMediaFile[];
  sharedText?: string;
}

/** The frame's tabs and the last share it took in. */
export interface HomePageTabs {
  currentTab: number;
  /** The files of the last media share, kept after the chat tab dropped them. */
  sharedFiles?: SharedMediaFile[];
  /** The text of the last text share, kept likewise. */
  sharedText?: string;
  chat: ChatTabPage;
}

export const chatTab = 1;

export type HomePageEvent =
  | { type: 'mediaShared'; files: SharedMediaFile[] }
  | { type: 'textShared'; text: string }
  | { type: 'tabTapped'; index: number };

export const initialTabs: HomePageTabs = { currentTab: 0, chat: { key: 0 } };

/**
 * Share intake and tab taps. A share rebuilds the chat tab with both kept
 * values and shows it; an empty media share changes nothing; any tab tap
 * rebuilds the chat tab without share data (leaving share mode).
 */
export function homePageReducer(state: HomePageTabs, event: HomePageEvent): HomePageTabs {
  switch (event.type) {
    case 'mediaShared': {
      if (event.files.length === 0) return state;
      return handOver({ ...state, sharedFiles: event.files });
    }
    case 'textShared':
      return handOver({ ...state, sharedText: event.text });
    case 'tabTapped':
      return { ...state, currentTab: event.index, chat: { key: state.chat.key + 1 } };
  }
}

function handOver(state: HomePageTabs): HomePageTabs {
  return { ...state, currentTab: chatTab, chat: { key: state.chat.key + 1, sharedFiles: state.sharedFiles, sharedText: state.sharedText } };
}

/**
 * The conversation a notification tap opens: the recorded sender's room with
 * the signed-in user, provided the recorded room is that very room (a record
 * left by another account names a room without this user) and is none of the
 * user's groups' rooms (an older group's id can read like a pair room).
 */
export function notificationTapTarget(
  recorded: { senderUid: string; room: string },
  uid: string | undefined,
  groupRooms: ReadonlySet<string>,
): { receiverUid: string; roomId: string } | undefined {
  if (!uid || recorded.senderUid === '' || groupRooms.has(recorded.room)) return undefined;
  const roomId = pairRoomId(recorded.senderUid, uid);
  return recorded.room === roomId ? { receiverUid: recorded.senderUid, roomId } : undefined;
}
