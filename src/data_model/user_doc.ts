import { firestore } from '../platform/backend';
import type { AuthUser } from '../platform/auth/auth';
import { Timestamp, collection, deleteDoc, doc, getDoc, onSnapshot, setDoc, updateDoc, type DocumentData, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { readBool, readString, readTime } from './doc_fields';

/**
 * What a sign-in writes to `user/{uid}`: `created` goes into a new document
 * (besides `UID`, `IsActive` and `Time`), `refreshed` into an existing one
 * (besides `IsActive` and `Time`). Absent account values are written as null.
 */
export interface SignInFields {
  created: DocumentData;
  refreshed: DocumentData;
}

/** A phone sign-in: a new document gets the account's name, photo and phone; an existing one its phone. */
export function phoneSignInFields(user: AuthUser): SignInFields {
  return {
    created: { Name: user.displayName ?? null, Photo: user.photoURL ?? null, Phone: user.phoneNumber ?? null },
    refreshed: { Phone: user.phoneNumber ?? null },
  };
}

/** A Google sign-in: a new document gets the account's name, photo, e-mail and phone; an existing one nothing more. */
export function googleSignInFields(user: AuthUser): SignInFields {
  return {
    created: { Name: user.displayName ?? null, Photo: user.photoURL ?? null, Email: user.email ?? null, Phone: user.phoneNumber ?? null },
    refreshed: {},
  };
}

/**
 * The name a new document of an Apple account gets: the display name; without
 * one "user_" and the e-mail address's part before its first "@"; and for an
 * account that shares neither (or whose address has no such part) "user_" and
 * the first 8 characters of its uid.
 */
export function appleDisplayName(user: AuthUser): string {
  if (user.displayName) return user.displayName;
  const local = user.email?.split('@')[0] ?? '';
  return `user_${local || user.uid.slice(0, 8)}`;
}

/**
 * An Apple sign-in: a new document gets the name above, the photo, e-mail and
 * phone; an existing one the e-mail address reported now (an address that is
 * not reported leaves the stored one).
 */
export function appleSignInFields(user: AuthUser): SignInFields {
  return {
    created: { Name: appleDisplayName(user), Photo: user.photoURL ?? null, Email: user.email ?? null, Phone: user.phoneNumber ?? null },
    refreshed: user.email ? { Email: user.email } : {},
  };
}

/**
 * Creates or refreshes the user document at sign-in: reads `user/{uid}` once;
 * an existing document gets `IsActive` true, `Time` now and the refreshed
 * fields, everything else staying as it was; a missing one is written whole
 * (a set without merge). The read starts at once, so a call error throws here;
 * failures of the read and the write reject the returned promise.
 */
export function createOrRefreshUserDoc(uid: string, fields: SignInFields, db: Firestore = firestore()): Promise<void> {
  const ref = doc(db, 'user', uid);
  return getDoc(ref).then((snapshot) => {
    if (snapshot.exists()) return updateDoc(ref, { IsActive: true, Time: Timestamp.now(), ...fields.refreshed });
    return setDoc(ref, { UID: uid, IsActive: true, Time: Timestamp.now(), ...fields.created });
  });
}

/** A user, at `user/{uid}`, as read: missing text reads as "", a missing time as null. */
export interface UserDoc {
  UID: string;
  IsActive: boolean;
  /** The last sign-in. */
  Time: Timestamp | null;
  Name: string;
  Headline: string;
  /** URL of the user's picture. */
  Photo: string;
  /** International form, from a phone sign-in. */
  Phone: string;
  Email: string;
}

/** Reads a user document's data, falling back to the document id for a missing `UID`. */
export function userFromData(uid: string, data: DocumentData): UserDoc {
  return {
    UID: readString(data.UID) || uid,
    IsActive: readBool(data.IsActive),
    Time: readTime(data.Time),
    Name: readString(data.Name),
    Headline: readString(data.Headline),
    Photo: readString(data.Photo),
    Phone: readString(data.Phone),
    Email: readString(data.Email),
  };
}

/** The stored user document, or undefined when it does not exist. */
export async function readUser(uid: string, db: Firestore = firestore()): Promise<UserDoc | undefined> {
  const snapshot = await getDoc(doc(db, 'user', uid));
  return snapshot.exists() ? userFromData(uid, snapshot.data()) : undefined;
}

/** What the signed-in account knows of the user when profile setup has to make the document. */
export type ProfileAccount = Pick<AuthUser, 'phoneNumber' | 'photoURL'> | null;

/**
 * Writes the name and headline of profile setup. Merged, not updated: when the
 * document has not been created (its creation at sign-in failed or is still
 * on its way) the typed name is kept all the same, and every other field of an
 * existing document stays. `UID` and `IsActive` go along, with the values an
 * existing document already has, so that a document made here holds them too.
 * A document made here also gets the keys a sign-in would have given it:
 * `Time` now, and the account's `Phone` and `Photo` (null where unknown).
 * When the document cannot be read first, the name and headline are still
 * written.
 */
export async function saveProfile(
  uid: string,
  name: string,
  headline: string,
  account: ProfileAccount = null,
  db: Firestore = firestore(),
): Promise<void> {
  const ref = doc(db, 'user', uid);
  const profile: DocumentData = { UID: uid, IsActive: true, Name: name, Headline: headline };
  let exists = true;
  try {
    exists = (await getDoc(ref)).exists();
  } catch (error) {
    console.warn('Could not read the user document before saving the profile', error);
  }
  const created: DocumentData = exists
    ? {}
    : { Time: Timestamp.now(), Phone: account?.phoneNumber ?? null, Photo: account?.photoURL ?? null };
  await setDoc(ref, { ...created, ...profile }, { merge: true });
}

/** A user's name and photo as a contact shows them ("" when missing), or undefined when there is no such user. */
export async function readUserCard(uid: string, db: Firestore = firestore()): Promise<{ name: string; photo: string } | undefined> {
  const snapshot = await getDoc(doc(db, 'user', uid));
  if (!snapshot.exists()) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { name: text(snapshot.get('Name')), photo: text(snapshot.get('Photo')) };
}

/**
 * Location sharing on or off. Turning it off also turns off the periodic
 * upload, which only makes sense while sharing is allowed.
 */
export function saveLocationSharing(uid: string, allowed: boolean, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), allowed ? { Location_Sharing: true } : { Location_Sharing: false, AutoUpdateLocation: false });
}

/** The shared position and its address, shared with the leader's team. */
export function saveUserLocation(uid: string, place: { address: string; latitude: number; longitude: number }, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { Location: place.address, Lat: place.latitude, Long: place.longitude, ShareLocation_With: 'group_admin' });
}

/** The address the user confirmed. */
export function saveLocationAddress(uid: string, address: string, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { Location: address });
}

export function saveAutoUpdateLocation(uid: string, on: boolean, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { AutoUpdateLocation: on });
}

/** True only while the document holds `AutoUpdateLocation` true (a missing field or document reads as false). */
export async function readAutoUpdateLocation(uid: string, db: Firestore = firestore()): Promise<boolean> {
  const snapshot = await getDoc(doc(db, 'user', uid));
  return snapshot.exists() && snapshot.get('AutoUpdateLocation') === true;
}

/**
 * The profile fields of `user/{uid}` as the account tab reads them. Unlike
 * `UserDoc`, a field that is missing, null or not text is undefined, so that
 * the tab can tell "not stored" (keep the session's value) from "stored empty".
 */
export interface UserProfile {
  Name?: string;
  Headline?: string;
  Photo?: string;
  Email?: string;
  Phone?: string;
  Address?: string;
  City?: string;
}

const profileKeys = ['Name', 'Headline', 'Photo', 'Email', 'Phone', 'Address', 'City'] as const;

export function userProfileFromData(data: DocumentData): UserProfile {
  const profile: UserProfile = {};
  for (const key of profileKeys) {
    const value = data[key];
    if (typeof value === 'string') profile[key] = value;
  }
  return profile;
}

/** The profile fields, or undefined when the document does not exist. */
export async function readUserProfile(uid: string, db: Firestore = firestore()): Promise<UserProfile | undefined> {
  const data = await readUserDocData(uid, db);
  return data && userProfileFromData(data);
}

/** What the profile form saves, as typed. */
export interface ProfileForm {
  Name: string;
  Phone: string;
  Headline: string;
  Email: string;
  Address: string;
  City: string;
}

/** The profile form's save: the six fields, the rest of the document staying. */
export function saveProfileForm(uid: string, form: ProfileForm, db: Firestore = firestore()): Promise<void> {
  const { Name, Phone, Headline, Email, Address, City } = form;
  return updateDoc(doc(db, 'user', uid), { Name, Phone, Headline, Email, Address, City });
}

/** A new avatar's download URL. */
export function saveUserPhoto(uid: string, url: string, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { Photo: url });
}

/** The whole document as stored, or undefined when it does not exist (kept by account deletion in case it must be put back). */
export async function readUserDocData(uid: string, db: Firestore = firestore()): Promise<DocumentData | undefined> {
  const snapshot = await getDoc(doc(db, 'user', uid));
  return snapshot.exists() ? snapshot.data() : undefined;
}

/** Deletes `user/{uid}`; its subcollections stay. */
export function deleteUserDoc(uid: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(doc(db, 'user', uid));
}

/** Writes a document back exactly as it was read. */
export function restoreUserDoc(uid: string, data: DocumentData, db: Firestore = firestore()): Promise<void> {
  return setDoc(doc(db, 'user', uid), data);
}

/** The privacy choices of `user/{uid}`; a missing document or field reads as off and "group_admin". */
export interface PrivacySettings {
  Location_Sharing: boolean;
  ShareLocation_With: string;
  AutoUpdateLocation: boolean;
  Video_call: boolean;
  Chat_Setting: boolean;
}

export type PrivacySwitch = 'Location_Sharing' | 'AutoUpdateLocation' | 'Video_call' | 'Chat_Setting';

export function privacySettingsFromData(data: DocumentData | undefined): PrivacySettings {
  const fields = data ?? {};
  const audience = fields.ShareLocation_With;
  return {
    Location_Sharing: readBool(fields.Location_Sharing),
    ShareLocation_With: typeof audience === 'string' ? audience : 'group_admin',
    AutoUpdateLocation: readBool(fields.AutoUpdateLocation),
    Video_call: readBool(fields.Video_call),
    Chat_Setting: readBool(fields.Chat_Setting),
  };
}

/** Live privacy choices of `user/{uid}`. */
export function watchPrivacySettings(
  uid: string,
  next: (settings: PrivacySettings) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(doc(db, 'user', uid), (snapshot) => next(privacySettingsFromData(snapshot.exists() ? snapshot.data() : undefined)), error);
}

/** One switch of the privacy page, alone. */
export function savePrivacySwitch(uid: string, key: PrivacySwitch, on: boolean, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { [key]: on });
}

/** Who may see the user's position: "public" or "group_admin". */
export function saveShareLocationWith(uid: string, audience: string, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'user', uid), { ShareLocation_With: audience });
}

/** A user as the users directory shows one; absent texts read "". */
export interface UserListing {
  id: string;
  UID: string;
  Name: string;
  Photo: string;
  Headline: string;
  /** "public", "group_admin", ... ; "" when absent. */
  ShareLocation_With: string;
}

export function readUserListing(id: string, data: DocumentData): UserListing {
  return {
    id,
    UID: readString(data.UID),
    Name: readString(data.Name),
    Photo: readString(data.Photo),
    Headline: readString(data.Headline),
    ShareLocation_With: readString(data.ShareLocation_With),
  };
}

/** Live: every user of the app, in the database's order. */
export function watchUsers(next: (users: UserListing[]) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  return onSnapshot(collection(db, 'user'), (snapshot) => next(snapshot.docs.map((d) => readUserListing(d.id, d.data()))), error);
}
