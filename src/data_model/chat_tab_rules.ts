import type { ChatMessageDoc } from './chat_message';
import { isRinging } from './chat_message';

/**
 * What a chat-list row shows of its room: how many messages wait for the
 * viewer, and the call that rings. Pure: the room's messages in, the badge out.
 */

/** A message waits for the viewer while nobody has marked it delivered and the viewer did not send it. */
export function isUnreadFor(message: Pick<ChatMessageDoc, 'Sent' | 'SenderUID'>, viewerUid: string): boolean {
  return message.Sent !== true && message.SenderUID !== viewerUid;
}

export interface RoomBadge {
  unread: number;
  /** The newest ringing call message (by `Time`), or null when no call rings. */
  ringing: { id: string; senderUid: string } | null;
}

export const quietRoom: RoomBadge = { unread: 0, ringing: null };

export function countUnread(messages: ReadonlyArray<Pick<ChatMessageDoc, 'Sent' | 'SenderUID'>>, viewerUid: string): number {
  let n = 0;
  for (const m of messages) if (isUnreadFor(m, viewerUid)) n++;
  return n;
}

const seconds = (m: Pick<ChatMessageDoc, 'Time'>) => (m.Time === null ? -Infinity : m.Time.seconds + m.Time.nanoseconds / 1e9);

/** The newest message whose `Accepted` is present and false; ties on `Time` go to the later id, as the room's order has them. */
export function ringingCall(messages: ReadonlyArray<Pick<ChatMessageDoc, 'id' | 'Time' | 'Accepted' | 'SenderUID'>>): RoomBadge['ringing'] {
  let best: (typeof messages)[number] | null = null;
  for (const m of messages) {
    if (!isRinging(m)) continue;
    if (best === null || seconds(m) > seconds(best) || (seconds(m) === seconds(best) && m.id > best.id)) best = m;
  }
  return best === null ? null : { id: best.id, senderUid: best.SenderUID };
}

export function roomBadge(messages: readonly ChatMessageDoc[], viewerUid: string): RoomBadge {
  return { unread: countUnread(messages, viewerUid), ringing: ringingCall(messages) };
}

/**
 * The "Calling..." chip: shown while a call rings and something is unread (it
 * lies on the unread dot); it answers the call only for the callee. The caller
 * sees their own call ringing but has nothing to answer. A group's row never
 * rings: calls are for two, and no call in a group's room can connect.
 */
export function callingChip(badge: RoomBadge, viewerUid: string, group: boolean): 'hidden' | 'answer' | 'shown' {
  if (group || badge.ringing === null || badge.unread === 0) return 'hidden';
  return badge.ringing.senderUid === viewerUid ? 'shown' : 'answer';
}

/**
 * A window of a room's messages ordered ascending by a boolean flag and limited
 * to the first `limit` holds every message whose flag is not true when it is
 * not full, or when its last message already has the flag true (false, and
 * null, sort before true). Otherwise more may follow and the window must grow.
 */
export function leadingWindowComplete(window: ReadonlyArray<{ flag: unknown }>, limit: number): boolean {
  return window.length < limit || window[window.length - 1].flag === true;
}

/**
 * The first window of a room: one message. Where nothing waits, the first
 * message in flag order already has the flag true, so a quiet room costs one
 * document (none when it has no message with the flag).
 */
export const firstWindowLimit = 1;

/** What a window grows to once the first one filled: room for what usually waits. */
const waitingWindowLimit = 10;

/** The next window size: after the first, room for what usually waits; then twice what the full window holds. */
export function grownLimit(limit: number): number {
  return Math.max(waitingWindowLimit, limit * 2);
}

/**
 * Who the users tab leaves out: the viewer and everybody the viewer's friend
 * list names, by entry id or `UID` (group entries never match a user).
 */
export function usersTabExclusions(viewerUid: string, entries: ReadonlyArray<{ id: string; UID: string }>): Set<string> {
  const out = new Set<string>([viewerUid]);
  for (const e of entries) {
    out.add(e.id);
    if (e.UID !== '') out.add(e.UID);
  }
  return out;
}
