import { firestore } from '../platform/backend';
import { collection, getDocs, type Firestore } from '../platform/db';

/** The uids of a leader's post administrators: the ids of `leaders/{leader uid}/admin_list`. */
export async function readPostAdminUids(leaderUid: string, db: Firestore = firestore()): Promise<string[]> {
  const snapshot = await getDocs(collection(db, 'leaders', leaderUid, 'admin_list'));
  return snapshot.docs.map((d) => d.id);
}
