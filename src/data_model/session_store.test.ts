/*
 * Checks the sign-in rule on plain values, then runs the session store against an in-memory
 * key-value store. The replacement store has to be installed before the first sessionStore call,
 * because each of those calls asks getKeyValueStore for its store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { emptySession, isSignedIn, sessionStore, type StoredSession } from './session_store';

// The replacement store is shared by the whole module, so it is taken out after each test to keep
// its values from the next one.
afterEach(() => setKeyValueStoreForTesting(null));

describe('isSignedIn', () => {
  it.each<[Partial<StoredSession>, boolean]>([
    [{}, false],
    [{ uid: 'u1' }, false],
    [{ mobile: '98765', email: 'a@b.c' }, false],
    [{ uid: 'u1', mobile: '98765' }, true],
    [{ uid: 'u1', email: 'a@b.c' }, true],
    // Name and leader alone never make a sign-in.
    [{ uid: 'u1', name: 'Asha', leaderUid: 'L1' }, false],
  ])('%j -> %s', (values, signedIn) => {
    // Fields a row leaves out stay "", which isSignedIn counts as absent.
    expect(isSignedIn({ ...emptySession, ...values })).toBe(signedIn);
  });
});

describe('sessionStore', () => {
  it('writes each value under its key and restores them all, "" for the missing ones', async () => {
    const store = new MemoryKeyValueStore();
    setKeyValueStoreForTesting(store);
    await sessionStore.rememberPhoneSignIn('u1', '98765');
    await sessionStore.rememberLeader('L1', 'Leader One');
    await sessionStore.rememberName('Asha');
    expect(Object.fromEntries(store.values)).toEqual({
      userMobile: '98765',
      userUid: 'u1',
      leaderUid: 'L1',
      leaderName: 'Leader One',
      userName: 'Asha',
    });
    // email and avatar were never written, so they come back as "" from emptySession.
    expect(await sessionStore.restore()).toEqual({ ...emptySession, uid: 'u1', mobile: '98765', leaderUid: 'L1', leaderName: 'Leader One', name: 'Asha' });
    await sessionStore.forget();
    expect(await sessionStore.restore()).toEqual(emptySession);
  });

  it('a store that cannot be read restores the empty session; a refused write still resolves', async () => {
    const store = new MemoryKeyValueStore({ userUid: 'u1', userMobile: '98765' });
    // The store still opens; only its reads and writes fail. The read rejection reaches the catch
    // in restore, while the write rejection is caught per key inside remember.
    store.getString = () => Promise.reject(new Error('locked'));
    store.setString = () => Promise.reject(new Error('full'));
    setKeyValueStoreForTesting(store);
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})];
    // The stored uid and mobile would count as a sign-in, but the first failed read discards
    // everything.
    expect(await sessionStore.restore()).toEqual(emptySession);
    await expect(sessionStore.rememberName('Asha')).resolves.toBeUndefined();
    quiet.forEach((spy) => spy.mockRestore());
  });
});
