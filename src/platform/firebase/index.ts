import { firebaseApp } from './app';
import { FirebaseAuthAdapter } from './auth';
import { createFirebaseFileStorage } from './storage';

/** The adapters on the Firebase project of the configuration. */
export function createFirebaseBackend() {
  const app = firebaseApp();
  return {
    auth: new FirebaseAuthAdapter(app),
    storage: createFirebaseFileStorage(app),
  };
}
