import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../platform/db';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { readLeaderCredentials, saveLeaderSettings } from './leader_credentials_doc';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'admin1' });
});
afterEach(() => backend.dispose());

const leader = { UID: 'l1', Name: 'Asha', Admin: 'admin1', Twitter_Page_ID: '15', Twitter_Bearer_Token: 'bearer' };
const stored = async (path: string) => (await getDoc(doc(backend.seed, path))).data();

describe("saving a leader's settings", () => {
  it('moves secrets of the old place out of the leader document, keeping them', async () => {
    await setDoc(doc(backend.seed, 'leaders/l1'), { ...leader, Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'old-token', FaceBook_Token: 'old-page-token' });
    expect(await readLeaderCredentials('l1', backend.db)).toEqual({ Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'old-token', FaceBook_Token: 'old-page-token' });

    const saved = await saveLeaderSettings('l1', { leaderFields: { FaceBook_Page_ID: '' }, secrets: { FaceBook_Token: 'new-page-token' } }, backend.db);

    expect(saved).toEqual(['FaceBook_Token']);
    expect(await stored('leaders/l1')).toEqual(leader);
    expect(await stored('leaders/l1/private/credentials')).toEqual({ Twitter_Api_Key: 'old-key-12345', Twitter_Access_Token: 'old-token', FaceBook_Token: 'new-page-token' });
  });

  it('leaves stored values where a field is empty', async () => {
    await setDoc(doc(backend.seed, 'leaders/l1'), leader);
    await setDoc(doc(backend.seed, 'leaders/l1/private/credentials'), { Twitter_Api_Key: 'key-123456789', Twitter_Access_Token_Secret: 'kept' });

    const saved = await saveLeaderSettings(
      'l1',
      { leaderFields: { Twitter_Page_ID: '', Twitter_Bearer_Token: 'bearer2' }, secrets: { Twitter_Api_Key: 'key-abcdefghij', Twitter_Access_Token_Secret: '' } },
      backend.db,
    );

    expect(saved).toEqual(['Twitter_Bearer_Token', 'Twitter_Api_Key']);
    expect(await stored('leaders/l1')).toEqual({ ...leader, Twitter_Bearer_Token: 'bearer2' });
    expect(await stored('leaders/l1/private/credentials')).toEqual({ Twitter_Api_Key: 'key-abcdefghij', Twitter_Access_Token_Secret: 'kept' });
  });

  it('creates no leader that does not exist', async () => {
    await expect(saveLeaderSettings('none', { leaderFields: { YouTube_Channel_ID: 'UC123456789' }, secrets: {} }, backend.db)).rejects.toThrow();
    expect(await stored('leaders/none')).toBeUndefined();
  });
});
