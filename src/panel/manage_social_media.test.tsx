/*
 * Tests the three account settings screens by loading stored values, typing, saving and reading
 * the documents back. Account ids live in the leader document and keys and tokens in its private
 * credentials document, so most tests check both. The helpers wait a fixed short time after
 * opening or saving, and the assertions then run without polling.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { doc, getDoc, setDoc } from '../platform/db';
import { serviceAddresses } from '../platform/http/services';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { FacebookAccessDetail, TwitterAccessDetail, YoutubeAccessDetails } from './manage_social_media';

/**
 * The ids are non-empty so that clearing one screen's fields can be told apart from the other
 * screens' values, which must survive.
 */
const leader = { UID: 'l1', Admin: 'admin1', FaceBook_Page_ID: 'page-1', Twitter_Page_ID: '15', YouTube_Channel_ID: 'UCchannel001' };
/**
 * Two microblog secrets are missing on purpose: their fields must come up empty.
 */
const secrets = { Twitter_Api_Key: 'key-123456789', Twitter_Access_Token: 'token-1', FaceBook_Token: 'page-token-1' };

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'admin1' });
  toasts = recordToasts();
  await setDoc(doc(backend.seed, 'leaders/l1'), leader);
  await setDoc(doc(backend.seed, 'leaders/l1/private/credentials'), secrets);
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

/**
 * Lets 30 ms of real time pass inside act, so the store's promises and the state updates they
 * cause are done before the next line.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * The exact name keeps "Access Token" from also matching "Access Token Secret", and the selector
 * leaves out the "Show …" buttons.
 */
const input = (name: string) => screen.getByLabelText<HTMLInputElement>(name, { selector: 'input', exact: true });
const type = (name: string, text: string) => fireEvent.input(input(name), { target: { value: text } });
/**
 * In page order, so a result also tells which field is hidden: "password" is masked, "text" is
 * readable.
 */
const fieldTypes = () => [...document.querySelectorAll('input')].map((i) => i.type);
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await settle();
};
/**
 * Reads through the seeding connection, so the check sees what is stored and not what the screen
 * displays.
 */
const stored = async (path: string) => (await getDoc(doc(backend.seed, path))).data();
const open = async (page: ReactElement) => {
  renderInApp(page);
  await settle();
};

describe('settings screens', () => {
  it('the microblog screen shows the stored values hidden, all five together, and wants an empty consumer key or one of 11 characters', async () => {
    await open(<TwitterAccessDetail leaderUid="l1" />);
    expect(fieldTypes()).toEqual(Array(5).fill('password'));
    expect(['Twitter user Id', 'Consumer Key', 'Consumer Secret', 'Access Token', 'Access Token Secret'].map((name) => input(name).value)).toEqual(['15', 'key-123456789', '', 'token-1', '']);
    // One eye uncovers all five fields here, unlike the page screen below.
    fireEvent.click(screen.getByRole('button', { name: 'Show Access Token' }));
    expect(fieldTypes()).toEqual(Array(5).fill('text'));

    // Ten characters are refused and the eleven typed next are saved, which gives the two toasts
    // in that order.
    type('Consumer Key', '0123456789');
    await save();
    type('Consumer Key', '01234567890');
    await save();
    expect(toasts.messages).toEqual(['all field required', 'Updated Successfully']);
    // Saving also writes the service's bearer token into the leader document; the other fields
    // keep their values.
    expect(await stored('leaders/l1')).toEqual({ ...leader, Twitter_Bearer_Token: serviceAddresses().microblogBearerToken });
    // Only the changed key differs, so saving leaves the page token, which belongs to another
    // screen, in place.
    expect(await stored('leaders/l1/private/credentials')).toEqual({ ...secrets, Twitter_Api_Key: '01234567890' });
  });

  it('the page screen has an eye per field', async () => {
    await open(<FacebookAccessDetail leaderUid="l1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Show Facebook page ID' }));
    // The token field comes first and stays masked; only the page id, whose eye was clicked, is
    // readable.
    expect(fieldTypes()).toEqual(['password', 'text']);
    expect([input('Access Token').value, input('Facebook page ID').value]).toEqual(['page-token-1', 'page-1']);
  });

  // Each row gives the screen, the fields to empty and the two documents expected afterwards. A
  // cleared field must be gone: an empty string left in its place would fail the comparison.
  it.each<[string, ReactElement, string[], object, object]>([
    ['the microblog account and its credentials', <TwitterAccessDetail leaderUid="l1" />, ['Twitter user Id', 'Consumer Key', 'Access Token'], { UID: 'l1', Admin: 'admin1', FaceBook_Page_ID: 'page-1', YouTube_Channel_ID: 'UCchannel001' }, { FaceBook_Token: 'page-token-1' }],
    ['the page token and page id', <FacebookAccessDetail leaderUid="l1" />, ['Access Token', 'Facebook page ID'], { UID: 'l1', Admin: 'admin1', Twitter_Page_ID: '15', YouTube_Channel_ID: 'UCchannel001' }, { Twitter_Api_Key: 'key-123456789', Twitter_Access_Token: 'token-1' }],
    ['the channel id', <YoutubeAccessDetails leaderUid="l1" />, ['Youtube channel id'], { UID: 'l1', Admin: 'admin1', FaceBook_Page_ID: 'page-1', Twitter_Page_ID: '15' }, secrets],
  ])('emptied fields clear %s', async (_label, page, fields, leaderAfter, secretsAfter) => {
    // No bearer token to write: the screen writes only the emptied fields.
    await setDoc(doc(backend.seed, 'leaders/l1'), { Twitter_Bearer_Token: serviceAddresses().microblogBearerToken }, { merge: true });
    await open(page);
    // The two microblog secrets not listed for the first case are empty from the start, so there
    // is nothing to clear.
    for (const field of fields) type(field, '');
    await save();
    expect(await stored('leaders/l1')).toEqual({ ...leaderAfter, Twitter_Bearer_Token: serviceAddresses().microblogBearerToken });
    expect(await stored('leaders/l1/private/credentials')).toEqual(secretsAfter);
  });

  it('the channel screen shows the stored id and wants an empty one or one of 9 characters', async () => {
    await open(<YoutubeAccessDetails leaderUid="l1" />);
    expect(input('Youtube channel id').value).toBe('UCchannel001');
    // Eight characters are refused and nine accepted. Only the length is tested here: the accepted
    // value is all digits, unlike the stored id.
    type('Youtube channel id', '12345678');
    await save();
    type('Youtube channel id', '123456789');
    await save();
    expect(toasts.messages).toEqual(['all field required', 'Youtube Channel successfully updated']);
    expect(await stored('leaders/l1')).toMatchObject({ YouTube_Channel_ID: '123456789' });
  });
});
