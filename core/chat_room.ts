/**
 * Chat room ids, shared by the app and the back end's access rules.
 *
 * A pair room's id is the two users' uids sorted by code units (so "Z" comes
 * before "a") and joined by "_"; both parties compute the same id. A group
 * room's id is `GROUP_ROOM_PREFIX` followed by a 20-character automatic id,
 * which has no "_", so that it never takes a pair room's form; it is the
 * group's `ChatRoomID` and the id of its `groups` document. Groups made
 * before that form have the id "creatorUid_entryId".
 */
export const GROUP_ROOM_PREFIX = 'group-';

/** The group room ids that new groups get. */
const groupRoomPattern = /^group-[A-Za-z0-9]{20}$/;

export function isGroupRoomId(room: string): boolean {
  return groupRoomPattern.test(room);
}

export function pairRoomId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** The two uids of a room id that has a pair room's form (two non-empty parts, sorted), else null. */
export function pairRoomParties(room: string): [string, string] | null {
  const parts = room.split('_');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '' || pairRoomId(parts[0], parts[1]) !== room) return null;
  return [parts[0], parts[1]];
}

/** Whether `room` is the pair room of `uid` and some other user. */
export function isPairRoomOf(room: string, uid: string): boolean {
  if (uid === '') return false;
  if (room.startsWith(`${uid}_`) && pairRoomId(uid, room.slice(uid.length + 1)) === room) return true;
  return room.endsWith(`_${uid}`) && pairRoomId(uid, room.slice(0, room.length - uid.length - 1)) === room;
}
