import { config } from '../../config';
import type { Firestore } from '../../../core/db/port';
import { createWebSocketFirestore, type LocalFirestoreOptions } from './websocket';

export { createWebSocketFirestore, databaseSocketUrl, type LocalFirestoreOptions, type WebSocketClass, type WebSocketLike } from './websocket';

/**
 * The app's database on the local back end: at the address of the setting
 * VITE_LOCAL_BACKEND_URL, or the page's own origin when it is empty, with the
 * token of the registered sign-in (src/platform/auth/token_source.ts).
 */
export function createLocalFirestore(options: Partial<LocalFirestoreOptions> = {}): Firestore {
  return createWebSocketFirestore({ ...options, url: options.url ?? config.localBackendUrl });
}
