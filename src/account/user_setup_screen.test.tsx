/*
 * Drives the profile setup screen against a test database, an in-memory key-value store and a
 * toast recorder, all made anew before each test. A test typically stores a user document, renders
 * the screen through start, types into the fields and presses Finish. Login state is checked
 * straight after the press, while database results are awaited, because the screen moves on
 * without waiting for its save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppState, LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { Timestamp, doc, getDoc, setDoc } from '../platform/db';
import type { AuthService } from '../platform/auth/auth';
import { UserSetupScreen } from './user_setup_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';

let backend: TestBackend;
let store: MemoryKeyValueStore;
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  backend = useTestBackend({ uid: 'u1' });
  store = new MemoryKeyValueStore({ userUid: 'u1', userMobile: '98765' });
  setKeyValueStoreForTesting(store);
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  setKeyValueStoreForTesting(null);
  // Disposes whichever backend the variable holds by now, so a test that swaps the backend has to
  // dispose of the first one itself.
  backend.dispose();
});

/**
 * The default user has a mobile number and a uid but no name or headline, so the fields begin
 * empty and can be filled from the stored document.
 */
function start(user = new UserData('98765', 'u1')) {
  const loginState = new LoginState();
  loginState.setUserData(user);
  loginState.setAppState(AppState.setup);
  renderInApp(<UserSetupScreen />, { loginState });
  return loginState;
}

const nameField = () => screen.getByRole('textbox', { name: 'Name' });
const headlineField = () => screen.getByRole('textbox', { name: 'Headline (optional)' });
const finish = () => fireEvent.click(screen.getByRole('button', { name: 'Finish' }));

async function signedInDoc(fields: Record<string, unknown> = {}) {
  // The given fields are spread last, so passing a Name replaces the null one while the other
  // defaults stay.
  await setDoc(doc(backend.db, 'user', 'u1'), { UID: 'u1', IsActive: true, Name: null, Photo: null, Phone: '+9198765', ...fields } as never);
}

describe('UserSetupScreen', () => {
  // The limit is four characters: 'abc' has three and is refused, 'abcd' just reaches it, and two
  // blanks plus 'ab' count as four as well.
  it.each([
    ['abc', false],
    ['abcd', true],
    // Taken as typed, blanks included.
    ['  ab', true],
  ])('name %j accepted: %s', async (name, accepted) => {
    await signedInDoc();
    const loginState = start();
    fireEvent.input(nameField(), { target: { value: name } });
    finish();
    if (!accepted) {
      expect(toasts.messages).toEqual(['Name must be at least 4 characters']);
      expect(loginState.appState).toBe(AppState.setup);
      expect((await getDoc(doc(backend.db, 'user', 'u1'))).get('Name')).toBeNull();
      return;
    }
    expect(loginState.appState).toBe(AppState.home);
    // The stored name must equal the typed one exactly, so trimming '  ab' on its way to the
    // document would fail here.
    await waitFor(async () => expect((await getDoc(doc(backend.db, 'user', 'u1'))).get('Name')).toBe(name));
    expect(store.values.get('userName')).toBe(name);
  });

  it('Finish writes name and headline, keeps the rest of the document and hands over a fresh user record', async () => {
    await signedInDoc({ Email: 'a@b.c', Photo: 'http://x/p.png' });
    const loginState = start(new UserData('98765', 'u1', { email: 'a@b.c', avatar: 'http://x/p.png' }));
    fireEvent.input(nameField(), { target: { value: 'Asha Rao' } });
    fireEvent.input(headlineField(), { target: { value: 'Volunteer' } });
    finish();
    expect(loginState.appState).toBe(AppState.home);
    // The starting record had an email and an avatar and the expected one has neither, since
    // finish builds the new record from the mobile number, uid, name and headline alone. The
    // document, checked next, still keeps both.
    expect(loginState.user).toEqual(new UserData('98765', 'u1', { name: 'Asha Rao', headline: 'Volunteer' }));
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db, 'user', 'u1'))).data()).toEqual({
        UID: 'u1',
        IsActive: true,
        Name: 'Asha Rao',
        Headline: 'Volunteer',
        Photo: 'http://x/p.png',
        Phone: '+9198765',
        Email: 'a@b.c',
      }),
    );
    expect(toasts.messages).toEqual([]);
  });

  it('keeps the typed name when the user document was never created, with the keys a sign-in gives it', async () => {
    // The backend made in beforeEach goes first; its replacement carries a full account, whose
    // phone number and photo are expected in the document that the save creates.
    backend.dispose();
    const account = { uid: 'u1', displayName: null, email: null, phoneNumber: '+9198765', photoURL: null };
    backend = useTestBackend({ auth: { currentUser: account } as unknown as AuthService });
    start();
    fireEvent.input(nameField(), { target: { value: 'Asha' } });
    finish();
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db, 'user', 'u1'))).data()).toEqual({
        UID: 'u1',
        IsActive: true,
        Name: 'Asha',
        Headline: '',
        Time: expect.any(Timestamp),
        Phone: '+9198765',
        Photo: null,
      }),
    );
  });

  it('prefills the stored name and headline, so that Finish keeps them, but never over what the user typed first', async () => {
    await signedInDoc({ Name: 'Stored Name', Headline: 'Ward volunteer' });
    start();
    await waitFor(() => expect(nameField()).toHaveValue('Stored Name'));
    // Needs no wait of its own: the screen fills both fields in the same callback, so the headline
    // is there once the name is.
    expect(headlineField()).toHaveValue('Ward volunteer');
    finish();
    await waitFor(async () => expect((await getDoc(doc(backend.db, 'user', 'u1'))).data()).toMatchObject({ Name: 'Stored Name', Headline: 'Ward volunteer' }));
    // Unmounts the first screen, as two mounted ones would make the field lookups ambiguous. The
    // stored document stays for the second round.
    cleanup();

    // Again, now typing into both before the read has come back.
    start();
    fireEvent.input(nameField(), { target: { value: 'Typed' } });
    fireEvent.input(headlineField(), { target: { value: 'New' } });
    // Reads the same document inside act, giving the screen's earlier read time to come back and
    // its state updates time to settle before the typed values are checked.
    await act(async () => {
      await getDoc(doc(backend.db, 'user', 'u1'));
    });
    expect(nameField()).toHaveValue('Typed');
    expect(headlineField()).toHaveValue('New');
  });
});
