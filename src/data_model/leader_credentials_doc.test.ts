/*
 * Checks how leader settings are split between the leader document and its secrets document when
 * they are saved. Each test seeds both documents, keeps the settings read at that point as
 * `shown`, saves typed values against them, and then compares both stored documents whole, so that
 * a stray or lost key fails too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { readLeaderCredentials, readLeaderSettings, saveLeaderSettings, type LeaderSettings } from './leader_credentials_doc';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'admin1' });
});
afterEach(() => backend.dispose());

const leader = { UID: 'l1', Name: 'Asha', Admin: 'admin1', Twitter_Page_ID: '15', Twitter_Bearer_Token: 'bearer' };
const secrets = { Twitter_Api_Key: 'key-123456789', Twitter_Access_Token: 'token-1', FaceBook_Token: 'page-token-1' };
const stored = async (path: string) => (await getDoc(doc(backend.seed, path))).data();
const seed = async (leaderData: object = leader, secretData: object = secrets) => {
  await setDoc(doc(backend.seed, 'leaders/l1'), leaderData);
  await setDoc(doc(backend.seed, 'leaders/l1/private/credentials'), secretData);
  return readLeaderSettings('l1', backend.db);
};

describe("saving a leader's settings", () => {
  // In the first row the page id and access token equal what was shown, so the API key alone is
  // written. In the second, the emptied `FaceBook_Page_ID` was never stored, so it counts as
  // unchanged, and the bearer token, absent from the typed values, stays.
  it.each<[string, LeaderSettings, object, object]>([
    ['writes only what changed', { Twitter_Page_ID: '15', Twitter_Api_Key: 'key-abcdefghij', Twitter_Access_Token: 'token-1' }, leader, { ...secrets, Twitter_Api_Key: 'key-abcdefghij' }],
    ['removes the keys of emptied fields', { Twitter_Page_ID: '', Twitter_Access_Token: '', FaceBook_Page_ID: '' }, { UID: 'l1', Name: 'Asha', Admin: 'admin1', Twitter_Bearer_Token: 'bearer' }, { Twitter_Api_Key: 'key-123456789', FaceBook_Token: 'page-token-1' }],
    ['adds keys that were never stored', { FaceBook_Page_ID: 'page-1', Twitter_Api_Key_Secret: 'secret-1' }, { ...leader, FaceBook_Page_ID: 'page-1' }, { ...secrets, Twitter_Api_Key_Secret: 'secret-1' }],
  ])('%s', async (_label, typed, leaderAfter, secretsAfter) => {
    const shown = await seed();
    await saveLeaderSettings('l1', shown, typed, backend.db);
    expect(await stored('leaders/l1')).toEqual(leaderAfter);
    expect(await stored('leaders/l1/private/credentials')).toEqual(secretsAfter);
  });

  it('keeps what others save meanwhile, on this screen and on another', async () => {
    const shown = await seed();
    // The three saves start from the same `shown`. The second still holds page id 15, which equals
    // what it was shown and is therefore not written, so it cannot undo the 16 of the first. No
    // two saves change the same key, so the result does not depend on their order.
    await Promise.all([
      saveLeaderSettings('l1', shown, { Twitter_Page_ID: '16', Twitter_Api_Key: secrets.Twitter_Api_Key }, backend.db),
      saveLeaderSettings('l1', shown, { Twitter_Page_ID: '15', Twitter_Api_Key: 'key-second-save' }, backend.db),
      saveLeaderSettings('l1', shown, { FaceBook_Page_ID: 'page-2', FaceBook_Token: secrets.FaceBook_Token }, backend.db),
    ]);
    expect(await stored('leaders/l1')).toEqual({ ...leader, Twitter_Page_ID: '16', FaceBook_Page_ID: 'page-2' });
    expect(await stored('leaders/l1/private/credentials')).toEqual({ ...secrets, Twitter_Api_Key: 'key-second-save' });
  });

  it('moves secrets of the old place out of the leader document, keeping them', async () => {
    // The access token is seeded in both places with different values, the other two secrets in
    // the leader document alone.
    const shown = await seed({ ...leader, Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'old-token', FaceBook_Token: 'old-page-token' }, { Twitter_Access_Token: 'token-1' });
    // The secrets document wins where both hold a key, hence `token-1` and not `old-token`.
    expect(await readLeaderCredentials('l1', backend.db)).toEqual({ Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'token-1', FaceBook_Token: 'old-page-token' });

    await saveLeaderSettings('l1', shown, { FaceBook_Page_ID: '', FaceBook_Token: 'new-page-token' }, backend.db);

    // The old copies are gone from the leader document. The API key was carried over, the access
    // token already had a newer value and kept it, and the typed page token replaced the old one
    // instead of being overwritten by the move.
    expect(await stored('leaders/l1')).toEqual(leader);
    expect(await stored('leaders/l1/private/credentials')).toEqual({ Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'token-1', FaceBook_Token: 'new-page-token' });
  });

  it('creates no leader that does not exist', async () => {
    // The save reads the leader first and throws before it builds a batch, so nothing is written.
    await expect(saveLeaderSettings('none', {}, { YouTube_Channel_ID: 'UC123456789' }, backend.db)).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored('leaders/none')).toBeUndefined();
  });
});
