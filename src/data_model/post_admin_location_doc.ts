import { firestore } from '../platform/backend';
import { Timestamp, doc, setDoc, type Firestore } from '../platform/db';

/**
 * A post administrator's last shared position, at
 * `leaders/{leader uid}/post_admin_location/{uid}`: each write replaces the last.
 */
export interface PostAdminLocationDoc {
  Location: string;
  Lat: number;
  Long: number;
  UID: string;
  Name: string;
  Photo: string;
  DateTime: Timestamp;
}

export function savePostAdminLocation(
  leaderUid: string,
  admin: { uid: string; name?: string; avatar?: string },
  place: { address: string; latitude: number; longitude: number },
  db: Firestore = firestore(),
): Promise<void> {
  const data: PostAdminLocationDoc = {
    Location: place.address,
    Lat: place.latitude,
    Long: place.longitude,
    UID: admin.uid,
    Name: admin.name ?? '',
    Photo: admin.avatar ?? '',
    DateTime: Timestamp.now(),
  };
  return setDoc(doc(db, 'leaders', leaderUid, 'post_admin_location', admin.uid), { ...data });
}
