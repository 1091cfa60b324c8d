/*
 * Checks which adapters the getters hand out for each value of config.backend. Each test calls
 * load() to mock the configuration and import the modules, then initializeBackend(), then compares
 * what the getters return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The chosen back end and the token source are module-level variables, so without a reset the next
// test would inherit them.
afterEach(() => {
  vi.resetModules();
  vi.doUnmock('../config');
  vi.doUnmock('./firebase/index');
});

/**
 * vi.doMock is not hoisted and affects only later imports, so the modules are imported dynamically
 * after it.
 */
async function load(backend: 'local' | 'firebase') {
  vi.doMock('../config', async (original) => {
    // The real settings stay because the local back end also reads config.firebase.storageBucket.
    const real = (await original()) as { config: object };
    return { config: { ...real.config, backend, localBackendUrl: 'http://127.0.0.1:9' } };
  });
  const firebase = { firestore: { kind: 'firebase-db' }, auth: { kind: 'firebase-auth' }, storage: { kind: 'firebase-storage' } };
  vi.doMock('./firebase/index', () => ({ createFirebaseBackend: () => firebase }));
  const backend_ = await import('./backend');
  const tokens = await import('./auth/token_source');
  return { ...backend_, tokens, firebase };
}

describe('back-end selection', () => {
  it('builds the local adapters and makes the sign-in the token source', async () => {
    const { initializeBackend, auth, storage, firestore, tokens } = await load('local');
    expect(() => auth()).toThrow(/not initialised/);
    await initializeBackend();
    // Imported after load() so that toBeInstanceOf compares against the class from the same module
    // registry.
    const { LocalAuth } = await import('./auth/local_auth');
    expect(auth()).toBeInstanceOf(LocalAuth);
    expect(tokens.tokenSource()).toBe(auth());
    expect(storage().ref('users/u.png').fullPath).toBe('users/u.png');
    const { LocalFirestoreClient } = await import('./db/client');
    expect(firestore()).toBeInstanceOf(LocalFirestoreClient);
    // Stops the client's reconnect timer, which would otherwise outlive the test.
    await firestore().terminate();
    (auth() as InstanceType<typeof LocalAuth>).dispose();
  });

  it('builds the Firebase adapters when the configuration says so', async () => {
    const { initializeBackend, auth, storage, firestore, firebase } = await load('firebase');
    await initializeBackend();
    expect(auth()).toBe(firebase.auth);
    expect(storage()).toBe(firebase.storage);
    expect(firestore()).toBe(firebase.firestore);
  });
});
