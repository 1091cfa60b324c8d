/*
 * Renders the two managers built on the shared titled-item code, news groups and product
 * categories, against a test back end and works them as a user would. The same scenarios run for
 * both kinds through a table of their differing names, and results are read from the stored
 * documents as well as from the screen. Two further tests cover missing pictures and a refused
 * write. Each test gets a fresh back end, seeded with one leader, and disposes of it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { collection, doc, getDocs, setDoc, Timestamp } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { ManageNewsGroups } from './manage_news_groups';
import { ManageProductCategory } from './manage_product_category';

let backend: TestBackend;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  // `Admin` matches the signed-in uid, which the writes under 'l1' in these tests rely on.
  await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1' });
});
afterEach(() => backend.dispose());

const user = new UserData('98765', 'u1');
/**
 * The field names must match the stored documents exactly: the kinds differ even in case ('Title'
 * and 'title') and in the picture's key ('Photo' and 'image').
 */
const kinds = [
  { Screen: ManageNewsGroups, sub: 'news_group', title: 'Title', picture: 'Photo', createTitle: 'Create News Collection', rowAction: 'Add Post', opens: 'CreatePostScreen' },
  { Screen: ManageProductCategory, sub: 'product_category', title: 'title', picture: 'image', createTitle: 'Create Category', rowAction: 'Add Product', opens: 'CreateProductScreen' },
] as const;
const stored = async (sub: string) => (await getDocs(collection(backend.db, 'leaders', 'l1', sub))).docs.map((d) => d.data());
const rows = () => screen.queryAllByTestId('managed-row');

describe.each(kinds)('$Screen.name', ({ Screen, sub, title, picture, createTitle, rowAction, opens }) => {
  it('refuses a short title, publishes a titled one once, goes back to the list and keeps the form', async () => {
    const toasts = recordToasts();
    renderInApp(<Screen user={user} leaderUid="l1" />);
    expect(await screen.findByText('No admin has added, please add')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('heading')).toHaveTextContent(createTitle);

    fireEvent.input(screen.getByLabelText('title name'), { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    expect(toasts.messages).toEqual(['Name should be at least 3 character']);

    // Three blanks have length 3 and nothing is trimmed, so this title passes the check that 'ab'
    // failed, and it is stored as typed.
    fireEvent.input(screen.getByLabelText('title name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Private' }));
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    // The second click falls while the first publish is running and is ignored; the single stored
    // document below proves it.
    fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
    // The list returns only after the write and the 500 ms confirmation, so the wait is longer
    // than the library's usual one second.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create' })).toBeInTheDocument(), { timeout: 2000 });
    // The first message is the earlier refusal of 'ab', so it is skipped.
    expect(toasts.messages.slice(1)).toEqual(['Publish Successfully']);
    const docs = await stored(sub);
    expect(docs).toHaveLength(1);
    // The picture is "" because none was uploaded, and the administrator's key is capitalised for
    // news groups only.
    expect(docs[0]).toMatchObject({ [title]: '   ', [picture]: '', IsActive: true, IsPublic: false, [sub === 'news_group' ? 'Admin' : 'admin']: 'u1' });
    expect(docs[0].publishedAt).toBeInstanceOf(Timestamp);
    expect(await screen.findAllByTestId('managed-row')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    // The fields live in the manager's state and are not reset by a publish, so the reopened form
    // still holds the old title.
    expect(screen.getByLabelText('title name')).toHaveValue('   ');
    toasts.stop();
  });

  it('rows follow the stored state: radios write IsPublic, Remove deletes, the row button opens with the title', async () => {
    // 'b' is written before 'a' and has no `IsPublic`: the rows must not follow the order of
    // writing, and an unset flag must show as '' rather than 'false'.
    await setDoc(doc(backend.seed, 'leaders', 'l1', sub, 'b'), { [title]: 'Beta', [picture]: '' });
    await setDoc(doc(backend.seed, 'leaders', 'l1', sub, 'a'), { [title]: 'Alpha', IsPublic: true });
    const { navigator } = renderInApp(<Screen user={user} leaderUid="l1" />);
    await waitFor(() => expect(rows().map((r) => r.getAttribute('data-id'))).toEqual(['a', 'b']));
    expect(rows().map((r) => r.getAttribute('data-public'))).toEqual(['true', '']);

    // `rows()` is queried anew each time because the list redraws after every write. Once Alpha is
    // removed, index 0 means Beta, which is why the last check expects 'Beta'.
    fireEvent.click(within(rows()[1]).getByRole('radio', { name: 'Private' }));
    await waitFor(() => expect(rows()[1]).toHaveAttribute('data-public', 'false'));
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(rows()).toHaveLength(1));

    fireEvent.click(within(rows()[0]).getByRole('button', { name: rowAction }));
    // The empty `act` lets the updates started by the click settle before the navigator is
    // inspected.
    await act(async () => {});
    expect(navigator.stack).toHaveLength(1);
    expect(document.querySelector(`[data-page="${opens}"]`)).toHaveAttribute('data-category', 'Beta');
  });
});

it('a category without an image key shows an empty box, one with "" the grey icon', async () => {
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'product_category', 'a'), { title: 'A' });
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'product_category', 'b'), { title: 'B', image: '' });
  renderInApp(<ManageProductCategory user={user} leaderUid="l1" />);
  await waitFor(() => expect(rows()).toHaveLength(2));
  // The first item's picture is undefined, which this kind shows as an empty box; "" counts as a
  // stored value without a picture and gets the icon.
  expect(rows().map((r) => within(r).queryByTestId('row-picture-fallback') !== null)).toEqual([false, true]);
});

it('a failed write shows its text and leaves the form ready to publish again', async () => {
  const toasts = recordToasts();
  // Not this leader's administrator: the back end refuses the write.
  renderInApp(<ManageNewsGroups user={new UserData('1', 'u1')} leaderUid="someone-elses" />);
  fireEvent.click(await screen.findByRole('button', { name: 'Create' }));
  fireEvent.input(screen.getByLabelText('title name'), { target: { value: 'Events' } });
  fireEvent.click(screen.getByRole('button', { name: 'Publish' }));
  await waitFor(() => expect(toasts.messages).toEqual([expect.stringMatching(/^PlatformException\(permission-denied/)]));
  // The toast and the end of the busy state happen in one synchronous run, so after the toast has
  // been awaited no second wait is needed.
  expect(screen.getByRole('button', { name: 'Publish' })).toHaveAttribute('aria-busy', 'false');
  // `done` is not called after a failure, so the manager stays in create mode.
  expect(screen.getByRole('heading')).toHaveTextContent('Create News Collection');
  toasts.stop();
});
