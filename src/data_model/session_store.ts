import { logUnawaited } from '../../core/exception';
import { getKeyValueStore } from '../platform/kv/key_value_store';
import { SessionKeys } from './login_state';

/** The seven session values as stored ("" for a missing one). */
export interface StoredSession {
  mobile: string;
  name: string;
  email: string;
  uid: string;
  avatar: string;
  leaderUid: string;
  leaderName: string;
}

export const emptySession: Readonly<StoredSession> = Object.freeze({
  mobile: '',
  name: '',
  email: '',
  uid: '',
  avatar: '',
  leaderUid: '',
  leaderName: '',
});

const keyOf: Record<keyof StoredSession, string> = {
  mobile: SessionKeys.userMobile,
  name: SessionKeys.userName,
  email: SessionKeys.userEmail,
  uid: SessionKeys.userUid,
  avatar: SessionKeys.avatar,
  leaderUid: SessionKeys.leaderUid,
  leaderName: SessionKeys.leaderName,
};

/**
 * Writes the given session values, in the order given. Each key is written on its own; a failure
 * is logged (the session in memory already holds the value) and the returned
 * promise still resolves, so callers may leave it unawaited.
 */
function remember(values: Partial<StoredSession>): Promise<void> {
  return getKeyValueStore()
    .then((prefs) =>
      Promise.all(
        (Object.keys(values) as (keyof StoredSession)[]).map((field) =>
          prefs.setString(keyOf[field], values[field] ?? '').catch(logUnawaited(`store ${keyOf[field]}`)),
        ),
      ),
    )
    .then(() => undefined, logUnawaited('open key-value store'));
}

/**
 * Whether a stored session is a sign-in to restore: a uid and a way the user
 * signed in (a phone number or an e-mail address).
 */
export function isSignedIn(stored: StoredSession): boolean {
  return stored.uid !== '' && (stored.mobile !== '' || stored.email !== '');
}

/** The session keys of the key-value store: the one place that reads and writes them. */
export const sessionStore = {
  /** Reads every session value; a store that cannot be read gives the empty session (logged). */
  async restore(): Promise<StoredSession> {
    try {
      const prefs = await getKeyValueStore();
      const stored = { ...emptySession };
      for (const field of Object.keys(keyOf) as (keyof StoredSession)[]) {
        stored[field] = (await prefs.getString(keyOf[field])) ?? '';
      }
      return stored;
    } catch (error) {
      console.error('Could not read the stored session; starting without it.', error);
      return { ...emptySession };
    }
  },
  /** The stored uid of the signed-in user, "" when none (a store that cannot be read rejects). */
  async uid(): Promise<string> {
    const prefs = await getKeyValueStore();
    return (await prefs.getString(SessionKeys.userUid)) ?? '';
  },
  /** A phone sign-in: the number as typed, then the uid (a sign-in without its uid never restores). */
  rememberPhoneSignIn(uid: string, mobile: string): Promise<void> {
    return remember({ mobile, uid });
  },
  /** Any sign-in: the values it knows. */
  rememberSignIn(values: Partial<Pick<StoredSession, 'uid' | 'mobile' | 'name' | 'email' | 'avatar'>>): Promise<void> {
    return remember(values);
  },
  rememberLeader(leaderUid: string, leaderName: string): Promise<void> {
    return remember({ leaderUid, leaderName });
  },
  rememberName(name: string): Promise<void> {
    return remember({ name });
  },
  rememberAvatar(avatar: string): Promise<void> {
    return remember({ avatar });
  },
  /** Sign-out: clears the whole key-value store. Rejects when the store refuses. */
  async forget(): Promise<void> {
    const prefs = await getKeyValueStore();
    await prefs.clear();
  },
};
