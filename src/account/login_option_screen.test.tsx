/*
 * Renders the sign-in page in the test app and drives its provider bars against a substitute auth
 * service, an in-memory key-value store and recorded toasts. Attempts that end without a user must
 * leave login state and store untouched, while a successful one is followed through to the app
 * state, the stored keys and the user document. The store and toast recorder are made anew for
 * each test, and the backend is created when the page is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Capacitor } from '@capacitor/core';
import { PlatformException } from '../../core/exception';
import { AppState, LoginState } from '../data_model/login_state';
import type { AuthService } from '../platform/auth/auth';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { createInProcessAuth } from '../../testing/in_process_auth';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { LoginOptionScreen } from './login_option_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';

let store: MemoryKeyValueStore;
let backend: TestBackend | undefined;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  toasts = recordToasts();
});
// Unmounts the page first, so that no component is still using the backend or the store when they
// are taken away. The backend is optional because a test may fail before show has created it.
afterEach(() => {
  cleanup();
  toasts.stop();
  backend?.dispose();
  backend = undefined;
  setKeyValueStoreForTesting(null);
  vi.restoreAllMocks();
});

/**
 * The platform must be mocked before rendering, because the page reads it while it renders. The
 * default is iOS, so both provider bars are there to click. The returned login state is the one
 * the page changes.
 */
function show(auth: AuthService, platform = 'ios') {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  backend = useTestBackend({ auth });
  const loginState = new LoginState();
  loginState.setAppState(AppState.login);
  renderInApp(<LoginOptionScreen />, { loginState });
  return loginState;
}

/**
 * Matches part of the accessible name, so the padding spaces in the labels don't matter, and gives
 * null for an absent bar instead of throwing.
 */
const bar = (provider: string) => screen.queryByRole('button', { name: new RegExp(`Sign in with ${provider}`) });

describe('LoginOptionScreen provider sign-in', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ])('on %s the Apple bar is shown: %s', (platform, shown) => {
    // An empty service is enough, as this test taps nothing.
    show({} as AuthService, platform);
    expect(bar('Google')).toBeInTheDocument();
    expect(bar('Apple') !== null).toBe(shown);
  });

  // Each row gives the provider, the ending, the one service method needed and the expected
  // toasts. A dismissal shows none, whether it comes as a null result or as a "canceled"
  // exception; other failures show the exception's text.
  it.each([
    ['Google', 'dismissed', { signInWithGoogle: async () => null }, []],
    ['Google', 'failed', { signInWithGoogle: async () => Promise.reject(new PlatformException('network-request-failed', 'offline')) }, ['PlatformException(network-request-failed, offline)']],
    ['Apple', 'dismissed', { signInWithApple: async () => Promise.reject(new PlatformException('canceled', 'The user canceled the sign-in flow.')) }, []],
    ['Apple', 'failed', { signInWithApple: async () => Promise.reject(new PlatformException('invalid-state', 'wrong answer')) }, ['PlatformException(invalid-state, wrong answer)']],
  ])('a %s sign-in that is %s leaves the page as it was', async (provider, _how, auth, shownToasts) => {
    const asked = vi.fn();
    // Wraps the method so that the call is recorded before it answers, which gives the test
    // something to wait for even when nothing visible changes.
    const service = Object.fromEntries(Object.entries(auth).map(([name, op]) => [name, () => (asked(), op())]));
    const loginState = show(service as unknown as AuthService);
    fireEvent.click(bar(provider)!);
    // The attempt has been answered; what follows the answer needs only a turn of the event loop.
    await waitFor(() => expect(asked).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(loginState.appState).toBe(AppState.login);
    expect(loginState.user).toBeUndefined();
    expect(store.values.size).toBe(0);
    expect(screen.queryByTestId('signin-spinner')).toBeNull();
    expect(toasts.messages).toEqual(shownToasts);
  });

  it('an Apple account without a name enters the main frame with an empty stored name and a derived document name', async () => {
    const { auth } = createInProcessAuth({ chooseAccount: async () => ({ displayName: '', email: 'ravi@example.org' }) });
    const loginState = show(auth);
    fireEvent.click(bar('Apple')!);
    // Entering home shows that the sign-in went through, so currentUser can be read afterwards.
    await waitFor(() => expect(loginState.appState).toBe(AppState.home));
    const uid = auth.currentUser!.uid;
    expect(loginState.user).toMatchObject({ uid, email: 'ravi@example.org', name: undefined });
    // An exact comparison: these five keys and no others, with missing values stored as empty
    // strings.
    expect(Object.fromEntries(store.values)).toEqual({ userName: '', userMobile: '', userEmail: 'ravi@example.org', userUid: uid, avatar: '' });
    // Waits for the document, since its write may finish after the app state has changed.
    expect(await backend!.waitForDoc(`user/${uid}`)).toMatchObject({ UID: uid, Name: 'user_ravi', Email: 'ravi@example.org', Phone: null, IsActive: true });
    auth.dispose();
  });
});
