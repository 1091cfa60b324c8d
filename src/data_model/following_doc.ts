import type { LeaderDoc } from './leader_doc';
import { firestore } from '../platform/backend';
import { Timestamp, collection, deleteDoc, doc, onSnapshot, setDoc, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { readBool, readString, readTime } from './doc_fields';

/** A followed leader, at `user/{uid}/following/{leader UID}`. */
export interface FollowingDoc {
  /** The leader's `UID`. */
  UID: string;
  IsActive: boolean;
  /** The leader's `Name` when followed. */
  Name: string;
  /** When followed. */
  Time: Timestamp;
  Approve: boolean;
}

/** A following document as read: `UID` "" when missing (such a document names no leader). */
export function followingFromData(data: Record<string, unknown>): Omit<FollowingDoc, 'Time'> & { Time: Timestamp | null } {
  return {
    UID: readString(data.UID),
    IsActive: readBool(data.IsActive),
    Name: readString(data.Name),
    Time: readTime(data.Time),
    Approve: readBool(data.Approve),
  };
}

export function followingDocFor(leader: Pick<LeaderDoc, 'UID' | 'Name'>): FollowingDoc {
  return { UID: leader.UID, IsActive: true, Name: leader.Name, Time: Timestamp.now(), Approve: false };
}

/** Follows the leader: writes the whole following document, replacing any earlier one. */
export function followLeader(uid: string, leader: Pick<LeaderDoc, 'UID' | 'Name'>, db: Firestore = firestore()): Promise<void> {
  return setDoc(doc(db, 'user', uid, 'following', leader.UID), { ...followingDocFor(leader) });
}

export function unfollowLeader(uid: string, leaderUid: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(doc(db, 'user', uid, 'following', leaderUid));
}

/** Live list of the `UID`s of the leaders that `uid` follows. */
export function watchFollowedLeaderUids(
  uid: string,
  next: (uids: string[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    collection(db, 'user', uid, 'following'),
    (snapshot) => next(snapshot.docs.map((d) => followingFromData(d.data()).UID).filter((uid) => uid !== '')),
    error,
  );
}
