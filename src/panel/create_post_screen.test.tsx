/*
 * Mounts the post composer in the app with a test backend and local versions of the two networks,
 * then drives it as a user would: typing, ticking boxes and pressing Publish. The setup seeds
 * leader `l1` with working credentials for both networks and `l2` with a page id alone, so a test
 * picks its situation by the leader it passes. Results are read from three places: the recorded
 * toasts, the posts stored in the backend and the posts the network services received. Both the
 * toast recorder and the backend are new for each test and are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { collection, doc, getDocs, setDoc } from '../platform/db';
import { UserData } from '../data_model/user_data';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { useStandins } from '../../testing/standin_server';
import { CreatePostScreen, notActivatedText, postChecks } from './create_post_screen';
import { noPictureText, shortDescriptionText } from './post_rules';

/**
 * The screen calls `graphApiClient()` without an address, so these servers have to be in place as
 * the app's own services for its posts to arrive here.
 */
const standins = useStandins({ asAppServices: true });

let backend: TestBackend;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  backend = useTestBackend({ uid: 'u1' });
  toasts = recordToasts();
  const s = standins.settings;
  await setDoc(doc(backend.seed, 'leaders', 'l1'), { UID: 'l1', Name: 'One', Photo: '', Admin: 'u1', FaceBook_Page_ID: s.graphPageId, Twitter_Bearer_Token: s.microblogBearerToken });
  // The tokens sit in a document of their own below the leader, apart from the page id, so a test
  // can spoil one token without touching the leader.
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'private', 'credentials'), {
    FaceBook_Token: s.graphPageToken,
    Twitter_Api_Key: s.microblogApiKey,
    Twitter_Api_Key_Secret: s.microblogApiKeySecret,
    Twitter_Access_Token: s.microblogAccessToken,
    Twitter_Access_Token_Secret: s.microblogAccessTokenSecret,
  });
  await setDoc(doc(backend.seed, 'leaders', 'l1', 'news_group', 'g'), { Title: 'Events' });
  // This leader has no credentials document and no news groups, which is what makes both boxes
  // refuse a tick and the category button stay away.
  await setDoc(doc(backend.seed, 'leaders', 'l2'), { UID: 'l2', Name: 'Two', Photo: '', Admin: 'u1', FaceBook_Page_ID: s.graphPageId });
});
afterEach(() => {
  toasts.stop();
  backend.dispose();
});

const user = new UserData('98765', 'u1');
const posts = async (leader: string) => (await getDocs(collection(backend.db, 'leaders', leader, 'news_post'))).docs.map((d) => d.data());
/**
 * Sets the whole text in one input event, so the link search runs once on the finished text and
 * not per character.
 */
const type = (text: string) => fireEvent.input(screen.getByLabelText('Write Something'), { target: { value: text } });
const publishButton = () => screen.getByRole('button', { name: 'Publish' });

describe('composer checks', () => {
  // The description limit is tested at its edge: "10 chars!!" has length 10 and fails, "Eleven
  // char" has length 11 and passes. The last two rows show that a picture alone or a link alone is
  // enough.
  it.each([
    { picture: undefined, link: null, description: 'Long enough description', failed: noPictureText },
    { picture: undefined, link: 'https://a.org', description: '10 chars!!', failed: shortDescriptionText },
    { picture: 'https://p/x.jpg', link: null, description: 'Eleven char', failed: undefined },
    { picture: undefined, link: 'https://a.org', description: 'Eleven char', failed: undefined },
  ])('picture $picture, link $link, "$description": $failed', ({ picture, link, description, failed }) => {
    expect(postChecks(picture, link, description).find((c) => c !== undefined)).toBe(failed);
  });
});

describe('CreatePostScreen', () => {
  it('finds a link as it is typed, copies the post to both networks and stores it once with both ids', async () => {
    renderInApp(<CreatePostScreen user={user} leaderUid="l1" category="Events" />);
    expect(await screen.findByRole('button', { name: 'Change Category' })).toBeInTheDocument();
    const link = `${standins.videoPlatformOrigin}/watch?v=demoVideo01`;
    const text = `Town hall answers at ${link} `;
    type(text);
    // The link appears 500 ms after the input, so the assertion has to be polled.
    await waitFor(() => expect(screen.getByTestId('post-link')).toHaveAttribute('data-link', link));
    await waitFor(() => expect(screen.getByTestId('link-preview')).toHaveAttribute('data-title', expect.stringContaining('Town hall')));
    fireEvent.click(await screen.findByLabelText('Post on facebook'));
    fireEvent.click(screen.getByLabelText('Post on Twitter'));
    fireEvent.click(publishButton());
    fireEvent.click(publishButton()); // ignored while the first run goes on
    // Exactly one message shows that the second click started no run of its own.
    await waitFor(() => expect(toasts.messages).toEqual(['Publish Successfully']));

    const stored = await posts('l1');
    expect(stored).toEqual([
      expect.objectContaining({ Title: '', Description: text, Category: 'Events', Photo: '', Link: link, Admin: 'u1', IsPublic: true, IsActive: true }),
    ]);
    const { Facebook, Twitter } = stored[0] as { Facebook: string; Twitter: string };
    // Looking the copies up by the stored ids proves that each id went into its own field, not
    // just that both copies exist.
    expect(standins.graph.posts.get(Facebook)).toMatchObject({ kind: 'text', message: text, link });
    expect(standins.microblog.posts.find((p) => p.id === Twitter)?.text).toBe(text);
  });

  it('will not tick a network the leader has not set up', async () => {
    renderInApp(<CreatePostScreen user={user} leaderUid="l2" category="" />);
    for (const box of ['Post on facebook', 'Post on Twitter']) {
      fireEvent.click(await screen.findByLabelText(box));
      // The refused tick is taken back as soon as the click's handlers are done.
      await waitFor(() => expect(screen.getByLabelText(box)).not.toBeChecked());
    }
    expect(toasts.messages).toEqual([notActivatedText, notActivatedText]);
    expect(screen.queryByRole('button', { name: 'Select Category' })).toBeNull(); // the leader has no collections
  });

  it('shows a network failure, clears the spinner and stores nothing', async () => {
    // With `merge` the other credentials stay. The page still counts as set up, so the box can be
    // ticked and the failure comes from the service during Publish.
    await setDoc(doc(backend.seed, 'leaders', 'l1', 'private', 'credentials'), { FaceBook_Token: 'expired-token' }, { merge: true });
    renderInApp(<CreatePostScreen user={user} leaderUid="l1" category="" />);
    type(`Read today ${standins.videoPlatformOrigin}/watch?v=demoVideo02 `);
    fireEvent.click(await screen.findByLabelText('Post on facebook'));
    // Until the link is set the post has neither picture nor link, and Publish would stop at that
    // check before reaching the network.
    await screen.findByTestId('link-preview');
    fireEvent.click(publishButton());
    await waitFor(() => expect(toasts.messages).toEqual(['Facebook: Invalid OAuth access token - Cannot parse access token. Nothing was published.']));
    expect(publishButton()).toHaveAttribute('aria-busy', 'false');
    // The failed copy ends the run before the store step, so there is no post without its copy.
    expect(await posts('l1')).toEqual([]);
  });
});
