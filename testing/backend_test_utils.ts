import { vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setBackendForTesting } from '../src/platform/backend';
import type { AuthService } from '../src/platform/auth/auth';
import { doc, getDoc, type DocumentData, type Firestore } from '../src/platform/db';
import { createInProcessFirestore } from './in_process_db';

export interface TestBackend {
  db: Firestore;
  /** The same database without access rules, for arranging what a test starts from. */
  seed: Firestore;
  /** The document's data once it exists (polls the database, for writes nobody awaits). */
  waitForDoc(path: string): Promise<DocumentData | undefined>;
  /** Unmounts what the test rendered, then takes the back end away (so no effect of a mounted screen outlives it). */
  dispose(): void;
}

/**
 * The in-process database (and the given sign-in service) as the app's back
 * end. The database sees the sign-in service's user, else `uid` (default
 * "test-user"), as signed in.
 */
export function useTestBackend(options: { auth?: AuthService; uid?: string } = {}): TestBackend {
  const db = createInProcessFirestore({ uid: () => options.auth?.currentUser?.uid ?? options.uid ?? 'test-user' });
  const seed = createInProcessFirestore({ engine: db.engine, uid: 'test-seed', access: () => true });
  setBackendForTesting({ firestore: db, ...(options.auth ? { auth: options.auth } : {}) });
  return {
    db,
    seed,
    async waitForDoc(path) {
      for (let i = 0; i < 50; i++) {
        const snapshot = await getDoc(doc(db, path));
        if (snapshot.exists()) return snapshot.data();
        if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(10);
        else await new Promise((r) => setTimeout(r, 10));
      }
      return undefined;
    },
    dispose() {
      cleanup();
      setBackendForTesting(null);
      db.terminate().catch(() => {});
      seed.terminate().catch(() => {});
    },
  };
}
