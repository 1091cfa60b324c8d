import { firestore } from '../platform/backend';
import { collection, doc, getDoc, getDocs, onSnapshot, writeBatch, type DocumentData, type DocumentReference, type Firestore, type WriteBatch } from '../platform/db';
import type { PlatformException } from '../../core/exception';

/**
 * One contact or group membership at `user/{owner}/friend_list/{id}`. A
 * contact is a pair of entries, one in each user's list, each with the id of
 * the other user; a group entry has its own automatic id and names the group's
 * room in `ChatRoomID`.
 */
export interface FriendEntryDoc {
  id: string;
  /** The other user's uid (a contact), or the entry's own id (a group). */
  UID: string;
  /** The other user's or the group's picture; "" when absent or null. */
  Photo: string;
  /** The other user's display name or the group's title; "" when absent or null. */
  Name: string;
  /** Who made the request (a contact) or the group (a group entry). */
  Sender: string;
  Accept: boolean;
  /** "Group" on group entries; null on contacts. */
  Type: string | null;
  Admin: string | null;
  ChatRoomID: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const optional = (v: unknown) => (typeof v === 'string' ? v : null);

export function readFriendEntry(id: string, data: DocumentData): FriendEntryDoc {
  return {
    id,
    UID: text(data.UID),
    Photo: text(data.Photo),
    Name: text(data.Name),
    Sender: text(data.Sender),
    Accept: data.Accept === true,
    Type: optional(data.Type),
    Admin: optional(data.Admin),
    ChatRoomID: optional(data.ChatRoomID),
  };
}

export type FriendEntryState = 'outgoing' | 'incoming' | 'accepted';

/** How the owner's screens read an entry: a pending request either way, or an accepted contact or group. */
export function friendEntryState(entry: Pick<FriendEntryDoc, 'Accept' | 'Sender'>, ownerUid: string): FriendEntryState {
  if (entry.Accept) return 'accepted';
  return entry.Sender === ownerUid ? 'outgoing' : 'incoming';
}

export function isGroupEntry(entry: Pick<FriendEntryDoc, 'Type'>): boolean {
  return entry.Type !== null;
}

/** The rooms of `uid`'s group entries, read once: what tells a group's room from a pair room, whatever the id. */
export async function readGroupRooms(uid: string, db: Firestore = firestore()): Promise<Set<string>> {
  const snapshot = await getDocs(collection(db, 'user', uid, 'friend_list'));
  const rooms = new Set<string>();
  for (const d of snapshot.docs) {
    const entry = readFriendEntry(d.id, d.data());
    if (isGroupEntry(entry) && entry.ChatRoomID !== null) rooms.add(entry.ChatRoomID);
  }
  return rooms;
}

const entryRef = (db: Firestore, owner: string, other: string) => doc(db, 'user', owner, 'friend_list', other);

/** Live entries of `uid`'s list, in the database's order. */
export function watchFriendEntries(uid: string, next: (entries: FriendEntryDoc[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(collection(db, 'user', uid, 'friend_list'), (snapshot) => next(snapshot.docs.map((d) => readFriendEntry(d.id, d.data()))), error);
}

/** The requester as the session's user record holds it. */
export interface FriendRequester {
  uid: string;
  name?: string | null;
  avatar?: string | null;
}

/** The two halves of a pending pair with `me` as `Sender`, mine first; one half when `me` is `other`. */
function pendingPair(me: FriendRequester, other: { uid: string; name?: string | null; photo?: string | null }, db: Firestore): Array<[DocumentReference, DocumentData]> {
  const mine: [DocumentReference, DocumentData] = [
    entryRef(db, me.uid, other.uid),
    { UID: other.uid, Photo: other.photo ?? null, Name: other.name ?? null, Sender: me.uid, Accept: false },
  ];
  if (me.uid === other.uid) return [mine];
  return [mine, [entryRef(db, other.uid, me.uid), { UID: me.uid, Photo: me.avatar ?? null, Name: me.name ?? null, Sender: me.uid, Accept: false }]];
}

/** The halves of a pending pair, and those of them that do not exist yet (each read once). */
async function pendingPairState(me: FriendRequester, other: { uid: string; name?: string | null; photo?: string | null }, db: Firestore) {
  const halves = pendingPair(me, other, db);
  const found = await Promise.all(halves.map(([ref]) => getDoc(ref)));
  return { halves, missing: halves.filter((_, i) => !found[i].exists()) };
}

/**
 * Makes `me` and `other` a pending pair, with `me` as `Sender`: my entry for
 * the other (their name and photo, null when they have none) and theirs for me
 * (my name and avatar). Both halves are written in one batch, so a failure
 * leaves neither. Over an existing pair, pending or accepted, nothing changes;
 * a pair that has only one half is written anew.
 */
export async function requestFriends(
  me: FriendRequester,
  other: { uid: string; name?: string | null; photo?: string | null },
  db: Firestore = firestore(),
): Promise<void> {
  const { halves, missing } = await pendingPairState(me, other, db);
  if (missing.length === 0) return;
  const batch = writeBatch(db);
  for (const [ref, data] of halves) batch.set(ref, data);
  await batch.commit();
}

/**
 * Adds to `batch` the halves of a pending pair (as `requestFriends` writes
 * them) that do not exist yet. A half that exists, pending or accepted, is
 * left as it is, so an accepted contact is never reset to pending. Reads each
 * half once; returns how many halves were added.
 */
export async function addMissingFriendEntries(
  batch: WriteBatch,
  me: FriendRequester,
  other: { uid: string; name?: string | null; photo?: string | null },
  db: Firestore = firestore(),
): Promise<number> {
  const { missing } = await pendingPairState(me, other, db);
  for (const [ref, data] of missing) batch.set(ref, data);
  return missing.length;
}

/** Accepts the other user's request: `Accept` true on both halves, nothing else changed; fails on a missing half. */
export function acceptFriendRequest(myUid: string, otherUid: string, db: Firestore = firestore()): Promise<void> {
  return writeBatch(db).update(entryRef(db, myUid, otherUid), { Accept: true }).update(entryRef(db, otherUid, myUid), { Accept: true }).commit();
}

/** Deletes both halves of a pair: cancels my request, declines theirs, or ends a contact. */
export function deleteFriendPair(myUid: string, otherUid: string, db: Firestore = firestore()): Promise<void> {
  return writeBatch(db).delete(entryRef(db, myUid, otherUid)).delete(entryRef(db, otherUid, myUid)).commit();
}

export const declineFriendRequest = deleteFriendPair;
export const cancelFriendRequest = deleteFriendPair;
