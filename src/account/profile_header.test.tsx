/*
 * Checks the profile header against an in-memory backend and key-value store. The rendering cases
 * mount the header and read its text lines. The upload case drives the state hook directly through
 * a probe component, with a file store whose download addresses stay pending until the test
 * releases them. That lets it take the header down between the upload and the writes that follow
 * it, and then look at the document, the store and the shared record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { LoginState, LoginStateContext } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { doc, getDoc, setDoc } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { NavigatorController, NavigatorHost } from '../platform/navigator/navigator';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ProfileHeader, useProfileHeaderState } from './profile_header';
import { renderInApp } from '../screen_test_utils';

let backend: TestBackend;
let store: MemoryKeyValueStore;
/** Object paths the uploads went to, and the download URL each waits for. */
let uploads: Array<{ path: string; release: () => void }>;

beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  uploads = [];
  // `put` hands back a fresh reference for the same path, because the hook asks the upload's
  // result for the download address, not the reference it began with.
  const ref = (path: string) => ({
    fullPath: path,
    put: () => Promise.resolve({ ref: ref(path) }),
    // An entry appears here only once `put` has resolved and the address is asked for, so the
    // length of `uploads` counts finished uploads whose writes have not begun.
    getDownloadURL: () => new Promise<string>((resolve) => uploads.push({ path, release: () => resolve(`http://files/${path}`) })),
  });
  setBackendForTesting({ firestore: backend.db, storage: { ref } as never });
  store = new MemoryKeyValueStore({ userUid: 'u1', avatar: '' });
  setKeyValueStoreForTesting(store);
  await setDoc(doc(backend.db, 'user', 'u1'), { UID: 'u1', Photo: null });
});
afterEach(() => {
  cleanup();
  setKeyValueStoreForTesting(null);
  backend.dispose();
});

const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

describe('ProfileHeader', () => {
  // In the last case both parts are missing, yet the line is still in the page with empty text:
  // the header leaves it out only when there is no user at all.
  it.each([
    ['the name', new UserData('9876543210', 'u1', { name: 'Asha Rao' }), 'Asha Rao'],
    ['the mobile number without a name', new UserData('9876543210', 'u1', { name: '' }), '9876543210'],
    ['nothing without either', new UserData(undefined, 'u1'), ''],
  ])('shows %s on the name line', (_, user, line) => {
    renderInApp(<ProfileHeader user={user} avatarSize={140} />);
    expect(screen.getByTestId('profile-name').textContent).toBe(line);
    expect(screen.queryByTestId('profile-headline')).toBeNull();
  });

  it('stores an upload under a name of its own and finishes its writes after the header has gone', async () => {
    const loginState = new LoginState();
    const user = new UserData('9876543210', 'u1');
    loginState.setUserData(user);
    // Probe reassigns this on each render, so the test calls the function of the latest render.
    let getImage: (file: File) => Promise<void> = async () => {};
    function Probe() {
      getImage = useProfileHeaderState(user).getImage;
      return null;
    }
    const view = render(
      <LoginStateContext.Provider value={loginState}>
        <NavigatorHost controller={new NavigatorController({ useHistory: false })}>
          <Probe />
        </NavigatorHost>
      </LoginStateContext.Provider>,
    );
    await act(() => getImage(picture('photo.jpg')));
    await act(() => getImage(picture('photo.jpg')));
    // `getImage` resolves as soon as the upload has started, so the two awaits above do not prove
    // that either one got this far.
    await waitFor(() => expect(uploads).toHaveLength(2));
    const [first, second] = uploads.map((u) => u.path);
    expect(first).toMatch(/^users\/.+photo\.jpg$/);
    expect(second).not.toBe(first);

    // Unmounting comes before the release, so the document, store and record writes all run with
    // no header mounted.
    view.unmount();
    uploads[0].release();
    await waitFor(async () => expect((await getDoc(doc(backend.db, 'user', 'u1'))).get('Photo')).toBe(`http://files/${first}`));
    expect(store.values.get('avatar')).toBe(`http://files/${first}`);
    expect(user.avatar).toBe(`http://files/${first}`);
    // Identity matters here: the record is changed in place, not replaced by a copy.
    expect(loginState.user).toBe(user);
  });
});
