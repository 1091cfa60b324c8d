import type { AuthUser } from '../platform/auth/auth';
import { PlatformException } from '../platform/exception';

/** What a sign-in writes: the whole document when it is new, a few fields when it exists. */
export interface SignInFields {
  created: Record<string, unknown>;
  refreshed: Record<string, unknown>;
}

/** The fields of a phone sign-in. */
export function phoneSignInFields(user: AuthUser): SignInFields {
  return {
    created: { Name: user.displayName ?? null, Photo: user.photoURL ?? null, Phone: user.phoneNumber ?? null },
    refreshed: { Phone: user.phoneNumber ?? null },
  };
}

const notReady = () => Promise.reject(new PlatformException('unimplemented', 'The document database is not available yet.'));

export function createOrRefreshUserDoc(_uid: string, _fields: SignInFields): Promise<void> {
  return notReady();
}

export function readUserName(_uid: string): Promise<string | undefined> {
  return notReady();
}

export function saveProfile(_uid: string, _name: string, _headline: string): Promise<void> {
  return notReady();
}
