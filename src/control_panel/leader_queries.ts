/*
 * Subscribes to the `leaders` collection and passes the whole converted list on with each
 * snapshot. The caller must call the returned function to end the subscription.
 */
import { collection, onSnapshot, orderBy, query, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { leaderFromData, type LeaderDoc } from './leader_doc';

/** Live list of every leader, oldest first (by `DateTime`). */
export function watchLeaders(db: Firestore, next: (leaders: LeaderDoc[]) => void, error: (e: PlatformException) => void): () => void {
  // Firestore's `orderBy` yields only documents that have the `DateTime` field.
  return onSnapshot(
    query(collection(db, 'leaders'), orderBy('DateTime')),
    (snapshot) => next(snapshot.docs.map((d) => leaderFromData(d.id, d.data()))),
    error,
  );
}
