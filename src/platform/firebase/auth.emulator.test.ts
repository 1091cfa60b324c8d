// @vitest-environment jsdom
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../core/exception';
import { AUTH_PROJECT, sentPhoneCodes } from '../../../testing/auth_emulator';
import { authEmulatorHost } from '../../../testing/emulator_projects';
import { FirebaseAuthAdapter } from './auth';

// Node's build of the SDK has no phone sign-in: the browser's build, as the app has it.
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm2017/index.js'));

/**
 * The web sign-in adapter against the Auth emulator. The code is asked for
 * over the emulator's REST interface: the adapter's own request goes through
 * an invisible reCAPTCHA, which only a browser has (the browser test walks it).
 */
const host = authEmulatorHost();

/**
 * Asks the emulator for a code and then reads that code back from the emulator's list of sent
 * ones. The returned pair goes straight into signInWithPhoneCredential, so only the adapter's
 * second half of the phone sign-in runs here.
 */
async function sendCode(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber, recaptchaToken: 'emulated' }),
  });
  const { sessionInfo } = (await res.json()) as { sessionInfo: string };
  // The list can hold codes for other numbers, hence the filter. A number asked for twice can have
  // two entries, and the last one is used.
  const sent = (await sentPhoneCodes(host)).filter((c) => c.phoneNumber === phoneNumber);
  return { verificationId: sessionInfo, code: sent[sent.length - 1].code };
}

describe.skipIf(!host)('Firebase sign-in adapter on the Auth emulator', () => {
  let app: FirebaseApp;
  let auth: FirebaseAuthAdapter;
  beforeEach(() => {
    // A random app name gives every test its own SDK instance, so no test starts with the session
    // of the one before it.
    app = initializeApp({ projectId: AUTH_PROJECT, apiKey: 'demo-key' }, `auth-${randomUUID()}`);
    auth = new FirebaseAuthAdapter(app, false);
    // This has to come before the first request of the SDK instance, which refuses a change of
    // emulator after that.
    connectAuthEmulator(auth.sdk, `http://${host}`, { disableWarnings: true });
  });
  afterEach(() => deleteApp(app));

  it('signs in with the code sent to the phone; the same number is the same user next time', async () => {
    // The last seven digits of the clock make a fresh number: at 1700000123456 ms it is
    // +919870123456. The isNewUser check needs a number without an account, and each test has its
    // own prefix so that they cannot collide.
    const phone = `+91987${String(Date.now()).slice(-7)}`;
    const seen: Array<string | null> = [];
    auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));

    const first = await sendCode(phone);
    const { user, providerId, isNewUser } = await auth.signInWithPhoneCredential(first.verificationId, first.code);
    expect({ providerId, isNewUser, phone: user.phoneNumber }).toEqual({ providerId: 'phone', isNewUser: true, phone });
    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await auth.getIdToken()).toMatch(/\./);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    const again = await sendCode(phone);
    expect(await auth.signInWithPhoneCredential(again.verificationId, again.code)).toMatchObject({ isNewUser: false, user: { uid: user.uid } });
    // The listener first reports the initial signed-out state, then the sign-in, the sign-out and
    // the second sign-in with the same uid.
    expect(seen).toEqual([null, user.uid, null, user.uid]);
  });

  it('refuses a wrong code with the code the local sign-in gives, and signs nobody in', async () => {
    const phone = `+91986${String(Date.now()).slice(-7)}`;
    const { verificationId, code } = await sendCode(phone);
    // The sent code could itself be 000000, and then the other value is the wrong one.
    const wrong = code === '000000' ? '999999' : '000000';
    const failure = await auth.signInWithPhoneCredential(verificationId, wrong).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('invalid-verification-code');
    expect(auth.currentUser).toBeNull();
  });

  it('deletes the account: signed out, and the number makes a new user', async () => {
    const phone = `+91985${String(Date.now()).slice(-7)}`;
    const first = await sendCode(phone);
    const { user } = await auth.signInWithPhoneCredential(first.verificationId, first.code);
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    // With no current user the adapter rejects before it calls the SDK.
    await expect(auth.deleteUser()).rejects.toMatchObject({ code: 'no-current-user' });
    const again = await sendCode(phone);
    const next = await auth.signInWithPhoneCredential(again.verificationId, again.code);
    expect(next.isNewUser).toBe(true);
    // A different uid shows that the account itself was gone, not just the session.
    expect(next.user.uid).not.toBe(user.uid);
  });
});
