/*
 * Checks the privacy page against both places it writes to: the user document and the local
 * key-value store. One test signs in as the owner, whose writes succeed; the other as a different
 * user, whose writes are refused. The contrast shows that switches follow the document alone,
 * while a picked audience appears before any write is confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserData } from '../data_model/user_data';
import { doc, getDoc, setDoc } from '../platform/db';
import { MemoryKeyValueStore, setKeyValueStoreForTesting } from '../platform/kv/key_value_store';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { PrivacyScreenSetting } from './privacy_screen_setting';

let backend: TestBackend;
let store: MemoryKeyValueStore;
let toasts: ReturnType<typeof recordToasts>;

/** Opens the page of u1's document, signed in as `signedIn`. */
async function open(signedIn = 'u1') {
  backend = useTestBackend({ uid: signedIn });
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTesting(store);
  toasts = recordToasts();
  // Written through `seed`, which works whoever is signed in; the page's own writes are subject to
  // the signed-in user's access.
  await setDoc(doc(backend.seed, 'user', 'u1'), { UID: 'u1' });
  renderInApp(<PrivacyScreenSetting title="Privacy" user={new UserData('9876543210', 'u1')} />);
  await screen.findByRole('switch', { name: 'Track Location' });
}
afterEach(() => {
  cleanup();
  toasts.stop();
  setKeyValueStoreForTesting(null);
  backend.dispose();
});

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
const radio = (name: string) => screen.getByRole('radio', { name }) as HTMLInputElement;
const stored = async () => (await getDoc(doc(backend.seed, 'user', 'u1'))).data();
const names = ['Track Location', 'Auto Update Location', 'Video Calling', 'Chat Setting'];

describe('PrivacyScreenSetting', () => {
  it('shows a document without settings as all off, group admin only; each switch writes its own field', async () => {
    await open();
    // The document holds only a UID, so these values are the defaults for absent fields.
    expect(names.map((n) => switchOf(n).checked)).toEqual([false, false, false, false]);
    expect(radio('Group admin only').checked).toBe(true);

    fireEvent.click(switchOf('Track Location'));
    await waitFor(() => expect(switchOf('Track Location').checked).toBe(true));
    // The local store keeps text, so the flag is the string "true".
    expect(store.values.get('location_sharing')).toBe('true');
    for (const name of names.slice(1)) fireEvent.click(switchOf(name));
    await waitFor(() => expect(names.map((n) => switchOf(n).checked)).toEqual([true, true, true, true]));
    // An exact match: ShareLocation_With is absent because showing the default audience does not
    // write it.
    expect(await stored()).toEqual({ UID: 'u1', Location_Sharing: true, AutoUpdateLocation: true, Video_call: true, Chat_Setting: true });
  });

  it('follows the document, not the tap: a refused write leaves the switch as stored; a picked audience shows at once', async () => {
    await open('someone-else');
    fireEvent.click(switchOf('Video Calling'));
    // The toast signals that the refusal has arrived; checking the switch sooner would prove
    // nothing.
    await waitFor(() => expect(toasts.messages).toHaveLength(1));
    expect(switchOf('Video Calling').checked).toBe(false);

    fireEvent.click(radio('Public'));
    expect(radio('Public').checked).toBe(true);
    await waitFor(() => expect(store.values.get('share_with')).toBe('public'));
    // The local copy took "public" although the document refused it: the two writes do not depend
    // on each other.
    expect(await stored()).toEqual({ UID: 'u1' });

    // A fresh snapshot ends the picked audience, so the radio returns to what the document says.
    await setDoc(doc(backend.seed, 'user', 'u1'), { UID: 'u1', Chat_Setting: true, ShareLocation_With: 'group_admin' });
    await waitFor(() => expect(switchOf('Chat Setting').checked).toBe(true));
    expect(radio('Group admin only').checked).toBe(true);
  });
});
