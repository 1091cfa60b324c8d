import { firestore } from '../platform/backend';
import { Timestamp, addDoc, collection, limitToLast, onSnapshot, orderBy, query, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';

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

/** Live: the `Location` of the user's newest report ("" when it has none), or null while the user has no report. */
export function watchLatestLocation(uid: string, next: (location: string | null) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(
    query(collection(db, 'user', uid, 'update_location'), orderBy('Timestamp'), limitToLast(1)),
    (snapshot) => {
      const last = snapshot.docs[snapshot.docs.length - 1];
      if (!last) return next(null);
      const location = last.get('Location');
      next(typeof location === 'string' ? location : '');
    },
    error,
  );
}
