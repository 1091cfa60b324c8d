/*
 * Drives the post manager through the rendered screen: listing by collection, editing a post's
 * text, and removing a post together with its page copy. Documents live in a test backend that is
 * seeded before each case, while Graph API calls go to a local test server whose stored posts can
 * be inspected. The seeded leader has no page credentials; only the removal case adds them, which
 * is why the first case can expect the refusal toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Timestamp, collection, doc, getDocs, setDoc } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { useStandins } from '../../testing/standin_server';
import { graphApiClient, postText } from './graph_api';
import { ManagePostScreen, notActivatedText } from './manage_post_screen';

const standins = useStandins({ asAppServices: true });

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
/**
 * Gives posts a fixed order by minute: `at(1)` is 10:01 UTC and `at(2)` is 10:02. Months count
 * from zero in `Date.UTC`.
 */
const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2025, 0, 1, 10, minute));
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1' });
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'news_group', 'g'), { Title: 'Events' });
  // `fields` is spread last, so a case names only what matters and the blank defaults fill the
  // rest.
  const post = (id: string, minute: number, fields: Record<string, unknown>) =>
    setDoc(doc(backend.seed, 'leaders', 'l1', 'news_post', id), { Title: '', Description: '', Category: '', Photo: '', Link: '', Facebook: '', Twitter: '', publishedAt: at(minute), ...fields });
  // Has no title, belongs to a collection and carries a page copy id, so it covers the description
  // fallback, the collection filter and the Facebook line together.
  await post('p1', 1, { Description: 'Library opened today', Category: 'Events', Facebook: '104000000000001_77', IsPublic: true });
  // The counterpart: it has a title but no collection, no page copy and no `IsPublic` value.
  await post('p2', 2, { Title: 'Camp', Description: 'Health camp on Sunday' });
  // Has no `publishedAt`, so it must stay out of the list, yet it still counts among the stored
  // ids.
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'news_post', 'unordered'), { Description: 'No time, not listed' });
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

const user = new UserData('98765', 'u1');
const rowTitles = () => screen.queryAllByTestId('row-title').map((t) => t.textContent);
const row = (id: string) => within(document.querySelector(`[data-testid="managed-row"][data-id="${id}"]`) as HTMLElement);
/**
 * Sorted so that comparisons do not depend on the order in which the query returns documents.
 */
const storedIds = async () => (await getDocs(collection(backend.db, 'leaders', 'l1', 'news_post'))).docs.map((d) => d.id).sort();

describe('ManagePostScreen', () => {
  it('lists full rows under "All" and title-only rows of a collection; a box without a page token answers "Not activated"', async () => {
    renderInApp(<ManagePostScreen user={user} leaderUid="l1" isLeaderAdmin />);
    // p1 has an empty title and shows its description; p2 shows its title "Camp" although it has a
    // description too.
    await waitFor(() => expect(rowTitles()).toEqual(['Library opened today', 'Camp']));
    expect(document.querySelectorAll('[data-testid="managed-row"]')[1]).toHaveAttribute('data-public', '');
    expect(row('p1').getByTestId('facebook-line')).toBeInTheDocument();
    expect(row('p2').queryByTestId('facebook-line')).toBeNull();
    fireEvent.click(row('p1').getByLabelText('Remove from facebook'));
    expect(toasts.messages).toEqual([notActivatedText]);

    fireEvent.click(screen.getByRole('button', { name: 'Events' }));
    // p1 is the only post in "Events". A collection row shows the bare title, which is empty for
    // p1, without falling back to the description.
    expect(rowTitles()).toEqual(['']);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    fireEvent.click(row('p1').getByLabelText('Remove from facebook'));
    expect(toasts.messages).toEqual([notActivatedText]); // no toast in a collection row
  });

  it('edits the text in place: 8 characters do nothing, 9 are stored', async () => {
    renderInApp(<ManagePostScreen user={user} leaderUid="l1" isLeaderAdmin />);
    // Index 1 is p2, the second row in the order of publishing times.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Edit' }))[1]);
    const editor = within(await screen.findByTestId('post-editor'));
    const field = editor.getByLabelText('Post Detail');
    expect(field).toHaveValue('Health camp on Sunday');
    // "Publish" is not offered while the text is unchanged; it can be clicked below only because
    // the field has been edited.
    expect(editor.queryByRole('button', { name: 'Publish' })).toBeNull();
    // Exactly 8 characters, the longest text that is still ignored; the click must leave the
    // editor open so that the field can be filled again.
    fireEvent.input(field, { target: { value: '8 chars!' } });
    fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
    fireEvent.input(field, { target: { value: '9 chars!!' } });
    fireEvent.click(editor.getByRole('button', { name: 'Publish' }));
    // Exactly one toast is expected after two clicks, which shows that the 8-character attempt
    // reported nothing.
    await waitFor(() => expect(toasts.messages).toEqual(['Update Successfully']));
    // p2's row still reads "Camp", because only the description was edited and the title comes
    // first.
    await waitFor(() => expect(rowTitles()).toEqual(['Library opened today', 'Camp']));
    expect((await backend.waitForDoc('leaders/l1/news_post/p2'))?.Description).toBe('9 chars!!');
    expect(screen.queryByTestId('post-editor')).toBeNull();
  });

  it('removes the ticked page copy before the document, and keeps the document when that fails', async () => {
    const s = standins.settings;
    // Gives the leader a page id, with the token in a separate private document below; together
    // they let the boxes be ticked in this case.
    await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1', FaceBook_Page_ID: s.graphPageId });
    await setDoc(doc(backend.seed, 'leaders', 'l1', 'private', 'credentials'), { FaceBook_Token: s.graphPageToken });
    // Creates a copy that exists on the test server, so its removal can succeed. The returned id
    // is then merged into p2, leaving the post's other fields as seeded.
    const copy = await postText(graphApiClient({ baseUrl: standins.graphApiBase }), s.graphPageId, s.graphPageToken, { message: 'Camp', link: '' });
    await setDoc(doc(backend.seed, 'leaders', 'l1', 'news_post', 'p2'), { Facebook: copy }, { merge: true });

    renderInApp(<ManagePostScreen user={user} leaderUid="l1" isLeaderAdmin />);
    await waitFor(() => expect(row('p2').getByTestId('facebook-line')).toBeInTheDocument());
    // p1's copy does not exist on the page: its document stays.
    await waitFor(() => {
      // Clicking is repeated until the box reads as checked. The check directly after each click
      // ends the loop at the first success, so a ticked box is not toggled off again.
      fireEvent.click(row('p1').getByLabelText('Remove from facebook'));
      expect(row('p1').getByLabelText('Remove from facebook')).toBeChecked();
    });
    fireEvent.click(row('p1').getByRole('button', { name: 'Remove' }));
    // The toast has to carry the server's error and also say that the post was kept.
    await waitFor(() => expect(toasts.messages).toEqual([expect.stringMatching(/^Facebook: Unsupported request\. .*\. The post was kept\.$/)]));
    // All three documents are still there: the failed page removal stopped the deletion of p1.
    expect(await storedIds()).toEqual(['p1', 'p2', 'unordered']);

    fireEvent.click(row('p2').getByLabelText('Remove from facebook'));
    fireEvent.click(row('p2').getByRole('button', { name: 'Remove' }));
    await waitFor(async () => expect(await storedIds()).toEqual(['p1', 'unordered']));
    // For p2 both halves have to be gone, the document checked above and the copy on the page
    // here.
    expect(standins.graph.posts.has(copy)).toBe(false);
    await waitFor(() => expect(rowTitles()).toEqual(['Library opened today']));
  });
});
