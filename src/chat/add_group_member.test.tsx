/*
 * Checks group creation on two levels: the reducer and upload helper as plain functions, then the
 * rendered page against a test database. The page tests seed a friend list with accepted contacts,
 * a pending one and a group, pick members, open the form and create or upload. The image picker is
 * replaced by a single button, and the upload test also swaps in a file store whose upload
 * finishes on command, so that the waiting state can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { collection, doc, getDocs, writeBatch, type DocumentData } from '../platform/db';
import { setBackendForTesting } from '../platform/backend';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import type { FileStorage } from '../platform/storage/storage';
import { AddGroupMember } from './add_group_member';

// The picker page stands in with one button that hands over a picture, and closes as the real one does.
vi.mock('../ui/hybrid_image_picker', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, whose
  // bindings may not be ready when the factory runs.
  const { useRoute } = await import('../platform/navigator/navigator');
  return {
    HybridImagePicker: ({ callback }: { callback: (file: File) => Promise<unknown> }) => {
      const { pop } = useRoute();
      return (
        <button type="button" onClick={() => callback(new File(['x'], 'p.jpg', { type: 'image/jpeg' })).then(() => pop())}>
          Use picture
        </button>
      );
    },
  };
});
import { addGroupMemberReducer, groupPictureUpload, initialAddGroupMember } from './add_group_member_state';

let backend: TestBackend;
beforeEach(() => {
  backend = useTestBackend({ uid: 'me' });
});
afterEach(() => backend.dispose());

async function seed(docs: Record<string, DocumentData>) {
  // One batch commits all the documents together, so the page cannot see a half-seeded friend
  // list. Each key is a full document path.
  const batch = writeBatch(backend.seed);
  for (const [path, data] of Object.entries(docs)) batch.set(doc(backend.seed, path), data);
  await batch.commit();
}

const me = new UserData('1', 'me', { name: 'Me' });

describe('the picks', () => {
  it('keep their order, are made once, and survive the form', () => {
    const events = [
      { type: 'pick', uid: 'b' },
      { type: 'pick', uid: 'c' },
      { type: 'pick', uid: 'b' },
      { type: 'showForm' },
      { type: 'done' },
    ] as const;
    // Step by step: b is added, c is added, the second b changes nothing, showForm opens the form,
    // and done closes it with both picks still held.
    const state = events.reduce(addGroupMemberReducer, initialAddGroupMember);
    expect(state).toEqual({ picked: ['b', 'c'], formShown: false });
    // With nothing picked the form must not open, so that a group has at least one member besides
    // its creator.
    expect(addGroupMemberReducer(initialAddGroupMember, { type: 'showForm' }).formShown).toBe(false);
  });

  it('a group picture gets a name of its own in news_post', () => {
    const file = new File(['x'], 'cat.jpg');
    // The same file and uploader are used twice on purpose: only the generated part of the name
    // can make the two paths differ.
    const [a, b] = [groupPictureUpload(file, 'u1'), groupPictureUpload(file, 'u1')];
    expect(a.path).toMatch(/^news_post\/.+cat\.jpg$/);
    expect(a.path).not.toBe(b.path);
    expect(a.metadata.customMetadata).toEqual({ 'picked-file-path': 'cat.jpg', uploader: 'u1' });
  });
});

describe('AddGroupMember', () => {
  beforeEach(() =>
    seed({
      'user/me/friend_list/bob': { UID: 'bob', Name: 'Bob', Sender: 'me', Accept: true },
      'user/me/friend_list/cat': { UID: 'cat', Name: 'Cat', Sender: 'cat', Accept: true },
      'user/me/friend_list/pen': { UID: 'pen', Name: 'Pending', Sender: 'me', Accept: false },
      'user/me/friend_list/g1': { UID: 'g1', Name: 'Old group', Sender: 'x', Admin: 'x', ChatRoomID: 'x_g1', Accept: true, Type: 'Group' },
    }),
  );

  // Returns the uids in the order shown on screen, so a comparison checks the order as well as the
  // choice of rows.
  const offered = () => screen.getAllByTestId('member-row').map((r) => r.dataset.uid);
  const memberRow = (uid: string) => screen.getAllByTestId('member-row').find((r) => r.dataset.uid === uid)!;

  it('offers every contact, pending ones included, but no group; refuses a short title, and creates the group once', async () => {
    const toasts = recordToasts();
    renderInApp(<AddGroupMember user={me} />);
    await waitFor(() => expect(offered()).toEqual(['bob', 'cat', 'pen']));
    fireEvent.click(memberRow('pen'));
    fireEvent.click(memberRow('cat'));
    // A second click on the row must not undo the pick; removing takes the button, which is why
    // the label is still expected to read 'remove'.
    fireEvent.click(memberRow('cat'));
    expect(within(memberRow('cat')).getByText('remove')).toBeInTheDocument();
    fireEvent.click(within(memberRow('bob')).getByText('Add'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));

    const title = screen.getByLabelText('title name');
    // Two characters, one short of the minimum of three. The button stays enabled for such a
    // title, and the refusal comes as a toast.
    fireEvent.input(title, { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create Group' }));
    expect(toasts.messages).toEqual(['Name should be at least 3 character']);

    fireEvent.input(title, { target: { value: 'Crew' } });
    const create = screen.getByRole('button', { name: 'Create Group' });
    fireEvent.click(create);
    // The first click marks the form as creating, which disables the button, so this one must not
    // make a second group. The single entry expected in the groups collection proves it.
    fireEvent.click(create);
    await waitFor(() => expect(toasts.messages).toContain('Group Created Successfully'));
    const groups = await getDocs(collection(backend.seed, 'groups'));
    // The creator comes first and the others follow in pick order, pen, cat, bob, not in the order
    // the list showed them.
    expect(groups.docs.map((d) => d.get('Members'))).toEqual([['me', 'pen', 'cat', 'bob']]);
    toasts.stop();
  });

  it('holds "Create Group" while the picture uploads', async () => {
    // A placeholder until put is called, which replaces it with the function that completes the
    // upload. Calling it before then would do nothing.
    let finish: () => void = () => {};
    const uploads: string[] = [];
    // Has just the calls the upload makes: ref, put and getDownloadURL. The put promise stays open
    // until finish is called, which holds the form in its uploading state.
    const fakeStorage = {
      ref: (path: string) => ({
        put: () => {
          uploads.push(path);
          return new Promise((resolve) => {
            finish = () => resolve({ ref: { getDownloadURL: async () => 'http://127.0.0.1:9/pic.jpg' } });
          });
        },
      }),
    } as unknown as FileStorage;
    setBackendForTesting({ firestore: backend.db, storage: fakeStorage });
    renderInApp(<AddGroupMember user={me} />);
    await waitFor(() => expect(offered()).toContain('bob'));
    fireEvent.click(memberRow('bob'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.input(screen.getByLabelText('title name'), { target: { value: 'Crew' } });
    fireEvent.click(screen.getByRole('button', { name: 'Group picture' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Use picture' }));
    // Seeing the button disabled shows that the upload has begun, and with it that finish now
    // points at the real resolver.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Group' })).toBeDisabled());
    finish();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Group' })).toBeEnabled());
    expect(uploads).toHaveLength(1);
    expect(screen.getByTestId('group-picture').querySelector('img')).toHaveAttribute('src', 'http://127.0.0.1:9/pic.jpg');
  });
});
