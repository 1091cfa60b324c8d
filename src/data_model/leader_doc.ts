import { collection, doc, getDoc, onSnapshot, orderBy, query, type Firestore, type Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';
import type { UserData } from './user_data';
import { optionalTextField, textField, timestampField } from './doc_fields';

/**
 * A leader, at `leaders/{UID}`. The control panel writes these documents; the
 * onboarding grid, the account tab and the home feed read the fields below.
 * `UID`, `Name` and `Photo` are on every leader document. The social-media
 * keys are written only once their settings screen has saved them, so they
 * are undefined until then ("" when written with something other than text).
 */
export interface LeaderDoc {
  /** The document's own id. */
  UID: string;
  /** The leader's display name. */
  Name: string;
  /** URL of the leader's picture. */
  Photo: string;
  /** Creation time; the leader grid's ordering key. */
  DateTime?: Timestamp;
  /** Uid of the user who administers the leader ("" for none). */
  Admin: string;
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

const socialKeys = [
  'Twitter_Page_ID',
  'Twitter_Bearer_Token',
  'Twitter_Api_Key',
  'Twitter_Api_Key_Secret',
  'Twitter_Access_Token',
  'Twitter_Access_Token_Secret',
  'YouTube_Channel_ID',
] as const;

/** Reads a leader document's data, falling back to the document id for a missing `UID`. */
export function leaderFromData(id: string, data: Record<string, unknown>): LeaderDoc {
  const leader: LeaderDoc = {
    UID: textField(data, 'UID') || id,
    Name: textField(data, 'Name'),
    Photo: textField(data, 'Photo'),
    DateTime: timestampField(data, 'DateTime'),
    Admin: textField(data, 'Admin'),
  };
  for (const key of socialKeys) {
    const value = optionalTextField(data, key);
    if (value !== undefined) leader[key] = value;
  }
  return leader;
}

/** Whether `user` administers `leader`: a signed-in user whose uid is the leader's `Admin`. "" matches nobody. */
export function isLeaderAdmin(leader: Pick<LeaderDoc, 'Admin'> | undefined, user: Pick<UserData, 'uid'> | undefined): boolean {
  return !!leader && !!user && user.uid !== '' && leader.Admin === user.uid;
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

/** Live leader document; undefined while it does not exist. */
export function watchLeader(
  uid: string,
  next: (leader: LeaderDoc | undefined) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    doc(db, 'leaders', uid),
    (snapshot) => next(snapshot.exists() ? leaderFromData(snapshot.id, snapshot.data()) : undefined),
    error,
  );
}

/** One read of a leader document; undefined when it does not exist. */
export async function readLeader(uid: string, db: Firestore = firestore()): Promise<LeaderDoc | undefined> {
  const snapshot = await getDoc(doc(db, 'leaders', uid));
  return snapshot.exists() ? leaderFromData(snapshot.id, snapshot.data()) : undefined;
}
