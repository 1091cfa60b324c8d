import { collection, onSnapshot, orderBy, query, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';

/**
 * A leader, at `leaders/{UID}`. The control panel writes these documents; the
 * onboarding grid, the account tab and the home feed read the fields below.
 * `UID`, `Name` and `Photo` are on every leader document.
 */
export interface LeaderDoc {
  /** The document's own id. */
  UID: string;
  /** The leader's display name. */
  Name: string;
  /** URL of the leader's picture. */
  Photo: string;
  /** Creation time; the leader grid's ordering key. */
  DateTime?: unknown;
  /** Uid of the user who administers the leader. */
  Admin?: string;
  /** The leader's microblog account id; the text "null" counts as none. */
  Twitter_Page_ID?: string;
  Twitter_Bearer_Token?: string;
  Twitter_Api_Key?: string;
  Twitter_Api_Key_Secret?: string;
  Twitter_Access_Token?: string;
  Twitter_Access_Token_Secret?: string;
  /** The leader's video channel id; "" counts as none. */
  YouTube_Channel_ID?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Reads a leader document's data, falling back to the document id for a missing `UID`. */
export function leaderFromData(id: string, data: Record<string, unknown>): LeaderDoc {
  return {
    ...(data as Partial<LeaderDoc>),
    UID: typeof data.UID === 'string' && data.UID !== '' ? data.UID : id,
    Name: text(data.Name),
    Photo: text(data.Photo),
  };
}

/** Live list of every leader, oldest first (by `DateTime`). */
export function watchLeaders(
  next: (leaders: LeaderDoc[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    query(collection(db, 'leaders'), orderBy('DateTime')),
    (snapshot) => next(snapshot.docs.map((d) => leaderFromData(d.id, d.data()))),
    error,
  );
}
