import {
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  connectAuthEmulator,
  deleteUser as sdkDeleteUser,
  getAdditionalUserInfo,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged as sdkOnAuthStateChanged,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut as sdkSignOut,
  type Auth,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { PlatformException } from '../../../core/exception';
import {
  defaultPhoneTimeoutMs,
  type AppleSignInRequest,
  type AuthService,
  type AuthUser,
  type UserCredential,
  type VerifyPhoneNumberOptions,
} from '../auth/auth';
import type { EmulatorHost } from './emulators';
import { fromFirebaseError, guarded } from './errors';

export const recentLoginMessage = 'Your sign-in is too old to delete the account. Sign out, sign in again and then delete it.';

/** The Google scopes the sign-in asks for: the e-mail address and read-only contacts. */
export const googleScopes = ['email', 'https://www.googleapis.com/auth/contacts.readonly'];

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    photoURL: user.photoURL ?? null,
  };
}

/**
 * Whether the account is new comes from the sign-in's answer: the account's
 * creation and last sign-in times are whole seconds, and equal for a second
 * sign-in within the first one's second.
 */
function toCredential(result: SdkUserCredential, providerId: string): UserCredential {
  return { user: toAuthUser(result.user), providerId, isNewUser: getAdditionalUserInfo(result)?.isNewUser ?? false };
}

/** True for the failures that mean the user closed the sign-in window or dialogue. */
export function isDismissal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request' || code === 'auth/user-cancelled') return true;
  const message = error instanceof Error ? error.message : String(error);
  // The native plugin reports a dismissed dialogue only in its message.
  return /cancel+ed|canceled by the user|dismiss/i.test(message);
}

/**
 * Sign-in on Firebase Authentication. On the web it uses the SDK directly
 * (phone verification behind an invisible reCAPTCHA, popups for Google and
 * Apple); inside the Android and iOS shells the native plugin runs the
 * provider's own dialogue and the SDK is signed in from its credential, so
 * that the SDK's user and tokens are the same on every platform. The native
 * dialogue and the popup make their own Apple nonce and state.
 */
export class FirebaseAuthAdapter implements AuthService {
  readonly sdk: Auth;
  private readonly native: boolean;
  private recaptcha: RecaptchaVerifier | null = null;

  constructor(app: FirebaseApp, native = Capacitor.isNativePlatform()) {
    this.native = native;
    // Inside a WebView the popup machinery is not available; the session is kept in IndexedDB.
    this.sdk = native ? initializeAuth(app, { persistence: indexedDBLocalPersistence }) : getAuth(app);
  }

  /**
   * Points the adapter at an Auth emulator; only before its first use. The
   * emulator takes any reCAPTCHA answer, so none is fetched from outside.
   */
  connectEmulator({ host, port }: EmulatorHost): void {
    connectAuthEmulator(this.sdk, `http://${host}:${port}`, { disableWarnings: true });
    this.sdk.settings.appVerificationDisabledForTesting = true;
  }

  get currentUser(): AuthUser | null {
    const user = this.sdk.currentUser;
    return user ? toAuthUser(user) : null;
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const timeoutMs = options.timeoutMs ?? defaultPhoneTimeoutMs;
    if (this.native) return this.verifyPhoneNumberNatively(options, timeoutMs);
    try {
      const confirmation = await signInWithPhoneNumber(this.sdk, options.phoneNumber, this.recaptchaVerifier());
      options.codeSent(confirmation.verificationId);
      setTimeout(() => options.codeAutoRetrievalTimeout(confirmation.verificationId), timeoutMs);
    } catch (error) {
      // A used or failed reCAPTCHA cannot be solved again: the next attempt makes a new one.
      this.recaptcha?.clear();
      this.recaptcha = null;
      options.verificationFailed(fromFirebaseError(error));
    }
  }

  private recaptchaVerifier(): RecaptchaVerifier {
    if (!this.recaptcha) {
      let host = document.getElementById('recaptcha-container');
      if (!host) {
        host = document.createElement('div');
        host.id = 'recaptcha-container';
        document.body.appendChild(host);
      }
      this.recaptcha = new RecaptchaVerifier(this.sdk, host, { size: 'invisible' });
    }
    return this.recaptcha;
  }

  private async verifyPhoneNumberNatively(options: VerifyPhoneNumberOptions, timeoutMs: number): Promise<void> {
    const handles: PluginListenerHandle[] = [];
    const stop = () => {
      for (const h of handles.splice(0)) h.remove().catch(() => {});
    };
    let verificationId = '';
    handles.push(
      await FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        options.codeSent(event.verificationId);
        setTimeout(() => {
          stop();
          options.codeAutoRetrievalTimeout(event.verificationId);
        }, timeoutMs);
      }),
      await FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
        stop();
        options.verificationCompleted({ providerId: 'phone', verificationId, smsCode: event.verificationCode ?? null });
      }),
      await FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
        stop();
        options.verificationFailed(new PlatformException('verification-failed', event.message));
      }),
    );
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({
        phoneNumber: options.phoneNumber,
        skipNativeAuth: true,
        timeout: Math.round(timeoutMs / 1000),
      });
    } catch (error) {
      stop();
      options.verificationFailed(fromFirebaseError(error));
    }
  }

  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential> {
    return guarded(async () => toCredential(await signInWithCredential(this.sdk, PhoneAuthProvider.credential(verificationId, smsCode)), 'phone'));
  }

  async signInWithGoogle(): Promise<UserCredential | null> {
    try {
      if (this.native) {
        const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true, scopes: googleScopes });
        const idToken = result.credential?.idToken ?? null;
        const accessToken = result.credential?.accessToken ?? null;
        if (!idToken && !accessToken) return null;
        return toCredential(await signInWithCredential(this.sdk, GoogleAuthProvider.credential(idToken, accessToken)), 'google.com');
      }
      const provider = new GoogleAuthProvider();
      for (const scope of googleScopes) provider.addScope(scope);
      return toCredential(await signInWithPopup(this.sdk, provider), 'google.com');
    } catch (error) {
      if (isDismissal(error)) return null;
      throw fromFirebaseError(error);
    }
  }

  async signInWithApple(request: AppleSignInRequest): Promise<UserCredential> {
    const scopes = request.scopes.map((s) => (s === 'fullName' ? 'name' : s));
    try {
      if (this.native) {
        const result = await FirebaseAuthentication.signInWithApple({ skipNativeAuth: true, scopes });
        const idToken = result.credential?.idToken;
        if (!idToken) throw new PlatformException('invalid-credential', 'Sign in with Apple returned no identity token.');
        const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce: result.credential?.nonce });
        return toCredential(await signInWithCredential(this.sdk, credential), 'apple.com');
      }
      const provider = new OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(scope);
      return toCredential(await signInWithPopup(this.sdk, provider), 'apple.com');
    } catch (error) {
      if (isDismissal(error)) throw new PlatformException('canceled', 'The user canceled the sign-in flow.');
      throw fromFirebaseError(error);
    }
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return guarded(async () => (this.sdk.currentUser ? this.sdk.currentUser.getIdToken(forceRefresh) : null));
  }

  async signOut(): Promise<void> {
    await guarded(() => sdkSignOut(this.sdk));
    // Forget the provider's remembered account too, so that the next Google sign-in asks again.
    if (this.native) await FirebaseAuthentication.signOut().catch(() => {});
  }

  async deleteUser(): Promise<void> {
    const user = this.sdk.currentUser;
    if (!user) throw new PlatformException('no-current-user', 'No user is currently signed in.');
    try {
      await sdkDeleteUser(user);
    } catch (error) {
      const e = fromFirebaseError(error);
      // The service deletes an account only shortly after its sign-in; the account and its session stay.
      if (e.code === 'requires-recent-login') throw new PlatformException(e.code, recentLoginMessage, error);
      throw e;
    }
    // The SDK has signed out; the native layer keeps its own session until told.
    if (this.native) await FirebaseAuthentication.signOut().catch(() => {});
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return sdkOnAuthStateChanged(this.sdk, (user) => listener(user ? toAuthUser(user) : null));
  }
}
