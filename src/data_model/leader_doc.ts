import { Timestamp, collection, doc, getDoc, onSnapshot, orderBy, query, updateDoc, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';
import type { UserData } from './user_data';
import { shareListener } from '../ui/live';
import { addWholeDoc, boolField, deleteListedDoc, optionalBoolField, optionalTextField, savePublicFlag, textField, timestampField } from './doc_fields';

/**
 * A leader, at `leaders/{UID}`. The control panel writes these documents; the
 * onboarding grid, the account tab and the home feed read the fields below.
 * `UID`, `Name` and `Photo` are on every leader document. The social-media
 * keys are written only once their settings screen has saved them, and taken
 * away again when the administrator empties their field, so they are
 * undefined while not set ("" when written with something other than text).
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
  /** Uid of the user who administers the leader ("" for none); never changes. */
  Admin: string;
  IsActive: boolean;
  Description: string;
  /** Always "ZPN". */
  Party: string;
  /** The birthday as typed: free text. */
  DOB: string;
  /** Set by the leader list's radios; undefined when never set. No screen hides a leader by it. */
  IsPublic?: boolean;
  Phone: string;
  City: string;
  /** The leader's microblog account id; the text "null" counts as none. */
  Twitter_Page_ID?: string;
  Twitter_Bearer_Token?: string;
  Twitter_Api_Key?: string;
  Twitter_Api_Key_Secret?: string;
  Twitter_Access_Token?: string;
  Twitter_Access_Token_Secret?: string;
  /** The social network's page token and page id. */
  FaceBook_Token?: string;
  FaceBook_Page_ID?: string;
  /** The leader's video channel id; "" counts as none. */
  YouTube_Channel_ID?: string;
}

/** The party every leader of the app belongs to. */
export const leaderParty = 'ZPN';

const socialKeys = [
  'Twitter_Page_ID',
  'Twitter_Bearer_Token',
  'Twitter_Api_Key',
  'Twitter_Api_Key_Secret',
  'Twitter_Access_Token',
  'Twitter_Access_Token_Secret',
  'FaceBook_Token',
  'FaceBook_Page_ID',
  'YouTube_Channel_ID',
] as const;

/** The five credentials from which the microblog client is built. */
export const microblogCredentialKeys = ['Twitter_Bearer_Token', 'Twitter_Api_Key', 'Twitter_Api_Key_Secret', 'Twitter_Access_Token', 'Twitter_Access_Token_Secret'] as const;

/**
 * Whether the stored document has `key` among its own keys, whatever its value.
 * (A key is never found inside another one: `Twitter_Access_Token` is not
 * present because `Twitter_Access_Token_Secret` is.)
 */
export function leaderHasKey(data: DocumentData | LeaderDoc, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key) && (data as Record<string, unknown>)[key] !== undefined;
}

/** The microblog is set up for the leader: its access token is stored, with the other four credentials. */
export function hasMicroblogCredentials(leader: DocumentData | LeaderDoc): boolean {
  return microblogCredentialKeys.every((key) => leaderHasKey(leader, key));
}

/** Reads a leader document's data, falling back to the document id for a missing `UID`. */
export function leaderFromData(id: string, data: Record<string, unknown>): LeaderDoc {
  const leader: LeaderDoc = {
    UID: textField(data, 'UID') || id,
    Name: textField(data, 'Name'),
    Photo: textField(data, 'Photo'),
    DateTime: timestampField(data, 'DateTime'),
    Admin: textField(data, 'Admin'),
    IsActive: boolField(data, 'IsActive'),
    Description: textField(data, 'Description'),
    Party: textField(data, 'Party'),
    DOB: textField(data, 'DOB'),
    IsPublic: optionalBoolField(data, 'IsPublic'),
    Phone: textField(data, 'Phone'),
    City: textField(data, 'City'),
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

/** The live list of every leader, shared by the onboarding grid and the read ahead of it. */
const sharedLeaders = shareListener<LeaderDoc[]>((next, error) => watchLeaders(next, error));

/**
 * `watchLeaders` over the app's database through one shared listener: a
 * follower that comes while the list is already there gets it at once, then
 * every change as the others do.
 */
export function watchLeadersShared(next: (leaders: LeaderDoc[]) => void, error: (e: PlatformException) => void): () => void {
  return sharedLeaders.follow(next, (e) => error(e as PlatformException));
}

/**
 * Starts reading the leader list ahead of the screen that shows it (the back
 * end must be up), and keeps the shared listener open until the returned
 * release is called.
 */
export function readLeadersAhead(): () => void {
  return sharedLeaders.hold();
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

/** What the add-leader form fills in; every text as typed ("" for an empty field). */
export interface NewLeader {
  Name: string;
  Description: string;
  /** The picture's URL; never "". */
  Photo: string;
  DOB: string;
  /** Uid of the creating user, who becomes the leader's administrator. */
  Admin: string;
  IsPublic: boolean;
  Phone: string;
  City: string;
}

/** Writes a new leader (automatic id, repeated in `UID`) whole; resolves with its id once stored. */
export function saveLeader(leader: NewLeader, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, ['leaders'], (id) => ({
    Name: leader.Name,
    IsActive: true,
    Description: leader.Description,
    Party: leaderParty,
    Photo: leader.Photo,
    DOB: leader.DOB,
    Admin: leader.Admin,
    IsPublic: leader.IsPublic,
    UID: id,
    Phone: leader.Phone,
    City: leader.City,
    DateTime: Timestamp.now(),
  }));
}

/**
 * Live list of the leaders that `adminUid` administers, whatever they hold
 * (also those without `DateTime`), in the database's order.
 */
export function watchAdministeredLeaders(
  adminUid: string,
  next: (leaders: (LeaderDoc & { id: string })[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(
    collection(db, 'leaders'),
    (snapshot) =>
      next(
        snapshot.docs
          .map((d) => ({ ...leaderFromData(d.id, d.data()), id: d.id }))
          .filter((leader) => adminUid !== '' && leader.Admin === adminUid),
      ),
    error,
  );
}

/** What the leader editor changes; `Photo` only when a new picture was uploaded. */
export interface LeaderDetails {
  Name: string;
  Description: string;
  Phone: string;
  City: string;
  Photo?: string;
}

/** Updates the leader's details (the document must exist). */
export function updateLeaderDetails(id: string, details: LeaderDetails, db: Firestore = firestore()): Promise<void> {
  const { Photo, ...texts } = details;
  return updateDoc(doc(db, 'leaders', id), Photo === undefined ? { ...texts } : { ...texts, Photo });
}

/** Shows (true) or hides (false) a leader. */
export function saveLeaderPublic(id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, ['leaders', id], isPublic);
}

/** Deletes the leader document alone: what lies under it and its pictures stay. */
export function deleteLeader(id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, ['leaders', id]);
}
