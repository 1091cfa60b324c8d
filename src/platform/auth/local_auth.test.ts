/*
 * Tests the local sign-in adapter, mostly against an in-process service built by setup, from phone
 * codes and the account chooser to stored sessions, token renewal and deletion. The helper verify
 * turns the phone callbacks into a list of events, and rejection turns an expected failure into a
 * value whose code can be compared. Tests about sessions pass in a persistence backed by a local
 * variable, so they can read what the adapter stored or start a second adapter from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../core/exception';
import type { AuthUser, VerifyPhoneNumberOptions } from './auth';
import { createInProcessAuth } from '../../../testing/in_process_auth';
import { LocalAuth, type LocalSession, type SessionPersistence } from './local_auth';

/**
 * Adapters made by a test, disposed after it so that nothing they still have running reaches the
 * next one.
 */
const created: LocalAuth[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no adapter is disposed twice.
  for (const a of created.splice(0)) a.dispose();
  vi.useRealTimers();
});

function setup(options: Parameters<typeof createInProcessAuth>[0] = {}) {
  const env = createInProcessAuth(options);
  created.push(env.auth);
  return env;
}

/** Runs the verification and resolves with what the callbacks reported. */
function verify(auth: LocalAuth, phoneNumber: string, timeoutMs = 45_000) {
  // Returned by reference: events that arrive after the promise has resolved, such as the
  // time-out, still show up in the caller's list.
  const events: string[] = [];
  let verificationId = '';
  let failure: PlatformException | null = null;
  const options: VerifyPhoneNumberOptions = {
    phoneNumber,
    timeoutMs,
    codeSent: (id) => {
      verificationId = id;
      events.push('codeSent');
    },
    // Records whether the time-out carries the same id as codeSent, as "timeout:true" or
    // "timeout:false".
    codeAutoRetrievalTimeout: (id) => events.push(`timeout:${id === verificationId}`),
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (e) => {
      failure = e;
      events.push('failed');
    },
  };
  // The cast is needed because TypeScript does not see the assignment inside the callback and
  // would take `failure` to be null for good.
  return auth.verifyPhoneNumber(options).then(() => ({ events, verificationId, failure: failure as PlatformException | null }));
}

async function rejection(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformException);
    return e as PlatformException;
  }
  // Stands outside the try block, so a promise that unexpectedly succeeds fails the test instead
  // of being caught above.
  throw new Error('expected a rejection');
}

describe('local sign-in adapter', () => {
  it('signs in with the code sent to the phone, and reports the time-out of automatic retrieval', async () => {
    // Only the two timeout functions are faked; the clock and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, lastCode } = setup();
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

    const run = await verify(auth, '+919876500001', 45_000);
    expect(run.events).toEqual(['codeSent']);
    // Exactly the time-out given to verify, so the event is due at this moment and was not
    // reported before.
    vi.advanceTimersByTime(45_000);
    expect(run.events).toEqual(['codeSent', 'timeout:true']);

    // The id stays usable after the time-out.
    const { user, providerId, isNewUser } = await auth.signInWithPhoneCredential(run.verificationId, lastCode('+919876500001')!);
    expect({ providerId, isNewUser, phone: user.phoneNumber }).toEqual({ providerId: 'phone', isNewUser: true, phone: '+919876500001' });
    expect(auth.currentUser?.uid).toBe(user.uid);
    // The null is the first call after subscribing, made while nobody was signed in; the sign-in
    // adds the second entry.
    expect(seen).toEqual([null, user.uid]);
  });

  it('reports a refused number through verificationFailed, and a wrong code as a rejection', async () => {
    const { auth, lastCode } = setup();
    // The promise still resolves here, since a refused number is reported through the callback.
    const bad = await verify(auth, '98765');
    expect(bad.events).toEqual(['failed']);
    expect(bad.failure?.code).toBe('invalid-phone-number');

    const run = await verify(auth, '+919876500002');
    // Chooses a code sure to differ from the one sent: "000000", unless that happens to be the
    // real one, in which case "999999".
    const wrong = lastCode('+919876500002') === '000000' ? '999999' : '000000';
    expect((await rejection(auth.signInWithPhoneCredential(run.verificationId, wrong))).code).toBe('invalid-verification-code');
    expect(auth.currentUser).toBeNull();
  });

  it('stands in for Google and Apple with the chooser, giving one uid per e-mail address', async () => {
    // Used up in order, one answer per chooser: a Google sign-in, a dismissed one, an Apple
    // sign-in, a dismissed one.
    const answers: Array<{ displayName: string; email: string } | null> = [
      { displayName: 'Mira', email: 'mira@example.org' },
      null,
      { displayName: '', email: 'mira@example.org' },
      null,
    ];
    const asked: string[] = [];
    const { auth } = setup({
      chooseAccount: async (provider) => {
        asked.push(provider);
        return answers.shift() ?? null;
      },
    });
    const google = await auth.signInWithGoogle();
    expect(google).toMatchObject({ providerId: 'google.com', user: { displayName: 'Mira', email: 'mira@example.org' } });
    await auth.signOut();

    expect(await auth.signInWithGoogle()).toBeNull();
    const request = { scopes: ['email', 'fullName'] as Array<'email' | 'fullName'>, rawNonce: 'n', nonce: 'h', state: 's', webAuthenticationOptions: { clientId: 'c', redirectUri: 'r' } };
    const apple = await auth.signInWithApple(request);
    // The address alone decides the account: provider and display name differ here, yet the uid is
    // the same.
    expect(apple.user.uid).toBe(google!.user.uid);
    await auth.signOut();
    // The same dismissal that made signInWithGoogle resolve with null is a rejection for Apple.
    expect((await rejection(auth.signInWithApple(request))).code).toBe('canceled');
    expect(asked).toEqual(['google.com', 'google.com', 'apple.com', 'apple.com']);
  });

  it('refuses an Apple answer that carries another state, without signing in', async () => {
    const { service } = setup();
    // Answers with a genuine sign-in result from the service; `state` comes after the spread and
    // so replaces any state in it. The refusal can then be due only to the state, which is not the
    // request's "mine".
    const transport = { call: async <T,>() => ({ ...service.signInWithIdp('apple.com', 'z@example.org', null), state: 'someone-elses' }) as T };
    const auth = new LocalAuth({ transport, chooseAccount: async () => ({ displayName: '', email: 'z@example.org' }), persistence: { load: () => null, save: () => {} } });
    created.push(auth);
    const request = { scopes: ['email' as const], rawNonce: 'n', nonce: 'h', state: 'mine', webAuthenticationOptions: { clientId: 'c', redirectUri: 'r' } };
    expect((await rejection(auth.signInWithApple(request))).code).toBe('invalid-state');
    expect(auth.currentUser).toBeNull();
  });

  it('keeps the session across a reload and forgets it on sign-out', async () => {
    // Plays the storage that outlives a reload: both adapters below read and write this one
    // variable.
    let stored: LocalSession | null = null;
    const persistence: SessionPersistence = { load: () => stored, save: (s) => void (stored = s) };
    const env = setup({ persistence, chooseAccount: async () => ({ displayName: 'K', email: 'k@example.org' }) });
    const { user } = (await env.auth.signInWithGoogle())!;

    // Every call of this transport fails, so the account and the token can come only from the
    // stored session.
    const reloaded = new LocalAuth({ transport: { call: () => Promise.reject(new Error('offline')) }, chooseAccount: async () => null, persistence });
    created.push(reloaded);
    expect(reloaded.currentUser).toEqual<AuthUser>(user);
    expect(await reloaded.getToken()).toBe(stored!.idToken);

    // Signing out has to work without the service too, as this adapter cannot reach it.
    await reloaded.signOut();
    expect(stored).toBeNull();
    expect(await reloaded.getToken()).toBeNull();
  });

  it('refreshes the token before it expires and tells the token listeners', async () => {
    const { auth, tokens } = setup({ limits: { idTokenTtlSeconds: 2 }, chooseAccount: async () => ({ displayName: 'T', email: 't@example.org' }) });
    const changes = vi.fn();
    auth.onTokenChange(changes);
    await auth.signInWithGoogle();
    // The sign-in itself counts as the first token change; the renewal below is the second.
    expect(changes).toHaveBeenCalledTimes(1);
    // A two-second token is always within the five-minute margin: every read renews it.
    const token = await auth.getToken();
    expect(changes).toHaveBeenCalledTimes(2);
    expect(tokens.verify(token)?.uid).toBe(auth.currentUser?.uid);
  });

  it('deletes the account and signs out; afterwards the old refresh token is refused', async () => {
    let stored: LocalSession | null = null;
    const persistence: SessionPersistence = { load: () => stored, save: (s) => void (stored = s) };
    const { auth, service } = setup({ persistence, chooseAccount: async () => ({ displayName: 'D', email: 'd@example.org' }) });
    await auth.signInWithGoogle();
    // Set aside before the deletion, so that it can be offered to the service afterwards.
    const refreshToken = stored!.refreshToken;
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    // Asks the service directly, which throws at once, hence the wrapping function instead of a
    // rejection.
    expect(() => service.refresh(refreshToken)).toThrow(/no user record/);
    expect((await rejection(auth.deleteUser())).code).toBe('no-current-user');
  });

  it('signs out when the service no longer knows the account', async () => {
    let stored: LocalSession | null = null;
    const persistence: SessionPersistence = { load: () => stored, save: (s) => void (stored = s) };
    const first = setup({ persistence, chooseAccount: async () => ({ displayName: 'G', email: 'g@example.org' }) });
    await first.auth.signInWithGoogle();
    // Deletes the account behind the adapter's back: the adapter still holds its session and takes
    // the user to be signed in.
    first.service.deleteAccount(stored!.idToken);

    const seen: Array<string | null> = [];
    first.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Forcing a refresh makes the adapter ask the service, which is how it learns that the account
    // is gone.
    expect((await rejection(first.auth.getIdToken(true))).code).toBe('user-not-found');
    expect(first.auth.currentUser).toBeNull();
    // Gives a notification that is still queued one turn to reach the listener; only the last
    // entry is checked, so earlier ones do not matter.
    await Promise.resolve();
    expect(seen.at(-1)).toBeNull();
  });
});
