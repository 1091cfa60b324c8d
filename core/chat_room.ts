/**
 * Chat room ids, shared by the app and the back end's access rules.
 *
 * A pair room's id is the two users' uids sorted by code units (so "Z" comes
 * before "a") and joined by "_"; both parties compute the same id. A group
 * room's id is the group's `ChatRoomID` (the creator's uid, "_", the id of the
 * creator's own group entry), which is also the id of its `groups` document.
 */
export function pairRoomId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** Whether `room` is the pair room of `uid` and some other user. */
export function isPairRoomOf(room: string, uid: string): boolean {
  if (uid === '') return false;
  if (room.startsWith(`${uid}_`) && pairRoomId(uid, room.slice(uid.length + 1)) === room) return true;
  return room.endsWith(`_${uid}`) && pairRoomId(uid, room.slice(0, room.length - uid.length - 1)) === room;
}
