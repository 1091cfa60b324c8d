/*
 * Checks the sign-in adapter and its error mapping without a network, browser popup or native
 * shell. The Firebase SDK and the Capacitor plugin are replaced by mocks that share two hoisted
 * objects, through which a test sets the answers and reads back the recorded calls. The adapter's
 * second constructor argument picks the web or the native path, so both run in the same process.
 * Recorded calls, requested scopes and the current user are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { fromFirebaseError } from './errors';

/**
 * vi.mock factories are moved above the imports, so what they refer to must be hoisted as well.
 * The three credential builders return their arguments as plain objects, which lets a test see
 * exactly what reached signInWithCredential.
 */
const sdk = vi.hoisted(() => ({
  signInWithPopup: vi.fn(),
  signInWithCredential: vi.fn(),
  signInWithPhoneNumber: vi.fn(),
  googleCredential: vi.fn((idToken: string | null, accessToken: string | null) => ({ providerId: 'google.com', idToken, accessToken })),
  phoneCredential: vi.fn((verificationId: string, code: string) => ({ providerId: 'phone', verificationId, code })),
  oauthCredential: vi.fn((options: object) => ({ providerId: 'apple.com', ...options })),
  deleteUser: vi.fn(),
  auth: { currentUser: null as unknown },
  scopes: [] as string[],
}));
const plugin = vi.hoisted(() => ({ signInWithGoogle: vi.fn(), signInWithApple: vi.fn(), signOut: vi.fn(async () => {}) }));

vi.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    static credential = sdk.googleCredential;
    addScope(s: string) {
      sdk.scopes.push(s);
    }
  }
  class OAuthProvider {
    constructor(readonly providerId: string) {}
    addScope(s: string) {
      sdk.scopes.push(s);
    }
    credential(options: object) {
      return sdk.oauthCredential(options);
    }
  }
  class RecaptchaVerifier {
    clear() {}
  }
  return {
    GoogleAuthProvider,
    OAuthProvider,
    RecaptchaVerifier,
    PhoneAuthProvider: { credential: sdk.phoneCredential },
    // The flag is read from the mocked sign-in result itself, so a test sets isNewUser beside
    // user; left out, it counts as false.
    getAdditionalUserInfo: (result: { isNewUser?: boolean }) => ({ isNewUser: result.isNewUser ?? false }),
    // Both ways of creating the auth object give the same one, so setting sdk.auth.currentUser
    // works for web and native adapters alike.
    getAuth: () => sdk.auth,
    initializeAuth: () => sdk.auth,
    indexedDBLocalPersistence: {},
    signInWithPopup: sdk.signInWithPopup,
    signInWithCredential: sdk.signInWithCredential,
    signInWithPhoneNumber: sdk.signInWithPhoneNumber,
    signOut: vi.fn(),
    deleteUser: sdk.deleteUser,
    onAuthStateChanged: vi.fn(),
  };
});
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: plugin }));

const { FirebaseAuthAdapter, googleScopes } = await import('./auth');

/**
 * By default the message has the SDK's own wrapping, which the error mapping has to recognise.
 */
function sdkError(code: string, message = `Firebase: Error (${code}).`) {
  return Object.assign(new Error(message), { code });
}

const account = {
  uid: 'U1',
  displayName: 'Ana',
  email: 'ana@example.org',
  phoneNumber: null,
  photoURL: 'https://pics/ana.png',
};
/**
 * Of this request the adapter reads only the scopes; the nonce, state and web options are there to
 * satisfy the type.
 */
const appleRequest = { scopes: ['email', 'fullName'] as Array<'email' | 'fullName'>, rawNonce: 'r', nonce: 'h', state: 's', webAuthenticationOptions: { clientId: 'c', redirectUri: 'u' } };

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the credential builders
  // go on working. The scopes and the current user are plain data and need their own reset.
  vi.clearAllMocks();
  sdk.scopes.length = 0;
  sdk.auth.currentUser = null;
});
// Real timers come back even when the test that fakes them fails halfway.
afterEach(() => vi.useRealTimers());

describe('Firebase error mapping', () => {
  // In the first row, removing the wrapping leaves only "Error", so the whole message is kept. In
  // the second, the prefix and the bracketed code go and the sentence stays. A code without a
  // service prefix passes unchanged, and an error without a code gets the fallback "unknown".
  it.each([
    [sdkError('auth/invalid-verification-code'), 'invalid-verification-code', 'Firebase: Error (auth/invalid-verification-code).'],
    [sdkError('auth/too-many-requests', 'Firebase: We have blocked all requests (auth/too-many-requests).'), 'too-many-requests', 'We have blocked all requests'],
    [sdkError('storage/object-not-found', "Firebase Storage: Object 'a/b' does not exist. (storage/object-not-found)"), 'object-not-found', "Object 'a/b' does not exist."],
    [sdkError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied', 'Missing or insufficient permissions.'],
    [new Error('boom'), 'unknown', 'boom'],
    ['text', 'unknown', 'text'],
  ])('maps %o to code %s', (error, code, message) => {
    const e = fromFirebaseError(error);
    expect(e).toBeInstanceOf(PlatformException);
    expect([e.code, e.message]).toEqual([code, message]);
  });
});

describe('Firebase sign-in adapter', () => {
  it('signs in with Google in a popup with both scopes, and maps the account', async () => {
    sdk.signInWithPopup.mockResolvedValue({ user: account, isNewUser: true });
    // The empty object is enough for an app, because the mocked getAuth ignores its arguments.
    const auth = new FirebaseAuthAdapter({} as never, false);
    expect(await auth.signInWithGoogle()).toEqual({
      providerId: 'google.com',
      isNewUser: true,
      user: { uid: 'U1', displayName: 'Ana', email: 'ana@example.org', phoneNumber: null, photoURL: 'https://pics/ana.png' },
    });
    expect(sdk.scopes).toEqual(googleScopes);
  });

  // The two dismissal codes become null, meaning no sign-in and no error; another failure is
  // thrown with its "auth/" prefix removed.
  it.each([
    ['a closed popup', sdkError('auth/popup-closed-by-user'), null],
    ['a second popup', sdkError('auth/cancelled-popup-request'), null],
    ['a refused account', sdkError('auth/user-disabled'), 'user-disabled'],
  ])('Google: %s gives %s', async (_what, error, expected) => {
    sdk.signInWithPopup.mockRejectedValue(error);
    const auth = new FirebaseAuthAdapter({} as never, false);
    if (expected === null) expect(await auth.signInWithGoogle()).toBeNull();
    else await expect(auth.signInWithGoogle()).rejects.toMatchObject({ code: expected });
  });

  it('in the native shells signs the SDK in from the plugin credential', async () => {
    plugin.signInWithGoogle.mockResolvedValue({ credential: { idToken: 'id-t', accessToken: 'acc-t' } });
    plugin.signInWithApple.mockResolvedValue({ credential: { idToken: 'apple-id', nonce: 'raw-nonce' } });
    sdk.signInWithCredential.mockResolvedValue({ user: account });
    const auth = new FirebaseAuthAdapter({} as never, true);

    await auth.signInWithGoogle();
    // skipNativeAuth leaves the session to the SDK, which is signed in from the returned tokens in
    // the next check.
    expect(plugin.signInWithGoogle).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: googleScopes });
    expect(sdk.signInWithCredential).toHaveBeenLastCalledWith(expect.anything(), { providerId: 'google.com', idToken: 'id-t', accessToken: 'acc-t' });

    await auth.signInWithApple(appleRequest);
    expect(plugin.signInWithApple).toHaveBeenCalledWith({ skipNativeAuth: true, scopes: ['email', 'name'] });
    // The nonce is the one the plugin returned, not the "r" of the request: the identity token
    // belongs to the plugin's own dialogue.
    expect(sdk.signInWithCredential).toHaveBeenLastCalledWith(expect.anything(), { providerId: 'apple.com', idToken: 'apple-id', rawNonce: 'raw-nonce' });

    // This error has no code, so the dismissal is recognised by its message. Apple's sign-in then
    // throws "canceled", where Google's would return null.
    plugin.signInWithApple.mockRejectedValue(new Error('The user canceled the sign-in flow.'));
    await expect(auth.signInWithApple(appleRequest)).rejects.toMatchObject({ code: 'canceled' });
  });

  it('verifies a phone number on the web and signs in with the typed code', async () => {
    // Only setTimeout is faked, as the adapter uses it for the retrieval timeout; promises still
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    sdk.signInWithPhoneNumber.mockResolvedValueOnce({ verificationId: 'V1' }).mockRejectedValueOnce(sdkError('auth/invalid-phone-number'));
    sdk.signInWithCredential.mockResolvedValue({ user: { ...account, phoneNumber: '+15550001111' } });
    const auth = new FirebaseAuthAdapter({} as never, false);
    const events: string[] = [];
    const callbacks = {
      codeSent: (id: string) => events.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id: string) => events.push(`timeout ${id}`),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (e: PlatformException) => events.push(`failed ${e.code}`),
    };
    await auth.verifyPhoneNumber({ phoneNumber: '+15550001111', timeoutMs: 45_000, ...callbacks });
    // The first call resolved right after codeSent, leaving its timer pending; moving on by the
    // full 45 000 ms fires it.
    vi.advanceTimersByTime(45_000);
    // A failed request is reported through verificationFailed and the promise still resolves, so
    // this await does not throw. No timer is started for it.
    await auth.verifyPhoneNumber({ phoneNumber: '+1', ...callbacks });
    expect(events).toEqual(['sent V1', 'timeout V1', 'failed invalid-phone-number']);

    const { user } = await auth.signInWithPhoneCredential('V1', '123456');
    expect(sdk.phoneCredential).toHaveBeenCalledWith('V1', '123456');
    expect(user.phoneNumber).toBe('+15550001111');

    sdk.signInWithCredential.mockRejectedValue(sdkError('auth/invalid-verification-code'));
    await expect(auth.signInWithPhoneCredential('V1', '000000')).rejects.toMatchObject({ code: 'invalid-verification-code' });
  });

  it.each([
    ['on the web', false],
    ['in the native shells', true],
  ])('deletes the account %s; a too-old sign-in is refused with a readable text and keeps the session', async (_, native) => {
    const auth = new FirebaseAuthAdapter({} as never, native);
    sdk.auth.currentUser = account;
    sdk.deleteUser.mockRejectedValueOnce(sdkError('auth/requires-recent-login'));
    // The rejection is turned into a value so that its class and fields can both be checked; an
    // unexpected success would give undefined and fail the next line.
    const refused = await auth.deleteUser().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: 'requires-recent-login', message: expect.stringMatching(/sign in again/) });
    // After a refusal the native session must stay too, so the plugin is not told to sign out.
    expect(plugin.signOut).not.toHaveBeenCalled();

    sdk.deleteUser.mockResolvedValueOnce(undefined);
    await auth.deleteUser();
    expect(sdk.deleteUser).toHaveBeenLastCalledWith(account);
    // Only the native path has a second session to end, and the successful deletion ends it once.
    expect(plugin.signOut).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
