import { firebaseApp } from './app';
import { LazyAuth, LazyFirestore, lazyStorageDriver } from './lazy';
import { createFileStorage } from '../storage/reference';
import { followingChunks, prefetchChunks, preloadWhenIdle } from '../../ui/prefetch_chunks';

/**
 * The adapters on the Firebase project of the configuration. Only the app is
 * initialised here; each service's SDK runs on its first use. Their code is
 * fetched (not run) once the page is idle after its first paint.
 */
export function createFirebaseBackend() {
  const app = firebaseApp();
  preloadWhenIdle(() => prefetchChunks(followingChunks.firebaseAuth, followingChunks.firebaseFirestore, followingChunks.firebaseStorage));
  return { firestore: new LazyFirestore(app), auth: new LazyAuth(app), storage: createFileStorage(lazyStorageDriver(app)) };
}
