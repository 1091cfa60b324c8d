/*
 * Exercises the leader list and its inline editor through the rendered screen, against a test
 * backend seeded afresh before each case. Data is planted through `backend.seed` and results are
 * read back through `backend.db`, while toasts are recorded for the failure case. The shared
 * helpers find the single listed row and open its editor, so a case that adds a second listed
 * leader must fetch its editor first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, getDoc, setDoc, updateDoc } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ManageLeaderScreen } from './manage_leaders';

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  // The signed-in user is `u1`, so of these two leaders only `mine` belongs in the list; `theirs`
  // is there to be filtered out.
  await setDoc(doc(backend.seed, 'leaders', 'mine'), { UID: 'mine', Name: 'Maria Lopez', Photo: '', Admin: 'u1', Description: 'd', Phone: '1', City: 'c' });
  await setDoc(doc(backend.seed, 'leaders', 'theirs'), { UID: 'theirs', Name: 'Other', Photo: '', Admin: 'u2' });
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

const user = new UserData('98765', 'u1');
const stored = async (id: string) => (await getDoc(doc(backend.db, 'leaders', id))).data();
/**
 * `findByTestId` rejects when several elements match, so this helper works only while exactly one
 * leader is listed.
 */
const row = async () => within(await screen.findByTestId('leader-row'));
const openEditor = async () => {
  fireEvent.click((await row()).getByRole('button', { name: 'Manage' }));
  return within(await screen.findByTestId('leader-editor'));
};

describe('ManageLeaderScreen', () => {
  it('lists only the leaders the user administers, and says so when there are none', async () => {
    renderInApp(<ManageLeaderScreen user={user} />);
    expect((await screen.findAllByTestId('leader-row')).map((r) => r.getAttribute('data-id'))).toEqual(['mine']);
    // Without a merge option `setDoc` replaces the whole document. The new `Admin` takes the
    // leader away from `u1`, which must empty the list while it is on screen.
    await setDoc(doc(backend.seed, 'leaders', 'mine'), { Name: 'x', Admin: 'u3' });
    expect(await screen.findByText('No Doveze listed')).toBeInTheDocument();
  });

  it('keeps what is typed in an open editor across a snapshot that changed another leader', async () => {
    renderInApp(<ManageLeaderScreen user={user} />);
    const editor = await openEditor();
    fireEvent.input(editor.getByLabelText('city'), { target: { value: 'Typed city' } });
    // This leader is not in the list, so the change gives nothing visible to wait for. The new
    // leader of `u1` below does: the row count going from 1 to 2 proves that fresh data arrived
    // before the typed city is checked.
    await updateDoc(doc(backend.seed, 'leaders', 'theirs'), { Name: 'Renamed' });
    await setDoc(doc(backend.seed, 'leaders', 'new'), { UID: 'new', Name: 'Newer', Admin: 'u1' });
    await waitFor(() => expect(screen.getAllByTestId('leader-row')).toHaveLength(2));
    expect(editor.getByLabelText('city')).toHaveValue('Typed city');
  });

  it('saves the texts as typed, an empty name included (no Photo without an upload), and closes', async () => {
    renderInApp(<ManageLeaderScreen user={user} />);
    const editor = await openEditor();
    expect(editor.getByLabelText('Full name')).toHaveValue('Maria Lopez');
    fireEvent.input(editor.getByLabelText('Full name'), { target: { value: '' } });
    fireEvent.input(editor.getByLabelText('phone number'), { target: { value: '' } });
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));
    // The editor leaves the DOM only after the save and the 400 ms collapse have both finished,
    // hence the longer timeout.
    await waitFor(() => expect(screen.queryByTestId('leader-editor')).toBeNull(), { timeout: 3000 });
    // `City` was never touched and keeps its seeded "c", whereas the two cleared texts must be
    // stored as "" and not skipped.
    expect(await stored('mine')).toMatchObject({ Name: '', Phone: '', City: 'c', Photo: '' });
    expect(toasts.messages).toEqual([]);
  });

  it('shows a failed save in the toast and keeps the editor open', async () => {
    // The row is still found under the document id `mine`, but the editor saves to the leader's
    // `UID`. That now names a document nobody seeded, so the update fails.
    await updateDoc(doc(backend.seed, 'leaders', 'mine'), { UID: 'gone' });
    renderInApp(<ManageLeaderScreen user={user} />);
    const editor = await openEditor();
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts.messages).toHaveLength(1));
    expect(toasts.messages[0]).toMatch(/^PlatformException\(/);
    expect(screen.getByTestId('leader-editor')).toBeInTheDocument();
  });

  it('asks before removing, and removes only the leader document', async () => {
    // A document in a subcollection, used at the end to show that deleting its parent leaves it
    // stored.
    await setDoc(doc(backend.seed, 'leaders', 'mine', 'banner_images', 'b'), { Title: 'stays' });
    renderInApp(<ManageLeaderScreen user={user} />);
    fireEvent.click((await row()).getByRole('button', { name: 'Remove' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the row is used again: while it is open, Material UI hides
    // the rest of the page from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored('mine')).toBeDefined();

    fireEvent.click((await row()).getByRole('button', { name: 'Remove' }));
    // The row and the dialog both have a "Remove" button, so the query is confined to the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('No Doveze listed')).toBeInTheDocument();
    expect(await stored('mine')).toBeUndefined();
    expect((await getDoc(doc(backend.db, 'leaders', 'mine', 'banner_images', 'b'))).exists()).toBe(true);
  });
});
