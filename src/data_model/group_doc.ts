import { firestore } from '../platform/backend';
import { collection, doc, setDoc, writeBatch, type DocumentData, type Firestore } from '../platform/db';
import { readString as text } from './doc_fields';
import { GROUP_ROOM_PREFIX } from '../../core/chat_room';

/**
 * A group at `groups/{room id}`: who administers it and who is in it. Its id is
 * the group's room (see core/chat_room.ts). The access rules read `Admin` and
 * `Members` to decide who reads and writes the room and whose friend lists
 * get the group's entries.
 */
export interface GroupDoc {
  id: string;
  UID: string;
  /** "" when the group has no picture. */
  Photo: string;
  Name: string;
  Admin: string;
  Members: string[];
  Accept: boolean;
  Type: string;
}

export function readGroupDoc(id: string, data: DocumentData): GroupDoc {
  return {
    id,
    UID: text(data.UID),
    Photo: text(data.Photo),
    Name: text(data.Name),
    Admin: text(data.Admin),
    Members: Array.isArray(data.Members) ? data.Members.filter((m): m is string => typeof m === 'string') : [],
    Accept: data.Accept === true,
    Type: text(data.Type),
  };
}

/** A new group's room: the prefix and a new automatic id, so that it never has a pair room's form. */
export function groupRoomId(autoId: string): string {
  return `${GROUP_ROOM_PREFIX}${autoId}`;
}

/**
 * Creates a group: first the `groups` document with the creator first, then
 * the members in the order given; then, in one batch, an entry in the
 * creator's friend list and one in each member's (each with its own new id,
 * all naming the same room). The access rules let the admin write a member's
 * entry only for a member that the stored group document lists, hence the
 * two steps; when the second fails, the group has no entries and shows
 * nowhere. Resolves with the room id.
 */
export async function createGroup(
  creatorUid: string,
  group: { title: string; photo: string | null; memberUids: readonly string[] },
  db: Firestore = firestore(),
): Promise<string> {
  const list = (uid: string) => collection(db, 'user', uid, 'friend_list');
  const own = doc(list(creatorUid));
  const groupRef = doc(collection(db, 'groups'));
  const room = groupRoomId(groupRef.id);
  const entry = (id: string) => ({ UID: id, Photo: group.photo, Name: group.title, Sender: creatorUid, Admin: creatorUid, ChatRoomID: room, Accept: true, Type: 'Group' });
  const batch = writeBatch(db).set(own, entry(own.id));
  const members = [creatorUid];
  for (const uid of group.memberUids) {
    const ref = doc(list(uid));
    batch.set(ref, entry(ref.id));
    members.push(uid);
  }
  await setDoc(doc(db, 'groups', room), { UID: room, Photo: group.photo, Name: group.title, Admin: creatorUid, Members: members, Accept: true, Type: 'Group' });
  await batch.commit();
  return room;
}
