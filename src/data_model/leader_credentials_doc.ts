import { PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';
import { doc, getDoc, onSnapshot, writeBatch, type DocumentData, type Firestore } from '../platform/db';
import { optionalTextField } from './doc_fields';
import { leaderFromData, type LeaderDoc } from './leader_doc';

/**
 * A leader's user-context secrets, at `leaders/{UID}/private/credentials`,
 * which only the leader's `Admin` reads and writes. The public ids (microblog
 * account id, page id, channel id) and the app-only bearer token stay in the
 * leader document, where the home feed reads them.
 *
 * Older leader documents may still carry these keys themselves; they are read
 * from there until the administrator saves the settings screen once, which
 * moves them here and takes them off the leader document.
 */
export const secretCredentialKeys = ['Twitter_Api_Key', 'Twitter_Api_Key_Secret', 'Twitter_Access_Token', 'Twitter_Access_Token_Secret', 'FaceBook_Token'] as const;

export type SecretCredentialKey = (typeof secretCredentialKeys)[number];

/** The secrets that are stored; a key that was never saved is undefined. */
export type LeaderCredentials = Partial<Record<SecretCredentialKey, string>>;

const credentialsPath = (leaderUid: string) => ['leaders', leaderUid, 'private', 'credentials'] as const;

function secretsIn(data: DocumentData | undefined): LeaderCredentials {
  const found: LeaderCredentials = {};
  if (!data) return found;
  for (const key of secretCredentialKeys) {
    const value = optionalTextField(data, key);
    if (value !== undefined) found[key] = value;
  }
  return found;
}

/** The secrets document first, then what an older leader document still holds. */
export function mergedCredentials(stored: DocumentData | undefined, leader: DocumentData | undefined): LeaderCredentials {
  return { ...secretsIn(leader), ...secretsIn(stored) };
}

/** A leader document (undefined when missing) beside its secrets, wherever each secret is stored. */
export interface LeaderWithCredentials {
  leader: LeaderDoc | undefined;
  credentials: LeaderCredentials;
}

function withCredentials(leaderUid: string, leader: DocumentData | undefined, stored: DocumentData | undefined): LeaderWithCredentials {
  return { leader: leader && leaderFromData(leaderUid, leader), credentials: mergedCredentials(stored, leader) };
}

/** One read of the leader document and of its secrets (the administrator only; others are refused). */
export async function readLeaderWithCredentials(leaderUid: string, db: Firestore = firestore()): Promise<LeaderWithCredentials> {
  const [stored, leader] = await Promise.all([getDoc(doc(db, ...credentialsPath(leaderUid))), getDoc(doc(db, 'leaders', leaderUid))]);
  return withCredentials(leaderUid, leader.exists() ? leader.data() : undefined, stored.exists() ? stored.data() : undefined);
}

/** One read of the leader's secrets (the administrator only; others are refused). */
export async function readLeaderCredentials(leaderUid: string, db: Firestore = firestore()): Promise<LeaderCredentials> {
  return (await readLeaderWithCredentials(leaderUid, db)).credentials;
}

/** The leader document and its secrets, live: a value once both have answered, and again on every change of either. */
export function watchLeaderWithCredentials(
  leaderUid: string,
  next: (value: LeaderWithCredentials) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  let leader: DocumentData | undefined | null = null;
  let stored: DocumentData | undefined | null = null;
  const emit = () => {
    if (leader !== null && stored !== null) next(withCredentials(leaderUid, leader, stored));
  };
  const stopLeader = onSnapshot(doc(db, 'leaders', leaderUid), (s) => ((leader = s.exists() ? s.data() : undefined), emit()), error);
  const stopStored = onSnapshot(doc(db, ...credentialsPath(leaderUid)), (s) => ((stored = s.exists() ? s.data() : undefined), emit()), error);
  return () => {
    stopLeader();
    stopStored();
  };
}

/** What one settings screen saves: public keys into the leader document, secrets into the secrets document. */
export interface SettingsSave {
  leaderFields: Record<string, string>;
  secrets: Partial<Record<SecretCredentialKey, string>>;
}

/**
 * Saves a settings screen's fields. A field left empty keeps what is stored
 * (nothing is overwritten with ""); secrets still in the leader document are
 * moved to the secrets document. Resolves with the keys that got a typed value.
 * Fails with "not-found" when the leader does not exist.
 */
export async function saveLeaderSettings(leaderUid: string, save: SettingsSave, db: Firestore = firestore()): Promise<string[]> {
  const leaderRef = doc(db, 'leaders', leaderUid);
  const secretsRef = doc(db, ...credentialsPath(leaderUid));
  const [leaderSnap, storedSnap] = await Promise.all([getDoc(leaderRef), getDoc(secretsRef)]);
  if (!leaderSnap.exists()) throw new PlatformException('not-found', 'This leader no longer exists');
  const leader = leaderSnap.data();
  const stored = storedSnap.exists() ? storedSnap.data() : undefined;

  const saved: string[] = [];
  const leaderFields: Record<string, string> = {};
  for (const [key, value] of Object.entries(save.leaderFields)) {
    if (value === '') continue;
    leaderFields[key] = value;
    saved.push(key);
  }
  // Every secret moves out of the leader document, typed or not.
  const storedSecrets = secretsIn(stored);
  const secrets: Record<string, string> = {};
  for (const [key, value] of Object.entries(secretsIn(leader))) if (storedSecrets[key as SecretCredentialKey] === undefined) secrets[key] = value;
  for (const [key, value] of Object.entries(save.secrets)) {
    if (value === '' || value === undefined) continue;
    secrets[key] = value;
    saved.push(key);
  }
  const kept = Object.fromEntries(Object.entries(leader).filter(([key]) => !(secretCredentialKeys as readonly string[]).includes(key)));
  const batch = writeBatch(db);
  batch.set(leaderRef, { ...kept, ...leaderFields });
  if (Object.keys(secrets).length > 0) batch.set(secretsRef, secrets, { merge: true });
  await batch.commit();
  return saved;
}
