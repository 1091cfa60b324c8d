import { firebaseApp } from './app';
import { LazyAuth, LazyFirestore, lazyStorageDriver, preloadWhenIdle } from './lazy';
import { createFileStorage } from '../storage/reference';
import { logUnawaited } from '../../../core/exception';

/**
 * The adapters on the Firebase project of the configuration. Only the app is
 * initialised here; each service's SDK comes with its first use, and all of
 * them once the page is idle after its first paint.
 */
export function createFirebaseBackend() {
  const app = firebaseApp();
  const firestore = new LazyFirestore(app);
  const auth = new LazyAuth(app);
  const driver = lazyStorageDriver(app);
  preloadWhenIdle(() => {
    for (const service of [auth, firestore, driver]) service.preload().catch(logUnawaited('Firebase service code'));
  });
  return { firestore, auth, storage: createFileStorage(driver) };
}
