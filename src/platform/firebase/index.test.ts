/*
 * Checks that creating the back end only preloads code. Each mocked service module records its
 * name in `ran` when its factory is evaluated, so an empty list at the end proves that no service
 * was imported.
 */
import { describe, expect, it, vi } from 'vitest';

// Which services' SDK modules have run.
const ran = vi.hoisted(() => [] as string[]);

vi.mock('./app', () => ({ firebaseApp: () => ({}) }));
vi.mock('./auth', () => (ran.push('auth'), { FirebaseAuthAdapter: class {} }));
vi.mock('./firestore', () => (ran.push('firestore'), { FirebaseFirestoreAdapter: class {} }));
vi.mock('./storage', () => (ran.push('storage'), { FirebaseStorageDriver: class {} }));

const { createFirebaseBackend } = await import('./index');

describe('the Firebase back end at start-up', () => {
  it('fetches the services’ code once idle without running it', async () => {
    const chunks = {
      '/src/platform/firebase/auth.ts': ['/assets/auth.js'],
      '/src/platform/firebase/firestore.ts': ['/assets/firestore.js', '/assets/port.js'],
      '/src/platform/firebase/storage.ts': ['/assets/storage.js', '/assets/port.js'],
    };
    document.body.innerHTML = `<script type="application/json" id="following-chunks">${JSON.stringify(chunks)}</script>`;
    createFirebaseBackend();
    const preloaded = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname);
    // `port.js` is listed under both the firestore and the storage module, yet one link is
    // expected, at its first place. The wait is needed because the links are added only once the
    // page is idle.
    await vi.waitFor(() => expect(preloaded()).toEqual(['/assets/auth.js', '/assets/firestore.js', '/assets/port.js', '/assets/storage.js']), { timeout: 3000 });
    expect(ran).toEqual([]);
  });
});
