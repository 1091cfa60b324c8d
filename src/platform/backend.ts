import { config } from '../config';
import { PlatformException } from '../../core/exception';
import type { AuthService } from './auth/auth';
import type { FileStorage } from './storage/storage';
import type { Firestore } from '../../core/db/port';
import { setTokenSource } from './auth/token_source';
import type { AccountChooser } from './auth/local_auth';

/**
 * The back end that the configuration selects (config.backend): the local
 * back end of server/ or Firebase. `initializeBackend()` builds the adapters
 * once, before the first frame; screens then take them from the getters.
 */
export interface Backend {
  firestore: Firestore;
  auth: AuthService;
  storage: FileStorage;
}

let current: Partial<Backend> = {};
let initializing: Promise<void> | null = null;

function need<K extends keyof Backend>(key: K): Backend[K] {
  const value = current[key];
  if (!value) throw new PlatformException('failed-precondition', `The back end is not initialised (${key}); call initializeBackend() first.`);
  return value as Backend[K];
}

/** The document database (use it with the functions of src/platform/db: doc(firestore(), 'user', uid), ...). */
export function firestore(): Firestore {
  return need('firestore');
}

/** The sign-in service. */
export function auth(): AuthService {
  return need('auth');
}

/** The file store. */
export function storage(): FileStorage {
  return need('storage');
}

/** Builds the adapters of the configured back end; later calls share the first one's work. */
export function initializeBackend(): Promise<void> {
  initializing ??= (config.backend === 'firebase' ? firebaseBackend() : localBackend()).then(
    (backend) => {
      current = backend;
    },
    (error: unknown) => {
      initializing = null;
      throw error;
    },
  );
  return initializing;
}

/** Base address of the local back end: the setting, or the page's own origin. */
export function localBackendBase(): string {
  if (config.localBackendUrl) return config.localBackendUrl.replace(/\/+$/, '');
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:5173';
}

async function localBackend(): Promise<Backend> {
  const [{ LocalAuth, httpAuthTransport }, { createLocalFileStorage }, { createLocalFirestore }] = await Promise.all([
    import('./auth/local_auth'),
    import('./storage/local_storage'),
    import('./db/local'),
  ]);
  const base = localBackendBase();
  // The account chooser's dialogue comes with its first use.
  const chooseAccount: AccountChooser = async (providerId) => (await import('./auth/account_chooser')).showAccountChooser(providerId);
  const auth = new LocalAuth({ transport: httpAuthTransport(base), chooseAccount });
  setTokenSource(auth);
  return { firestore: createLocalFirestore({ url: base }), auth, storage: createLocalFileStorage(base, config.firebase.storageBucket) };
}

async function firebaseBackend(): Promise<Backend> {
  // Loaded only when selected, so that the local back end's bundle carries no Firebase SDK.
  const { createFirebaseBackend } = await import('./firebase/index');
  setTokenSource(null);
  return createFirebaseBackend();
}

/** Replaces some or all adapters (tests). */
export function setBackendForTesting(backend: Partial<Backend> | null): void {
  current = backend ?? {};
  initializing = backend ? Promise.resolve() : null;
}

/** The sign-in service (same as `auth()`). */
export const getAuthService = auth;
