/*
 * Publishes a leader through the rendered form and reads the stored document back, then checks
 * `hasMicroblogCredentials` on plain objects. The form test goes from a refused name to a stored
 * leader in one run, with toasts and the navigator's stack showing the outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { collection, getDocs, Timestamp } from '../platform/db';
import { hasMicroblogCredentials } from '../data_model/leader_doc';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { AddPoliticianScreen, defaultLeaderPhotoUrl } from './add_politician_screen';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'u1' });
});
afterEach(() => backend.dispose());

const leaders = async () => (await getDocs(collection(backend.db, 'leaders'))).docs.map((d): Record<string, unknown> => ({ id: d.id, ...d.data() }));

describe('AddPoliticianScreen', () => {
  it('refuses a 4-character name; writes a 5-character one whole, as its administrator, with the default photo, then closes', async () => {
    const toasts = recordToasts();
    const { navigator } = renderInApp(<></>);
    // Pushed rather than rendered directly, since publishing ends with `route.pop()`, seen below
    // as an empty stack.
    void navigator.push(<AddPoliticianScreen uid="u1" />);
    const name = await screen.findByLabelText('Full name');
    fireEvent.input(name, { target: { value: 'Asha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(toasts.messages).toEqual(['Name should be at least 5 character']);

    // Five characters with the space counted, just enough for `minLength`. The birthday is free
    // text and is stored as typed.
    fireEvent.input(name, { target: { value: 'As ha' } });
    fireEvent.input(screen.getByLabelText('10/5/1982'), { target: { value: 'fifth of May' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Private' }));
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(0), { timeout: 2000 });
    expect(toasts.messages.slice(1)).toEqual(['Publish Successfully']);

    const [leader, ...others] = await leaders();
    expect(others).toEqual([]);
    // `Party`, `IsActive`, `UID` and `DateTime` are not passed by the form; they are added on
    // saving.
    expect(Object.keys(leader).sort()).toEqual(['Admin', 'City', 'DOB', 'DateTime', 'Description', 'IsActive', 'IsPublic', 'Name', 'Party', 'Phone', 'Photo', 'UID', 'id']);
    expect(leader).toMatchObject({ Name: 'As ha', Party: 'ZPN', Photo: defaultLeaderPhotoUrl(), DOB: 'fifth of May', Admin: 'u1', IsPublic: false, UID: leader.id, Phone: '', City: '' });
    expect(leader.DateTime).toBeInstanceOf(Timestamp);
    toasts.stop();
  });
});

describe('hasMicroblogCredentials', () => {
  const all = { Twitter_Bearer_Token: 'b', Twitter_Api_Key: 'k', Twitter_Api_Key_Secret: 's', Twitter_Access_Token: 't', Twitter_Access_Token_Secret: 'ts' };
  // Leaves the four other keys. One of them, the token secret, begins with the missing key's name,
  // so a plain text search for that name would wrongly succeed.
  const { Twitter_Access_Token: _token, ...withoutToken } = all;
  // Presence of the key decides, not its value: an empty string counts, and a key's name stored as
  // a value does not.
  it.each([
    ['all five stored', all, true],
    ['all five, one of them empty', { ...all, Twitter_Api_Key: '' }, true],
    ['only the token secret, whose name holds the token key', withoutToken, false],
    ['none', { Name: 'Twitter_Access_Token' }, false],
  ])('%s: %s', (_case, data, expected) => {
    expect(hasMicroblogCredentials(data)).toBe(expected);
  });
});
