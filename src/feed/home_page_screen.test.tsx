/*
 * Renders the home feed inside the app wrapper against an in-process backend and checks what
 * appears in the document. A test seeds documents, renders with a session built by hand, then
 * calls `settle` so that reads, timers and lazy code finish before it looks. The first suite turns
 * the screen into one plain object through `rows` and compares it with a table of cases; the
 * second clicks and scrolls, then reads the navigator's stack or the data attributes of the pages
 * that opened. Time is fake throughout, so a delay passes only when a test advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { doc, setDoc, type DocumentData } from '../platform/db';
import { LoginState } from '../data_model/login_state';
import { UserData } from '../data_model/user_data';
import { config } from '../config';
import { HomePageScreen } from './home_page_screen';
import { recordToasts, renderInApp } from '../screen_test_utils';
import { useTestBackend, type TestBackend } from '../../testing/backend_test_utils';
import { createInProcessFirestore, type DocEngine } from '../../testing/in_process_db';
import { stubCarouselApis } from '../../testing/carousel_stubs';

/**
 * Replaced before each test. `seed` reads it when called, so it must not run before the outer
 * `beforeEach` has made the backend.
 */
let backend: TestBackend;

beforeAll(stubCarouselApis);
// The pages behind the feed and the language dialog come in their own chunks: loaded ahead here, as a browser has them cached.
beforeAll(() => Promise.all([import('./news_list_screen'), import('./photo_view_screen'), import('./language_dialog')]));

// The fake clock goes in before the backend is made, so any timer the backend sets is already
// under the test's control. The teardown runs the other way round, disposing of the backend while
// the clock is still fake.
beforeEach(() => {
  vi.useFakeTimers();
  backend = useTestBackend();
});
afterEach(() => {
  backend.dispose();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises resolve, without moving
 * the clock; `act` then applies the React updates they cause. Keeping the default at 0 is what
 * allows the 200 ms delay to be tested to the millisecond.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Writes as the outside maintainers do, the read-only settings included. */
async function seed(docs: Record<string, DocumentData>) {
  // The writer shares the backend's engine, so what it stores is what the screen reads, while its
  // own access rule admits writes to every path. The cast is needed because the type of `db` does
  // not expose `engine`.
  const writer = createInProcessFirestore({ engine: (backend.db as unknown as { engine: DocEngine }).engine, access: () => true });
  for (const [path, data] of Object.entries(docs)) await setDoc(doc(writer, path), data);
  await writer.terminate();
}

/** The session with a chosen leader; `null` for a guest. */
function session(leaderUid: string, user: UserData | null = new UserData('98765', 'u1')) {
  // A guest is passed as `null` because `undefined` would trigger the default parameter and sign
  // in `u1`. It is turned into `undefined` when stored on the session.
  const loginState = new LoginState();
  loginState.leaderUid = leaderUid;
  loginState.leaderName = 'Leader';
  loginState.user = user ?? undefined;
  return loginState;
}

const settings = `app_setting/${config.appSettingDocumentId}`;
/**
 * `Admin` matches the uid of the default session user, so that user administers this leader unless
 * a case overrides it. `extra` is spread last and therefore wins over the defaults.
 */
const leader = (extra: DocumentData = {}) => ({ 'leaders/l1': { UID: 'l1', Name: 'One', Photo: 'http://127.0.0.1:9/one.png', Admin: 'u1', ...extra } });
const content = {
  'leaders/l1/news_group/g1': { Title: 'Events' },
  'leaders/l1/banner_images/b1': { Photo: 'http://127.0.0.1:9/b1.png' },
  'leaders/l1/banner_images/b2': { Photo: 'http://127.0.0.1:9/b2.png' },
  'leaders/l1/videos/v1': { YoutubeVideoID: 'vid1', Title: 'Town hall' },
};

/** What the feed shows, row by row. */
function rows() {
  // For the list rows `null` means the row is not drawn at all, while an empty list or 0 means it
  // is drawn with nothing in it. The cases depend on that difference.
  const q = (id: string) => screen.queryByTestId(id);
  return {
    chips: q('news-chips') ? within(q('news-chips')!).queryAllByRole('button').map((b) => b.textContent) : null,
    banners: q('banner-carousel') ? screen.queryAllByTestId('banner').length : null,
    leaderBlock: !!q('leader-block'),
    channel: q('video-channel-feed-slot')?.getAttribute('data-channel') ?? null,
    microblog: q('microblog-feed-slot')?.getAttribute('data-page-id') ?? null,
    videos: q('latest-videos') ? screen.queryAllByTestId('video-tile').map((t) => t.textContent) : null,
    latestVideoRow: !!screen.queryByText('Latest Video'),
    spinners: screen.queryAllByTestId('live-spinner').length,
  };
}

describe('HomePageScreen rows', () => {
  // `channel` and `microblog` are `null` here because the default leader document carries neither
  // id.
  const full = { chips: ['Events'], banners: 2, leaderBlock: true, channel: null, microblog: null, videos: ['Town hall'], latestVideoRow: true, spinners: 0 };
  type Case = [name: string, docs: Record<string, DocumentData>, expected: Partial<ReturnType<typeof rows>>, leaderUid?: string];
  // The two feed ids follow different rules: an empty channel id hides its feed, whereas an empty
  // page id still draws one and the text "null" hides it. A channel id of 12 is not a string,
  // reads as "" and so gives no channel feed.
  const cases: Case[] = [
    ['news on: chips, banners, videos', { [settings]: { news: true }, ...leader(), ...content }, full],
    ['no settings document: no chips', { ...leader(), ...content }, { ...full, chips: null }],
    ['news false: no chips', { [settings]: { news: false }, ...leader(), ...content }, { ...full, chips: null }],
    ['news not a boolean: no chips', { [settings]: { news: 'yes' }, ...leader(), ...content }, { ...full, chips: null }],
    [
      'empty collections: an empty strip, carousel and video row, no spinner',
      { [settings]: { news: true }, ...leader() },
      { chips: [], banners: 0, videos: [], latestVideoRow: true, spinners: 0 },
    ],
    ['leader uid "": no leader rows, the video row stays', { [settings]: { news: true }, ...leader(), ...content }, { chips: null, banners: null, leaderBlock: false, videos: null, latestVideoRow: true }, ''],
    ['missing leader document: an empty leader block', { [settings]: { news: true }, ...content }, { ...full, leaderBlock: true }],
    ['channel "" and page "null": no feeds', { ...leader({ YouTube_Channel_ID: '', Twitter_Page_ID: 'null' }) }, { leaderBlock: true, channel: null, microblog: null }],
    ['channel set and page "": both feeds', { ...leader({ YouTube_Channel_ID: 'c1', Twitter_Page_ID: '' }) }, { channel: 'c1', microblog: '' }],
    [
      'missing and wrongly typed fields read as ""',
      {
        [settings]: { news: true },
        ...leader({ Name: 7, Photo: null, Admin: false, YouTube_Channel_ID: 12 }),
        'leaders/l1/news_group/g1': { Title: 5 },
        'leaders/l1/banner_images/b1': { Photo: 42 },
        'leaders/l1/videos/v1': { YoutubeVideoID: ['x'], Title: { a: 1 } },
      },
      { chips: [''], banners: 1, leaderBlock: true, channel: null, videos: [''], spinners: 0 },
    ],
  ];

  // The default leader applies only where a case leaves out its fourth element. The empty string
  // is not `undefined`, so that case really runs without a leader.
  it.each(cases)('%s', async (_name, docs, expected, leaderUid = 'l1') => {
    await seed(docs);
    renderInApp(<HomePageScreen />, { loginState: session(leaderUid) });
    await settle();
    // Keys a case leaves out are not checked, but a listed array must match in full, length
    // included.
    expect(rows()).toMatchObject(expected);
  });
});

describe('HomePageScreen', () => {
  // Runs after the file-level `beforeEach`, which has created the backend that `seed` writes to.
  beforeEach(() => seed({ [settings]: { news: true }, ...leader(), ...content }));

  it.each([
    ['the administrator', 'u1', 'true'],
    ['another user', 'u2', 'false'],
  ])('the control panel opens for %s with the administrator flag %s', async (_who, uid, flag) => {
    const user = new UserData('1', uid);
    const { navigator } = renderInApp(<HomePageScreen />, { loginState: session('l1', user) });
    await settle();
    fireEvent.click(screen.getByTestId('control-panel-chip'));
    await settle();
    expect(navigator.stack).toHaveLength(1);
    const page = document.querySelector('[data-page="ManageAdminScreen"]')!;
    expect([page.getAttribute('data-admin'), page.getAttribute('data-leader'), page.getAttribute('data-user')]).toEqual([flag, 'l1', user.uid]);
  });

  it('a guest gets the toast instead of the control panel', async () => {
    const toasts = recordToasts();
    const { navigator } = renderInApp(<HomePageScreen />, { loginState: session('l1', null) });
    await settle();
    fireEvent.click(screen.getByTestId('control-panel-chip'));
    await settle();
    expect(toasts.messages).toEqual(['Please login to unlock this feature']);
    expect(navigator.stack).toHaveLength(0);
    toasts.stop();
  });

  it('follows a leader chosen anywhere: rows go for 200 ms and come back for the new leader, whose Admin is not the user', async () => {
    // The second leader has one banner and neither news groups nor videos, so its rows (1, [], [])
    // cannot be mistaken for those of the first (2, one chip, one video).
    await seed({ 'leaders/l2': { UID: 'l2', Name: 'Two', Photo: '', Admin: 'someone' }, 'leaders/l2/banner_images/x': { Photo: '' } });
    const loginState = session('l1');
    const { navigator } = renderInApp(<HomePageScreen />, { loginState });
    await settle();
    expect(rows().banners).toBe(2);

    // As the leader grid does, with no callback reaching the feed.
    act(() => {
      // The uid change starts the delay, and the name is read from the session only when the delay
      // ends, so setting the name second is fine.
      loginState.setLeaderUidData('l2');
      loginState.setLeaderNameData('Two');
    });
    // One millisecond short of the delay the rows must still be gone; the next single millisecond
    // fires the timer and brings them back.
    await settle(199);
    expect(rows()).toMatchObject({ banners: null, chips: null, videos: null });
    await settle(1);
    expect(rows()).toMatchObject({ banners: 1, chips: [], videos: [] });
    expect(screen.getByTestId('home-leader-name')).toHaveTextContent('Two');

    fireEvent.click(screen.getByTestId('control-panel-chip'));
    expect(document.querySelector('[data-page="ManageAdminScreen"]')).toHaveAttribute('data-admin', 'false');
    expect(navigator.stack).toHaveLength(1);
  });

  it('a chip opens the news list of its collection, a banner the viewer on that banner', async () => {
    const { navigator } = renderInApp(<HomePageScreen />, { loginState: session('l1') });
    await settle();
    fireEvent.click(within(screen.getByTestId('news-chips')).getByRole('button', { name: 'Events' }));
    await settle();
    expect(document.querySelector('[data-page="NewsListScreen"]')).toHaveAttribute('data-selected', 'Events');

    // `void` discards what `pop` returns, so `act` stays synchronous even if that is a promise.
    act(() => void navigator.pop());
    // The second banner is used because index 1 differs from the position a viewer would show by
    // default.
    fireEvent.click(screen.getAllByTestId('banner')[1]);
    await settle();
    expect(document.querySelector('[data-page="PhotoViewScreen"]')).toHaveAttribute('data-current', '1');
  });

  it('the language dialog applies a choice at once and closes with its button', async () => {
    renderInApp(<HomePageScreen />, { loginState: session('l1') });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Language' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Select Your Language');
    fireEvent.click(within(dialog).getByRole('radio', { name: 'हिंदी' }));
    expect(screen.getByTestId('control-panel-chip')).toHaveTextContent('कंट्रोल पैनल');
    // The dialog is still open after the choice and its own labels have changed too, so the close
    // button is found by its Hindi name.
    fireEvent.click(within(dialog).getByRole('button', { name: 'बंद करें' }));
    await settle(500);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the collapsed bar only once the header has collapsed', async () => {
    renderInApp(<HomePageScreen />, { loginState: session('l1') });
    await settle();
    const feed = screen.getByTestId('home-feed');
    // The scroll handler reads the offset from the element, so `scrollTop` has to be set before
    // the event is fired.
    const scrollTo = (top: number) => {
      feed.scrollTop = top;
      fireEvent.scroll(feed);
    };
    // The comparison is strict: 104 equals the threshold and leaves the header open, 105 is the
    // first offset that collapses it.
    scrollTo(104);
    expect(screen.queryByTestId('collapsed-bar')).toBeNull();
    scrollTo(105);
    expect(screen.getByTestId('collapsed-bar')).toHaveTextContent('Leader');
    scrollTo(0);
    expect(screen.queryByTestId('collapsed-bar')).toBeNull();
  });
});
