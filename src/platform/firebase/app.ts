import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { config } from '../../config';

/** The app's Firebase project, from the web options in the configuration. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}
