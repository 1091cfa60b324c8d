import { pairRoomId } from '../../core/chat_room';
import { isRinging, type ChatMessageDoc } from '../data_model/chat_message';

/**
 * The conversation page's own state, as pure steps: the window of newest
 * messages and its growth, the selected message, the open voice-note player,
 * which delivered and read marks to write, and what the header's call
 * control offers.
 */

/** How many of the newest messages the list asks for at first, and how many more each time it grows. */
export const pageStep = 10;

/** The label above the top row appears once the window holds this many messages. */
export const loadingLabelFrom = 10;

/** The key under which a row reports its visibility. */
export function cellContentKey(a: number, b: number): string {
  return `Content-${a}-${b}`;
}

export interface ChatDetailState {
  /** How many of the newest messages the list asks for. */
  pageSize: number;
  /** The page size of the snapshot on screen; null before the first one. */
  shownSize: number | null;
  /** The message chosen by a long press (by id, so that new messages do not move it). */
  selectedId: string | null;
  /** The voice note whose player is open. */
  playingId: string | null;
}

export const initialChatDetailState: ChatDetailState = { pageSize: pageStep, shownSize: null, selectedId: null, playingId: null };

export type ChatDetailEvent =
  /** A snapshot of the window arrived, asked for with `size`; `ids` are its messages. */
  | { type: 'snapshot'; size: number; ids: readonly string[] }
  /** The row at `position` (0 = newest) of a window of `count` rows reported its visibility. */
  | { type: 'rowReported'; position: number; count: number }
  | { type: 'longPressed'; id: string }
  | { type: 'deleted'; id: string }
  | { type: 'playPressed'; id: string }
  /** The page redrew for another reason (a text was sent): the player closes. */
  | { type: 'redrawn' };

export function chatDetailReducer(state: ChatDetailState, event: ChatDetailEvent): ChatDetailState {
  switch (event.type) {
    case 'snapshot': {
      const selectedId = state.selectedId !== null && event.ids.includes(state.selectedId) ? state.selectedId : null;
      return { ...state, shownSize: event.size, selectedId, playingId: null };
    }
    case 'rowReported':
      // The second row from the top asks for older messages, once per size:
      // not again until the snapshot of the grown window is on screen.
      if (event.count < 2 || event.position !== event.count - 2) return state;
      if (state.shownSize !== state.pageSize) return state;
      return { ...state, pageSize: state.pageSize + pageStep, playingId: null };
    case 'longPressed':
      return state.selectedId === event.id ? state : { ...state, selectedId: event.id };
    case 'deleted':
      return state.selectedId === event.id ? { ...state, selectedId: null } : state;
    case 'playPressed':
      return { ...state, playingId: event.id };
    case 'redrawn':
      return state.playingId === null ? state : { ...state, playingId: null };
  }
}

/** The messages of the window, newest first: index = row position. */
export function rowsOf(messages: readonly ChatMessageDoc[]): ChatMessageDoc[] {
  return [...messages].reverse();
}

export type MarkKind = 'Sent' | 'Seen';

/** Whether this viewer still has to mark `message` delivered or read: only others' messages, only while the flag is not set. */
export function needsMark(kind: MarkKind, message: ChatMessageDoc, viewerUid: string): boolean {
  return message.SenderUID !== viewerUid && !message[kind];
}

/**
 * The marks written so far by this page, so that none is written twice; a
 * failed write is forgotten, so that a later build or sighting tries again.
 */
export class MarkLedger {
  private readonly requested = { Sent: new Set<string>(), Seen: new Set<string>() };

  /** The ids among `messages` to mark now; they count as written from here on. */
  take(kind: MarkKind, messages: readonly ChatMessageDoc[], viewerUid: string): string[] {
    const done = this.requested[kind];
    const ids = messages.filter((m) => needsMark(kind, m, viewerUid) && !done.has(m.id)).map((m) => m.id);
    for (const id of ids) done.add(id);
    return ids;
  }

  failed(kind: MarkKind, id: string): void {
    this.requested[kind].delete(id);
  }
}

/** What the header's call control shows. */
export type CallControl =
  /** Nothing: the room has not arrived yet, it is a group room, or there is nobody to call. */
  | { kind: 'none' }
  /** The video-call button: start a call as the caller. */
  | { kind: 'call' }
  /** The other party rings: the "Calling..." chip answers the ringing message. */
  | { kind: 'answer'; messageId: string }
  /** The user's own call rings at the other party: a passive "Calling..." chip. */
  | { kind: 'ringingOut'; messageId: string };

/** The last ringing message of the room in time order, if any. */
export function ringingMessage(messages: readonly ChatMessageDoc[]): ChatMessageDoc | undefined {
  let ringing: ChatMessageDoc | undefined;
  for (const m of messages) if (isRinging(m)) ringing = m;
  return ringing;
}

/**
 * Calls are for two: the control shows only in the pair room of the viewer and
 * the receiver, and never in a group's room, whatever its id looks like (an
 * older group's id, "creator_entry", reads like a pair room of its creator).
 */
export function callControl(
  messages: readonly ChatMessageDoc[] | undefined,
  page: { viewerUid: string; roomId: string; receiverUid: string | null | undefined; group: boolean },
): CallControl {
  if (!messages || page.group || !page.receiverUid || page.roomId !== pairRoomId(page.viewerUid, page.receiverUid)) return { kind: 'none' };
  const ringing = ringingMessage(messages);
  if (!ringing) return { kind: 'call' };
  return ringing.SenderUID === page.viewerUid ? { kind: 'ringingOut', messageId: ringing.id } : { kind: 'answer', messageId: ringing.id };
}
