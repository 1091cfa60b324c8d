import { firestore } from '../platform/backend';
import { Timestamp, addDoc, collection, type Firestore } from '../platform/db';

/** One position report, at `user/{uid}/update_location/{automatic id}`; never changed once written. */
export interface LocationUpdateDoc {
  Location: string;
  Lat: number;
  Long: number;
  Timestamp: Timestamp;
  /** The user's name, null when the session has none. */
  Name: string | null;
}

/** Appends a report, stamped with the device clock. */
export async function addLocationUpdate(
  uid: string,
  report: { address: string; latitude: number; longitude: number; name: string | undefined },
  db: Firestore = firestore(),
): Promise<void> {
  const data: LocationUpdateDoc = { Location: report.address, Lat: report.latitude, Long: report.longitude, Timestamp: Timestamp.now(), Name: report.name ?? null };
  await addDoc(collection(db, 'user', uid, 'update_location'), { ...data });
}
