/*
 * Renders the microblog section and the channel strip in the app's test frame and checks what they
 * show for good, empty and failing answers. Each test first calls `serve`, which installs a fake
 * HTTP client that answers from a route function and records the requests in `sent`. The
 * assertions can therefore cover both the screen and the number of reads behind it. The client is
 * global to the app, so it is taken out again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setHttpClientForTesting, type HttpRequest } from '../platform/http/http';
import { renderInApp } from '../screen_test_utils';
import { MicroblogFeedSection } from './twitter_feed_list';
import { YoutubeFeedSection } from './youtube_channel_feed';

/**
 * An answer without `type` goes out as JSON, so only the HTML and XML answers have to name theirs.
 */
type Route = (req: HttpRequest) => { status: number; body: string; type?: string } | Error;
let sent: HttpRequest[];

/** Answers the app's HTTP requests from `route`; an Error stands for no connection. */
function serve(route: Route) {
  // A new list for each call keeps the counts of one test free of the requests of the one before.
  sent = [];
  setHttpClientForTesting({
    async request(req) {
      sent.push(req);
      // The request is recorded before the route is asked, so a request that fails still counts.
      // Throwing inside the async method turns into a rejected promise for the caller.
      const a = route(req);
      if (a instanceof Error) throw a;
      return { status: a.status, headers: { 'content-type': a.type ?? 'application/json' }, body: new TextEncoder().encode(a.body) };
    },
  });
}

/**
 * The web page behind a post; the card shows its title, as in "Post 1".
 */
const page = (title: string) => ({ status: 200, type: 'text/html', body: `<html><head><title>${title}</title><meta property="og:description" content="about ${title}"></head></html>` });
/**
 * `result_count` follows the list, so `timeline([])` is a consistent answer with a count of 0.
 */
const timeline = (posts: { id: string; text: string }[]) => ({ status: 200, body: JSON.stringify({ data: posts, meta: { result_count: posts.length } }) });
const leader = { Twitter_Page_ID: '15', Twitter_Bearer_Token: 'bearer' };

afterEach(() => setHttpClientForTesting(null));

describe('microblog feeds', () => {
  it('skip posts with an at sign, and read the timeline anew for each view: the strip, each opening of the full-screen list, a new strip', async () => {
    // Of the four posts, 2 and 3 contain an at sign, which leaves 1 and 4. The page of post 1 gets
    // its title from the last character of the address, giving "Post 1"; the page of post 4
    // answers 404.
    serve((req) =>
      req.url.includes('/tweets')
        ? timeline([
            { id: '1', text: 'Library opens' },
            { id: '2', text: 'thanks @team' },
            { id: '3', text: 'mail me at a@b.org' },
            { id: '4', text: 'पानी' },
          ])
        : req.url.endsWith('/status/4')
          ? { status: 404, type: 'text/html', body: 'gone' }
          : page(`Post ${req.url.slice(-1)}`),
    );
    // Counts timeline requests only, because the pages behind the posts are fetched through the
    // same client and land in `sent` too.
    const reads = () => sent.filter((r) => r.url.includes('/tweets')).length;
    const stripShown = async () => {
      const strip = await screen.findByTestId('microblog-feed');
      await waitFor(() => expect(within(strip).getAllByTestId('post-card')).toHaveLength(2));
      return strip;
    };
    const { navigator, unmount } = renderInApp(<MicroblogFeedSection leader={leader} />);
    const strip = await stripShown();
    expect(await within(strip).findByText('Post 1')).toBeInTheDocument();
    // A post whose page cannot be loaded keeps its card and shows this text in it.
    expect(await within(strip).findByText('error Page loading')).toBeInTheDocument();
    expect(reads()).toBe(1);

    // The loop value is also the expected total: the strip made read 1, so the first opening
    // brings it to 2 and the second to 3.
    for (const opening of [2, 3]) {
      await userEvent.click(screen.getByRole('button', { name: 'View all' }));
      const full = await screen.findByText('Twitter feed');
      // The strip's cards carry the same test id, so the search is limited to the full-screen
      // page.
      const list = full.closest('[data-page="TwitterFeedListScreen"]') as HTMLElement;
      await waitFor(() => expect(within(list).getAllByTestId('post-card')).toHaveLength(2));
      expect(reads()).toBe(opening);
      act(() => navigator.pop());
      // The old page has to be gone before the next round, or its title would satisfy the next
      // `findByText`.
      await waitFor(() => expect(screen.queryByText('Twitter feed')).toBeNull());
    }

    // The home tab shown again: a new strip reads again.
    unmount();
    renderInApp(<MicroblogFeedSection leader={leader} />);
    await stripShown();
    // One read for the first strip, two for the openings and one for the new strip.
    expect(reads()).toBe(4);
  });

  // Four different causes lead to one text: a request that throws, an error status whose JSON has
  // no `data`, a list of zero posts, and a list that the at-sign rule empties.
  it.each([
    { name: 'no connection', answer: () => new Error('offline') },
    { name: 'an error answer', answer: () => ({ status: 401, body: '{"title":"Unauthorized","detail":"Unauthorized"}' }) },
    { name: 'an empty timeline', answer: () => timeline([]) },
    { name: 'only mentions', answer: () => timeline([{ id: '9', text: '@someone hi' }]) },
  ])('show the empty state on $name', async ({ answer }) => {
    serve(answer);
    renderInApp(<MicroblogFeedSection leader={leader} />);
    expect(await screen.findByText('No posts to show')).toBeInTheDocument();
  });

  it.each([
    { name: 'without a bearer token', leader: { Twitter_Page_ID: '15' }, shown: true },
    { name: 'with the account id "null"', leader: { Twitter_Page_ID: 'null', Twitter_Bearer_Token: 'b' }, shown: false },
  ])('section $name', async ({ leader: l, shown }) => {
    // The route has a post to give, so the empty state in the first case comes from not asking at
    // all, which the empty `sent` confirms.
    serve(() => timeline([{ id: '1', text: 'x' }]));
    renderInApp(<MicroblogFeedSection leader={l} />);
    if (shown) expect(await screen.findByText('No posts to show')).toBeInTheDocument();
    else expect(screen.queryByText('Latest Twitter feed')).toBeNull();
    expect(sent).toHaveLength(0);
  });
});

describe('channel feed strip', () => {
  // The `yt` and `media` prefixes are declared on the root because an XML parser rejects
  // undeclared ones.
  const feed = (entries: string) => ({ status: 200, type: 'text/xml', body: `<?xml version="1.0"?><feed xmlns:yt="y" xmlns:media="m">${entries}</feed>` });
  const entry = (id: string, title: string) => `<entry><yt:videoId>${id}</yt:videoId><title>${title}</title></entry>`;

  it('shows one card for a channel with one video, and a tap opens the player page', async () => {
    serve(() => feed(entry('abcDEF12345', 'Town hall')));
    const { navigator, container } = renderInApp(<YoutubeFeedSection channelId="UCx" />);
    await waitFor(() => expect(screen.getAllByTestId('channel-card')).toHaveLength(1));
    // The picture's address is built from the entry's video id; the port is optional in the
    // pattern.
    expect(container.querySelector('[data-testid="channel-card"] img')?.getAttribute('src')).toMatch(/^http:\/\/localhost(:\d+)?\/standins\/thumbnails\/vi\/abcDEF12345\/mqdefault\.jpg$/);
    await userEvent.click(screen.getByRole('button', { name: 'Play Town hall' }));
    expect(navigator.stack).toHaveLength(1);
    const player = await screen.findByTestId('video-player');
    // The closing `&` shows that more parameters follow, which are left unchecked here.
    expect(player.getAttribute('src')).toContain('/embed/abcDEF12345?autoplay=1&mute=0&');
  });

  it.each([
    { name: 'an empty feed', answer: () => feed('') },
    { name: 'an answer that is not a feed', answer: () => ({ status: 200, type: 'text/html', body: '<html><body>nope</body></html>' }) },
    { name: 'no connection', answer: () => new Error('offline') },
  ])('leaves its spinner for the empty state on $name', async ({ answer }) => {
    serve(answer);
    renderInApp(<YoutubeFeedSection channelId="UCx" />);
    expect(await screen.findByText('No videos to show')).toBeInTheDocument();
    // The text alone would not prove that loading ended, so the spinner must be gone as well.
    expect(screen.queryByTestId('live-spinner')).toBeNull();
  });
});
