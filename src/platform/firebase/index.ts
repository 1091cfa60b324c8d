import { firebaseApp } from './app';
import { FirebaseAuthAdapter } from './auth';
import { FirebaseFirestoreAdapter } from './firestore';
import { createFirebaseFileStorage } from './storage';

/** The adapters on the Firebase project of the configuration. */
export function createFirebaseBackend() {
  const app = firebaseApp();
  return {
    firestore: new FirebaseFirestoreAdapter(app),
    auth: new FirebaseAuthAdapter(app),
    storage: createFirebaseFileStorage(app),
  };
}
