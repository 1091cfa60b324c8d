/*
 * Checks adding and removing a leader's post administrators through the rendered screen, once with
 * a leader the signed-in user owns and once with one he does not. Three users are seeded for every
 * case; each case seeds its own leader, since the leader's `Admin` value decides whether the write
 * is allowed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { doc, getDoc, setDoc, Timestamp } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ManagePostAdmin } from './manage_post_admin';

let backend: TestBackend;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  for (const [uid, name] of [['u1', 'Rana'], ['u2', 'Bravo'], ['u3', 'Milo']]) await setDoc(doc(backend.seed, 'user', uid), { UID: uid, Name: name, Photo: '' });
});
afterEach(() => backend.dispose());

const user = new UserData('98765', 'u1');
/**
 * Climbs from the name to its whole row, so that a button can be picked within that row even
 * though other rows have the same label.
 */
const rowOf = async (name: string) => (await screen.findByText(name)).closest('[data-testid="post-admin-row"]') as HTMLElement;
const entry = async (uid: string) => (await getDoc(doc(backend.seed, 'leaders', 'l1', 'admin_list', uid))).data();

describe('ManagePostAdmin', () => {
  it('adds a user from all users (never oneself), who is then listed, and removes him from the list', async () => {
    await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Admin: 'u1' });
    renderInApp(<ManagePostAdmin user={user} leaderUid="l1" />);
    expect(await screen.findByText('No admin has added, please add')).toBeInTheDocument();
    // Typed in list mode to show that switching modes clears it. If "mi" stayed, Bravo's row would
    // be filtered out further down.
    fireEvent.input(screen.getByLabelText('Search admin'), { target: { value: 'mi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Admin' }));
    expect(screen.getByLabelText('Search admin')).toHaveValue('');
    // Waiting for Milo proves that the user list has loaded; only then does the absence of Rana,
    // who is the signed-in `u1`, mean anything.
    await rowOf('Milo');
    expect(screen.queryByText('Rana')).toBeNull();

    fireEvent.click(within(await rowOf('Bravo')).getByRole('button', { name: 'Add' }));
    // The button flips before the write has finished, so the stored entry has to be polled for.
    await waitFor(async () => expect(await entry('u2')).toMatchObject({ UID: 'u2', Name: 'Bravo', Photo: '', Type: 'post', IsActive: true }));
    expect((await entry('u2'))!.Time).toBeInstanceOf(Timestamp);
    expect(within(await rowOf('Bravo')).getByRole('button', { name: 'Remove' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Manage Admin' }));
    // After the mode switch this row comes from the list of administrators, whose "Remove" deletes
    // the entry directly.
    fireEvent.click(within(await rowOf('Bravo')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('No admin has added, please add')).toBeInTheDocument();
    expect(await entry('u2')).toBeUndefined();
  });

  it('a failed add shows the toast and the row goes back to "Add"', async () => {
    // The leader belongs to someone else, so the backend refuses the write made as `u1`.
    await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Admin: 'someone-else' });
    const toasts = recordToasts();
    renderInApp(<ManagePostAdmin user={user} leaderUid="l1" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add Admin' }));
    fireEvent.click(within(await rowOf('Bravo')).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(toasts.messages).toHaveLength(1));
    expect(toasts.messages[0]).toMatch(/permission/i);
    // The tap had already turned the button to "Remove"; finding "Add" again shows that the
    // failure undid the mark.
    expect(within(await rowOf('Bravo')).getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(await entry('u2')).toBeUndefined();
    toasts.stop();
  });
});
