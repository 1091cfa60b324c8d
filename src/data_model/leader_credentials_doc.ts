import { PlatformException } from '../../core/exception';
import { firestore } from '../platform/backend';
import { deleteField, doc, getDoc, onSnapshot, writeBatch, type DocumentData, type Firestore } from '../platform/db';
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

/**
 * The keys that the settings screens show and save: the microblog account id,
 * the app-only bearer token, the page id and the channel id in the leader
 * document, the secrets in the secrets document.
 */
export const settingsKeys = ['Twitter_Page_ID', 'Twitter_Bearer_Token', ...secretCredentialKeys, 'FaceBook_Page_ID', 'YouTube_Channel_ID'] as const;

export type SettingsKey = (typeof settingsKeys)[number];

/** The settings as stored: a key that is not stored is undefined. */
export type LeaderSettings = Partial<Record<SettingsKey, string>>;

const isSecret = (key: string): key is SecretCredentialKey => (secretCredentialKeys as readonly string[]).includes(key);

/** The stored settings of a leader, the secrets wherever they are stored. */
export function leaderSettingsOf({ leader, credentials }: LeaderWithCredentials): LeaderSettings {
  const settings: LeaderSettings = {};
  for (const key of settingsKeys) {
    const value = isSecret(key) ? credentials[key] : leader?.[key];
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

/** One read of the stored settings (the administrator only; others are refused). */
export async function readLeaderSettings(leaderUid: string, db: Firestore = firestore()): Promise<LeaderSettings> {
  return leaderSettingsOf(await readLeaderWithCredentials(leaderUid, db));
}

/**
 * What a save changes: every key whose text differs from what the screen was
 * shown, with its new text, or null where the field was emptied and the key is
 * to be removed (a key that is not stored reads as "none" everywhere: no feed,
 * no cross-posting, no credentials).
 */
export function settingsChanges(shown: LeaderSettings, typed: LeaderSettings): Partial<Record<SettingsKey, string | null>> {
  const changes: Partial<Record<SettingsKey, string | null>> = {};
  for (const key of settingsKeys) {
    const text = typed[key];
    if (text === undefined) continue;
    const next = text === '' ? undefined : text;
    if (next !== shown[key]) changes[key] = next ?? null;
  }
  return changes;
}

/**
 * Saves what a settings screen changed: `shown` is what the screen was shown,
 * `typed` what its fields hold now (keys it has no field for are left out).
 * Only the changed keys are written, each by itself (an update of the leader
 * document, a merge into the secrets document), so that what others change
 * meanwhile stays; an emptied field removes its key. Secrets still in the
 * leader document are moved to the secrets document. Resolves with the
 * settings as they are after the save (`shown` with the changes); fails with
 * "not-found" when the leader does not exist.
 */
export async function saveLeaderSettings(leaderUid: string, shown: LeaderSettings, typed: LeaderSettings, db: Firestore = firestore()): Promise<LeaderSettings> {
  const leaderRef = doc(db, 'leaders', leaderUid);
  const secretsRef = doc(db, ...credentialsPath(leaderUid));
  const storedRead = getDoc(secretsRef);
  // Without the leader the secrets are refused too: the leader's absence is the failure to report.
  storedRead.catch(() => {});
  const leaderSnap = await getDoc(leaderRef);
  if (!leaderSnap.exists()) throw new PlatformException('not-found', 'This leader no longer exists');
  const storedSnap = await storedRead;

  const changes = settingsChanges(shown, typed);
  const leaderFields: DocumentData = {};
  const secrets: DocumentData = {};
  for (const [key, value] of Object.entries(changes)) (isSecret(key) ? secrets : leaderFields)[key] = value ?? deleteField();
  // Secrets of the old place leave the leader document; those not saved here and not yet moved go with them.
  const storedSecrets = secretsIn(storedSnap.exists() ? storedSnap.data() : undefined);
  for (const [key, value] of Object.entries(secretsIn(leaderSnap.data()))) {
    leaderFields[key] = deleteField();
    if (!(key in secrets) && storedSecrets[key as SecretCredentialKey] === undefined) secrets[key] = value;
  }
  const batch = writeBatch(db);
  if (Object.keys(leaderFields).length > 0) batch.update(leaderRef, leaderFields);
  if (Object.keys(secrets).length > 0) batch.set(secretsRef, secrets, { merge: true });
  await batch.commit();

  const after: LeaderSettings = { ...shown };
  for (const [key, value] of Object.entries(changes) as [SettingsKey, string | null][]) {
    if (value === null) delete after[key];
    else after[key] = value;
  }
  return after;
}
