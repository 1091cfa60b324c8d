import { useState } from 'react';
import { PlatformException, logUnawaited } from '../../core/exception';
import { config } from '../config';
import { AppState, useLoginState, type LoginState } from '../data_model/login_state';
import { sessionStore } from '../data_model/session_store';
import { UserData } from '../data_model/user_data';
import { appleSignInFields, createOrRefreshUserDoc, googleSignInFields, type SignInFields } from '../data_model/user_doc';
import { newAppleSignInRequest } from '../platform/auth/apple_nonce';
import type { AuthUser } from '../platform/auth/auth';
// The sign-in service (not the database): Google and Apple sign-in have no document verb.
import { getAuthService } from '../platform/backend';
import { toastPlatformError, withToast } from '../platform/toast/report';

/** Stores the signed-in account's session keys ("" for what it lacks). Never rejects. */
export function saveUserData(user: AuthUser): Promise<void> {
  return sessionStore.rememberSignIn({
    name: user.displayName ?? '',
    mobile: user.phoneNumber ?? '',
    email: user.email ?? '',
    uid: user.uid,
    avatar: user.photoURL ?? '',
  });
}

/**
 * What both provider paths do once the sign-in service has signed the user in:
 * the session keys, the session's user record, the user document (not awaited)
 * and straight on to the main frame.
 */
function enterSignedIn(loginState: LoginState, user: AuthUser, fields: SignInFields): void {
  saveUserData(user).catch(logUnawaited('store the session'));
  loginState.setUserData(
    new UserData(user.phoneNumber ?? undefined, user.uid, {
      name: user.displayName ?? undefined,
      email: user.email ?? undefined,
      avatar: user.photoURL ?? undefined,
    }),
  );
  withToast(() => {
    createOrRefreshUserDoc(user.uid, fields).catch(logUnawaited('user document at sign-in'));
  });
  loginState.setAppState(AppState.home);
}

/**
 * The Google and Apple sign-in of the sign-in options page. A dismissed choice
 * leaves the page as it was; a failure does too, with its text in a toast.
 */
export function useLoginOptionScreenState() {
  const loginState = useLoginState();
  const [loading, setLoading] = useState(false);

  async function signInWithGoogle(): Promise<void> {
    setLoading(true);
    let credential;
    try {
      credential = await getAuthService().signInWithGoogle();
    } catch (error) {
      setLoading(false);
      toastPlatformError(error);
      return;
    }
    setLoading(false);
    if (!credential) return;
    enterSignedIn(loginState, credential.user, googleSignInFields(credential.user));
  }

  async function signInWithAppleButton(): Promise<void> {
    let credential;
    try {
      const request = await newAppleSignInRequest(config.apple);
      credential = await getAuthService().signInWithApple(request);
    } catch (error) {
      if (error instanceof PlatformException && error.code === 'canceled') return;
      toastPlatformError(error);
      return;
    }
    enterSignedIn(loginState, credential.user, appleSignInFields(credential.user));
  }

  return { loading, signInWithGoogle, signInWithAppleButton, saveUserData };
}
