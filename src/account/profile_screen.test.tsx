/*
 * Runs the account tab as a whole, with an in-process sign-in service, a test database and an
 * in-memory key-value store. Each test starts with an account signed in and a filled store, puts
 * the session into a LoginState and renders the screen from it. The outcomes are then read from
 * the places the screen writes to: the shared login state, the user document, the store, the
 * sign-in service and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PlatformException } from '../../core/exception';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { doc, getDoc, setDoc } from '../platform/db';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { createInProcessAuth } from '../../testing/in_process_auth';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ProfileScreen } from './profile_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';

let backend: TestBackend;
let env: ReturnType<typeof createInProcessAuth>;
let store: MemoryKeyValueStore;
let toasts: ReturnType<typeof recordToasts>;
let uid: string;

beforeEach(async () => {
  env = createInProcessAuth({ chooseAccount: async () => ({ displayName: 'Asha', email: 'asha@example.org' }) });
  // The service chooses the uid, so it is kept here for the store and the documents, which must
  // name the same account. The sign-in also has to come before the store is built from it.
  uid = (await env.auth.signInWithGoogle())!.user.uid;
  backend = useTestBackend({ auth: env.auth });
  store = new MemoryKeyValueStore({ userUid: uid, userEmail: 'asha@example.org', leaderUid: 'L1', location_sharing: 'true' });
  setKeyValueStoreForTesting(store);
  toasts = recordToasts();
});
afterEach(() => {
  cleanup();
  toasts.stop();
  setKeyValueStoreForTesting(null);
  backend.dispose();
  env.auth.dispose();
});

/**
 * The session is filled before rendering because the screen reads user and leader once, on
 * creation; a user set afterwards would not reach it.
 */
function open(user: UserData | undefined, leaderUid = 'L1') {
  const loginState = new LoginState();
  loginState.setLeaderUidData(leaderUid);
  loginState.setUserData(user);
  loginState.setAppState(AppState.home);
  return renderInApp(<ProfileScreen />, { loginState });
}

/**
 * A function, not a constant, since `backend` and `uid` are assigned anew before each test.
 */
const userDoc = () => doc(backend.seed, 'user', uid);

describe('ProfileScreen', () => {
  it('offers a guest only the way to sign in', () => {
    const { loginState } = open(undefined);
    expect(screen.getByText('Unlock this feature')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Login / Register' }));
    expect(loginState.appState).toBe(AppState.login);
  });

  it('refreshes the shared record from the document, a missing Headline leaving the rest, and opens the control panel with the flag', async () => {
    await setDoc(userDoc(), { UID: uid, Name: 'Asha Rao', Photo: 'http://x/a.png', Phone: null });
    await setDoc(doc(backend.seed, 'leaders', 'L1'), { UID: 'L1', Name: 'Leader', Admin: uid });
    // The headline "old" has no counterpart in the document. The refresh copies only fields that
    // are not undefined, so it must survive while name and avatar change.
    const user = new UserData('', uid, { name: 'Asha', headline: 'old', avatar: '' });
    const { loginState, navigator } = open(user);
    await waitFor(() => expect(screen.getByTestId('profile-name').textContent).toBe('Asha Rao'));
    expect(loginState.user).toBe(user);
    expect(user).toMatchObject({ name: 'Asha Rao', headline: 'old', avatar: 'http://x/a.png' });
    // The flag comes from a read of its own, separate from the profile's. The pushed page takes
    // the value held at the moment of the click, so clicking before this wait could hand it false.
    await waitFor(() => expect(screen.getByTestId('profile-screen').dataset.admin).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Control Panel' }));
    expect(navigator.stack).toHaveLength(1);
    const page = document.querySelector('[data-page="ManageAdminScreen"]') as HTMLElement;
    expect(page.dataset).toMatchObject({ leader: 'L1', admin: 'true', user: uid });
  });

  it('signs out of the sign-in service and empties the store', async () => {
    const { loginState } = open(new UserData('', uid));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The store is emptied before the app state changes and the user is cleared right after it in
    // the same step, so the checks below need no waiting.
    await waitFor(() => expect(loginState.appState).toBe(AppState.start));
    expect(loginState.user).toBeUndefined();
    // Signing out clears the user but leaves the chosen leader in the shared state, although the
    // stored copy goes with the rest of the store.
    expect(loginState.leaderUid).toBe('L1');
    expect(store.values.size).toBe(0);
    expect(env.auth.currentUser).toBeNull();
  });

  it('deletes the document and the account, then leaves like a sign-out', async () => {
    await setDoc(userDoc(), { UID: uid, Name: 'Asha' });
    await setDoc(doc(backend.seed, 'user', uid, 'following', 'L1'), { UID: 'L1' });
    const { loginState } = open(new UserData('', uid));
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(loginState.appState).toBe(AppState.start));
    expect((await getDoc(userDoc())).exists()).toBe(false);
    // Deleting a document does not delete the documents in its subcollections, so the followed
    // leader's entry remains.
    expect((await getDoc(doc(backend.seed, 'user', uid, 'following', 'L1'))).exists()).toBe(true);
    expect(env.auth.currentUser).toBeNull();
    // The lookup is made with a token signed for the old uid, so it throws because the account is
    // gone, not merely because nobody is signed in.
    expect(() => env.service.lookup(env.tokens.sign(uid))).toThrow();
    expect(store.values.size).toBe(0);
  });

  it('keeps the user signed in, with the document, when the service refuses the deletion', async () => {
    await setDoc(userDoc(), { UID: uid, Name: 'Asha', Headline: 'Volunteer' });
    // Rejects one call only. By then the user document has already been deleted, so this case goes
    // through the branch that writes it back.
    vi.spyOn(env.auth, 'deleteUser').mockRejectedValueOnce(new PlatformException('requires-recent-login', 'Sign in again first.'));
    const user = new UserData('', uid);
    const { loginState } = open(user);
    fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await waitFor(() => expect(toasts.messages).toContain('PlatformException(requires-recent-login, Sign in again first.)'));
    // Needs no waiting: the refusal is rethrown to the toast only after the write-back has been
    // awaited. The whole document is compared, so a lost field would show.
    expect((await getDoc(userDoc())).data()).toEqual({ UID: uid, Name: 'Asha', Headline: 'Volunteer' });
    expect(loginState.appState).toBe(AppState.home);
    expect(loginState.user).toBe(user);
    expect(env.auth.currentUser?.uid).toBe(uid);
    expect(store.values.get('userUid')).toBe(uid);
    // The buttons are released only after the toast wrapper has returned, which can be later than
    // the toast itself.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Delete account' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('applies a language at once and keeps the dialog until it is closed', async () => {
    const { localeProvider } = open(new UserData('', uid));
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'हिंदी' })));
    expect(localeProvider.locale?.languageCode).toBe('hi');
    expect(screen.getByText('Select Your Language')).toBeTruthy();
    // Finding the button by its Hindi label shows that the open dialog was redrawn in the new
    // language. The heading is a fixed English text, which is why it can be looked up unchanged
    // before and after.
    fireEvent.click(screen.getByRole('button', { name: 'बंद करें' }));
    await waitFor(() => expect(screen.queryByText('Select Your Language')).toBeNull());
  });
});
