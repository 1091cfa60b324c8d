import { firestore } from '../platform/backend';
import { Timestamp, collection, doc, getDocs, setDoc, type DocumentData, type Firestore } from '../platform/db';
import { textField, timestampField, type Listed } from './doc_fields';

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

/** A position as the map reads it; `DateTime` is undefined when it was not stored. */
export interface PostAdminPlace {
  Lat: number;
  Long: number;
  Name: string;
  Photo: string;
  DateTime: Date | undefined;
}

const degrees = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The position in `data`, or undefined when it holds no usable latitude and longitude. */
export function readPostAdminPlace(data: DocumentData): PostAdminPlace | undefined {
  const lat = degrees(data.Lat);
  const long = degrees(data.Long);
  if (lat === undefined || long === undefined) return undefined;
  return { Lat: lat, Long: long, Name: textField(data, 'Name'), Photo: textField(data, 'Photo'), DateTime: timestampField(data, 'DateTime')?.toDate() };
}

/** One read of a leader's post administrators' last positions, in the database's order; documents without a position are left out. */
export async function readPostAdminPlaces(leaderUid: string, db: Firestore = firestore()): Promise<Listed<PostAdminPlace>[]> {
  const snapshot = await getDocs(collection(db, 'leaders', leaderUid, 'post_admin_location'));
  return snapshot.docs.flatMap((d) => {
    const place = readPostAdminPlace(d.data());
    return place ? [{ ...place, id: d.id }] : [];
  });
}
