import type { PlatformException } from '../../../core/exception';

/**
 * The sign-in service as the screens use it: phone-number verification with a
 * one-time code, Google and Apple sign-in, the signed-in account, sign-out and
 * account deletion. Every failure is a PlatformException whose code is the
 * service's short error code ("invalid-verification-code", "code-expired",
 * "too-many-requests", "invalid-phone-number", "network-request-failed", ...).
 */
export interface AuthService {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;

  /**
   * Sends a one-time code to `phoneNumber` (international form, "+" and digits)
   * and reports through the callbacks. Never rejects: failures reach
   * `verificationFailed`.
   */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;

  /** Signs in with the verification id from `codeSent` and the code the user typed. */
  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<UserCredential>;

  /** Interactive Google sign-in; null when the user dismisses the account choice. */
  signInWithGoogle(): Promise<UserCredential | null>;

  /**
   * Sign in with Apple; a dismissed dialogue fails with the code "canceled".
   * An adapter that receives Apple's answer itself refuses one whose state is
   * not the request's ("invalid-state", checkAppleState) before signing in; the
   * native dialogue and the hosted popup keep and check their own.
   */
  signInWithApple(request: AppleSignInRequest): Promise<UserCredential>;

  /** The signed-in account's token, refreshed when it is close to expiry; null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;

  /** Signs out of the service (the account stays). */
  signOut(): Promise<void>;

  /** Deletes the signed-in account and signs out. */
  deleteUser(): Promise<void>;

  /**
   * Calls `listener` with the current account soon after subscribing and after
   * every sign-in, sign-out and deletion. Returns the unsubscribe function.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  /** International form, e.g. "+919876543210". */
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
}

export interface UserCredential {
  readonly user: AuthUser;
  /** "phone", "google.com" or "apple.com". */
  readonly providerId: string;
  readonly isNewUser: boolean;
}

/** The credential that automatic code retrieval hands over (Android only). */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly smsCode: string | null;
}

export interface VerifyPhoneNumberOptions {
  phoneNumber: string;
  /** How long automatic code retrieval waits before `codeAutoRetrievalTimeout`; default 30 s. */
  timeoutMs?: number;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PlatformException): void;
}

/** A Sign in with Apple request, as the Apple ID credential request takes it. */
export interface AppleSignInRequest {
  scopes: Array<'email' | 'fullName'>;
  /** The raw nonce; the sign-in service checks it against the identity token. */
  rawNonce: string;
  /** SHA-256 of the raw nonce as 64 lower-case hex digits; what Apple receives. */
  nonce: string;
  /** Random per attempt; the answer must carry it back. */
  state: string;
  webAuthenticationOptions: { clientId: string; redirectUri: string };
}

export const defaultPhoneTimeoutMs = 30_000;
