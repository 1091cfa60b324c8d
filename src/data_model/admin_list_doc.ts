import { firestore } from '../platform/backend';
import { Timestamp, collection, deleteDoc, doc, getDocs, setDoc, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { textField, watchCollection, type Listed } from './doc_fields';

/**
 * One post administrator of a leader, at `leaders/{leader uid}/admin_list/{uid}`
 * (the id is the user's uid). `Name` and `Photo` are copied from the user's
 * profile when he is added (null when it has none) and not kept up to date.
 */
export interface AdminListEntryDoc {
  UID: string;
  IsActive: boolean;
  Name: string | null;
  Type: 'post';
  Photo: string | null;
  Time: Timestamp;
}

/** What a list row shows of an entry; a missing name or picture reads as "". */
export interface AdminListEntry {
  UID: string;
  Name: string;
  Photo: string;
}

export function readAdminListEntry(data: DocumentData): AdminListEntry {
  return { UID: textField(data, 'UID'), Name: textField(data, 'Name'), Photo: textField(data, 'Photo') };
}

/** The uids of a leader's post administrators: the ids of `leaders/{leader uid}/admin_list`. */
export async function readPostAdminUids(leaderUid: string, db: Firestore = firestore()): Promise<string[]> {
  const snapshot = await getDocs(collection(db, 'leaders', leaderUid, 'admin_list'));
  return snapshot.docs.map((d) => d.id);
}

/** Live list of a leader's post administrators, in the database's order. */
export function watchAdminList(
  leaderUid: string,
  next: (entries: Listed<AdminListEntry>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'admin_list'], undefined, readAdminListEntry, next, error);
}

/** Makes the user a post administrator of the leader, replacing an earlier entry of his. */
export function saveAdminListEntry(
  leaderUid: string,
  user: { UID: string; Name?: string | null; Photo?: string | null },
  db: Firestore = firestore(),
): Promise<void> {
  const data: AdminListEntryDoc = {
    UID: user.UID,
    IsActive: true,
    Name: user.Name ?? null,
    Type: 'post',
    Photo: user.Photo ?? null,
    Time: Timestamp.now(),
  };
  return setDoc(doc(db, 'leaders', leaderUid, 'admin_list', user.UID), { ...data });
}

export function deleteAdminListEntry(leaderUid: string, uid: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(doc(db, 'leaders', leaderUid, 'admin_list', uid));
}
