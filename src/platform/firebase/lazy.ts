import type { FirebaseApp } from 'firebase/app';
import type { AuthService, AuthUser, AppleSignInRequest, UserCredential, VerifyPhoneNumberOptions } from '../auth/auth';
import type { DocumentReference, DocumentSnapshot, Firestore, ListenOptions, Query, QuerySnapshot, SnapshotObserver, Unsubscribe, Write } from '../../../core/db/port';
import type { StorageDriver } from '../storage/reference';
import type { FullMetadata, SettableMetadata, StorageReference, UploadResult } from '../storage/storage';
import type { TransferControl } from '../storage/task';
import { config } from '../../config';
import type { PlatformException } from '../../../core/exception';
import { emulatorHosts } from './emulators';
import { fromFirebaseError } from './errors';

/** The emulators of the setting, where a development build names them. */
const emulators = emulatorHosts(config.firebaseEmulators, config.mode);

/**
 * The Firebase services behind the ports, each with its SDK in its own chunk:
 * initialising the app downloads none of them. A service's code is fetched
 * and run on its first use (and fetched, not run, when the page is idle after
 * its first paint: `preloadWhenIdle`). A failed download is tried again on the
 * next use.
 */
export function loader<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | null } {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get() {
      pending ??= load().then(
        (v) => (value = v),
        (error: unknown) => {
          pending = null;
          throw fromFirebaseError(error, 'unavailable');
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

/** Starts a listener once the service is there; stopping before then means it never starts. */
function listenLater<S>(service: Promise<S>, start: (s: S) => Unsubscribe, observer: Pick<SnapshotObserver<unknown>, 'error'>): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | null = null;
  service.then(
    (s) => {
      if (!stopped) stop = start(s);
    },
    (error: unknown) => {
      if (!stopped) observer.error?.(fromFirebaseError(error));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

export class LazyFirestore implements Firestore {
  private readonly service;

  constructor(app: FirebaseApp) {
    this.service = loader(async () => {
      const adapter = new (await import('./firestore')).FirebaseFirestoreAdapter(app);
      if (emulators?.firestore) adapter.connectEmulator(emulators.firestore);
      return adapter;
    });
  }

  async commitWrites(writes: Write[]): Promise<void> {
    return (await this.service.get()).commitWrites(writes);
  }
  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    return (await this.service.get()).getDocument(ref);
  }
  async getQuery(query: Query): Promise<QuerySnapshot> {
    return (await this.service.get()).getQuery(query);
  }
  listenDocument(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe {
    return listenLater(this.service.get(), (s) => s.listenDocument(ref, observer, options), observer);
  }
  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>, options?: ListenOptions): Unsubscribe {
    return listenLater(this.service.get(), (s) => s.listenQuery(query, observer, options), observer);
  }
  async disableNetwork(): Promise<void> {
    return (await this.service.get()).disableNetwork();
  }
  async enableNetwork(): Promise<void> {
    return (await this.service.get()).enableNetwork();
  }
  async terminate(): Promise<void> {
    // Nothing to end when the database was never used.
    await this.service.loaded()?.terminate();
  }
}

export class LazyAuth implements AuthService {
  private readonly service;

  constructor(app: FirebaseApp) {
    this.service = loader(async () => {
      const adapter = new (await import('./auth')).FirebaseAuthAdapter(app);
      if (emulators?.auth) adapter.connectEmulator(emulators.auth);
      return adapter;
    });
  }

  /** Nobody until the sign-in code is there (the SDK too knows its user only once it has read it back). */
  get currentUser(): AuthUser | null {
    return this.service.loaded()?.currentUser ?? null;
  }
  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    return (await this.service.get()).verifyPhoneNumber(options);
  }
  async signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential> {
    return (await this.service.get()).signInWithPhoneCredential(verificationId, smsCode);
  }
  async signInWithGoogle(): Promise<UserCredential | null> {
    return (await this.service.get()).signInWithGoogle();
  }
  async signInWithApple(request: AppleSignInRequest): Promise<UserCredential> {
    return (await this.service.get()).signInWithApple(request);
  }
  async getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return (await this.service.get()).getIdToken(forceRefresh);
  }
  async signOut(): Promise<void> {
    return (await this.service.get()).signOut();
  }
  async deleteUser(): Promise<void> {
    return (await this.service.get()).deleteUser();
  }
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return listenLater(this.service.get(), (s) => s.onAuthStateChanged(listener), { error: () => listener(null) });
  }
}

/** The file store's driver, loading the storage SDK on the first transfer. */
export function lazyStorageDriver(app: FirebaseApp): StorageDriver {
  const service = loader(async () => new (await import('./storage')).FirebaseStorageDriver(app));
  return {
    defaultBucket: config.firebase.storageBucket,
    upload(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata: SettableMetadata, control: TransferControl<UploadResult>) {
      return service.get().then((s) => s.upload(ref, data, metadata, control), (error: PlatformException) => control.fail(error));
    },
    download(ref: StorageReference, control: TransferControl<Blob>) {
      return service.get().then((s) => s.download(ref, control), (error: PlatformException) => control.fail(error));
    },
    getMetadata: async (ref: StorageReference): Promise<FullMetadata> => (await service.get()).getMetadata(ref),
    getDownloadURL: async (ref: StorageReference) => (await service.get()).getDownloadURL(ref),
    delete: async (ref: StorageReference) => (await service.get()).delete(ref),
  };
}
