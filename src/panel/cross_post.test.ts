/*
 * Tests copying a post to the page and the microblog over real HTTP against local test services.
 * The first group covers the Graph client alone: the requests it sends, the error codes it gives
 * and the ids it refuses. The second runs `crossPost` and checks the order of the networks, the
 * undoing of a page post when the microblog fails, the reuse of a kept copy and the handling of
 * timeouts. Most tests send through `recorder`, so they can check which requests went out as well
 * as what the services ended up with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchHttpClient, type HttpClient, type HttpRequest } from '../platform/http/http';
import { useStandins } from '../../testing/standin_server';
import { crossPost, type CrossPostTargets } from './cross_post';
import { deleteEvent, graphApiClient, postImage, postText } from './graph_api';
import { microblogApiClient, PostOnTwitter, type MicroblogUserCredentials } from '../platform/microblog/post_on_twitter';

/**
 * Shared by the tests in this file. Where a count of posts matters, a test compares it with one
 * taken beforehand, so posts left by earlier tests do no harm.
 */
const standins = useStandins();
// A delay left in place would make the following tests slow or run them into their timeouts.
afterEach(() => {
  standins.graph.delayMs = 0;
  standins.microblog.delayMs = 0;
});

/** An HTTP client that records what it sends; `refuse` makes matching requests fail without being sent. */
function recorder(refuse?: (r: HttpRequest) => boolean) {
  const sent: HttpRequest[] = [];
  const http = fetchHttpClient();
  const client: HttpClient = {
    request: (r) => {
      // Refused requests are not added to `sent`, which therefore lists what really went out.
      if (refuse?.(r)) return Promise.reject(new Error('connection refused'));
      // Noted before the answer arrives, so a request that later times out is counted too.
      sent.push(r);
      return http.request(r);
    },
  };
  return { client, sent };
}

/**
 * Gives a new copy per call, so a test can replace one secret without changing the shared
 * credentials.
 */
const user = (): MicroblogUserCredentials => ({ ...standins.microblogUser });

function targets(which: 'page' | 'microblog' | 'both', options: { http?: HttpClient; timeoutMs?: number; credentials?: MicroblogUserCredentials; pageToken?: string } = {}): CrossPostTargets {
  // Both networks get the same client. That way one `sent` list shows the order of requests across
  // the two.
  const http = options.http ?? fetchHttpClient();
  const poster = new PostOnTwitter();
  // The poster is created without a client, so it has to be set here before `crossPost` uses it.
  poster.twitter = microblogApiClient(standins.settings.microblogBearerToken, { baseUrl: standins.microblogApiBase, http, timeoutMs: options.timeoutMs });
  return {
    page:
      which === 'microblog'
        ? undefined
        : { graph: graphApiClient({ baseUrl: standins.graphApiBase, http, timeoutMs: options.timeoutMs }), pageId: standins.settings.graphPageId, pageToken: options.pageToken ?? standins.settings.graphPageToken },
    microblog: which === 'page' ? undefined : { poster, credentials: options.credentials ?? user() },
  };
}

/**
 * Gives `undefined` once the post is deleted, which the tests use to tell a removed post from a
 * present one.
 */
const pagePost = (id: string) => standins.graph.posts.get(id);
const microblogPost = (id: string) => standins.microblog.posts.find((p) => p.id === id);

describe('Graph API client against the stand-in', () => {
  it('sends text and photo posts with the page token in the header, and deletes them', async () => {
    const { client, sent } = recorder();
    const graph = graphApiClient({ baseUrl: standins.graphApiBase, http: client });
    const { graphPageId: page, graphPageToken: token } = standins.settings;

    const textId = await postText(graph, page, token, { message: 'Library open', link: 'https://example.org/library' });
    const photoId = await postImage(graph, page, token, { message: 'Health camp', url: 'https://files.example.org/camp.jpg' });
    // A post id is the page id, an underscore and a number, for photo posts as well as text posts.
    expect([textId, photoId]).toEqual([expect.stringMatching(new RegExp(`^${page}_\\d+$`)), expect.stringMatching(new RegExp(`^${page}_\\d+$`))]);
    expect(pagePost(textId)).toMatchObject({ kind: 'text', message: 'Library open', link: 'https://example.org/library' });
    expect(pagePost(photoId)).toMatchObject({ kind: 'photo', message: 'Health camp', url: 'https://files.example.org/camp.jpg', link: '' });

    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', `${standins.graphApiBase}${page}/feed`],
      ['POST', `${standins.graphApiBase}${page}/photos`],
    ]);
    const host = new URL(standins.url).host;
    // Comparing the entries as an array checks the order of the headers too, and an extra header
    // would fail the test.
    expect(Object.entries(sent[0].headers!)).toEqual([
      ['Content-Type', 'application/json'],
      ['Connection', 'close'],
      ['Host', host],
      ['file_offset', '0'],
      ['Authorization', `OAuth ${token}`],
    ]);
    expect(JSON.parse(sent[0].body!)).toEqual({ message: 'Library open', link: 'https://example.org/library' });
    expect(JSON.parse(sent[1].body!)).toEqual({ message: 'Health camp', url: 'https://files.example.org/camp.jpg' });
    // The token belongs in the header; in an address it could end up in logs.
    expect(sent.every((r) => !r.url.includes(token))).toBe(true);

    await deleteEvent(graph, textId, token);
    // A deletion has neither the content type nor the `file_offset` header of a post.
    expect(Object.entries(sent[2].headers!)).toEqual([
      ['Connection', 'close'],
      ['Host', host],
      ['Authorization', `OAuth ${token}`],
    ]);
    expect(pagePost(textId)).toBeUndefined();
    expect(standins.graph.deleted).toContain(textId);
    // Deleting the same post twice is an error, not a silent success, because the service no
    // longer knows the id.
    await expect(deleteEvent(graph, textId, token)).rejects.toMatchObject({ code: 'graph-100' });
  });

  // Answers with a fixed status and body without using the network, for replies the test service
  // is not asked to produce.
  const answering = (status: number, body: string): HttpClient => ({ request: async () => ({ status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(body) }) });
  // An undefined token or page means the correct one, so each row has a single fault. The code
  // carries the service's own number when the answer has an error object, even with status 200:
  // code 4 gives `graph-4`. Without such an object a 502 gives `graph-502`, while a 200 without an
  // id or a body that is not JSON gives `graph-invalid-answer`.
  it.each([
    { name: 'a wrong page token', token: 'wrong', page: undefined, http: undefined, code: 'graph-190' },
    { name: 'another page', token: undefined, page: '999', http: undefined, code: 'graph-100' },
    { name: 'a page id that is not an id', token: undefined, page: '1/../2', http: undefined, code: 'invalid-argument' },
    { name: 'an answer without id', token: undefined, page: undefined, http: answering(200, '{}'), code: 'graph-invalid-answer' },
    { name: 'an error object with status 200', token: undefined, page: undefined, http: answering(200, '{"error":{"message":"Rate limited","code":4}}'), code: 'graph-4' },
    { name: 'a 500 that is not JSON', token: undefined, page: undefined, http: answering(500, '<html>oops</html>'), code: 'graph-invalid-answer' },
    { name: 'a 502 with an empty object', token: undefined, page: undefined, http: answering(502, '{}'), code: 'graph-502' },
  ])('fails on $name', async ({ token, page, http, code }) => {
    // Compared again after the failure to show that no post was made despite the error.
    const before = standins.graph.posts.size;
    const graph = graphApiClient({ baseUrl: standins.graphApiBase, http });
    await expect(postText(graph, page ?? standins.settings.graphPageId, token ?? standins.settings.graphPageToken, { message: 'hello there', link: '' })).rejects.toMatchObject({ code });
    expect(standins.graph.posts.size).toBe(before);
  });

  it('sends no deletion for a stored id of the wrong shape', async () => {
    const { client, sent } = recorder();
    const graph = graphApiClient({ baseUrl: standins.graphApiBase, http: client });
    // Each id breaks the shape of two numbers joined by an underscore: nothing at all, three
    // parts, a query string, and a path without a post number.
    for (const id of ['', '1_2_3', '1?method=delete', `${standins.settings.graphPageId}/feed`]) {
      await expect(deleteEvent(graph, id, standins.settings.graphPageToken)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // An empty list shows that the ids were refused before the HTTP client was called, not by the
    // service.
    expect(sent).toHaveLength(0);
  });
});

describe('cross-posting', () => {
  const picture = 'https://files.example.org/news_post/stage.jpg';
  const description = 'Town hall tonight at 7, see https://example.org/hall for the agenda';
  // `page` is the kind of page post expected, null for none. A picture turns the page post into a
  // photo post, and its address is added to the microblog text after a space.
  it.each([
    { picture: undefined, which: 'both', page: 'text', microblogText: description },
    { picture: undefined, which: 'page', page: 'text', microblogText: null },
    { picture: undefined, which: 'microblog', page: null, microblogText: description },
    { picture, which: 'both', page: 'photo', microblogText: `${description} ${picture}` },
    { picture, which: 'page', page: 'photo', microblogText: null },
    { picture, which: 'microblog', page: null, microblogText: `${description} ${picture}` },
  ] as const)('picture $picture, to $which', async ({ picture, which, page, microblogText }) => {
    const { client, sent } = recorder();
    const outcome = await crossPost({ description, pictureUrl: picture, link: 'https://example.org/hall' }, targets(which, { http: client }));
    // Shows the failure's own message and lets TypeScript treat the outcome as a success below.
    if (!outcome.ok) throw new Error(outcome.message);
    // The last path segment tells the kind of request: with a picture and both networks the list
    // is `photos`, `tweets`. The page comes first in each row that has both.
    expect(sent.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual([...(page ? [page === 'text' ? 'feed' : 'photos'] : []), ...(microblogText ? ['tweets'] : [])]);
    if (page) {
      // A photo post has an empty `link` although one was passed in; the address is still readable
      // in the message.
      expect(pagePost(outcome.facebook)).toEqual(
        page === 'text'
          ? { id: outcome.facebook, kind: 'text', message: description, link: 'https://example.org/hall', url: '' }
          : { id: outcome.facebook, kind: 'photo', message: description, link: '', url: picture },
      );
    } else expect(outcome.facebook).toBe('');
    // A network that was not a target gives an empty id, not `undefined`, so the composer can
    // store the value as it is.
    if (microblogText) expect(microblogPost(outcome.twitter)?.text).toBe(microblogText);
    else expect(outcome.twitter).toBe('');
  });

  it('stops at a page error before the microblog, naming the network', async () => {
    const { client, sent } = recorder();
    const outcome = await crossPost({ description: 'A long enough text' }, targets('both', { http: client, pageToken: 'expired' }));
    expect(outcome).toEqual({ ok: false, message: 'Facebook: Invalid OAuth access token - Cannot parse access token. Nothing was published.', kept: {} });
    // One request means the microblog was not tried after the page had failed, so there is nothing
    // to undo.
    expect(sent).toHaveLength(1);
  });

  it('deletes the page post again when the microblog refuses the post', async () => {
    const pages = standins.graph.posts.size;
    // Just the microblog's secret is wrong, so the page post has already been made when the
    // refusal comes.
    const outcome = await crossPost({ description: 'Rejected on the microblog' }, targets('both', { credentials: { ...user(), accessTokenSecret: 'wrong' } }));
    expect(outcome).toEqual({ ok: false, message: 'Twitter: Unauthorized. The Facebook post was removed again; nothing was published.', kept: {} });
    // The count is back where it was because the page post was made and then deleted; `kept` is
    // empty for the same reason.
    expect(standins.graph.posts.size).toBe(pages);
    expect(pagePost(standins.graph.deleted.at(-1)!)).toBeUndefined();
  });

  it('keeps the page post for the next run when it cannot be deleted, and does not post it twice', async () => {
    // Posting works but the deletion fails, which leaves a page post that the run cannot take
    // back.
    const refusingDeletes = recorder((r) => r.method === 'DELETE');
    const first = await crossPost({ description: 'Second try works' }, targets('both', { http: refusingDeletes.client, credentials: { ...user(), apiKeySecret: 'wrong' } }));
    expect(first.ok).toBe(false);
    // Narrows the type for the lines below; the assertion above has already failed the test if the
    // run succeeded.
    if (first.ok) return;
    expect(first.message).toMatch(/^Twitter: Unauthorized\. The Facebook post could not be removed \(.*\); the next Publish uses it\.$/);
    expect(pagePost(first.kept.facebook!)).toBeDefined();

    const { client, sent } = recorder();
    // Handing `kept` to the next call is what the composer does between two taps on Publish.
    const second = await crossPost({ description: 'Second try works' }, targets('both', { http: client }), first.kept);
    expect(second).toEqual({ ok: true, facebook: first.kept.facebook, twitter: expect.stringMatching(/^\d+$/) });
    // The page post is neither made again nor deleted: the one request is the microblog post that
    // was still due.
    expect(sent.map((r) => r.method + ' ' + new URL(r.url).pathname.split('/').pop())).toEqual(['POST tweets']);
  });

  it('names a kept page post even when the page is no longer a target', async () => {
    const { client, sent } = recorder();
    // The page is not a target here, yet the id passed in as kept comes back in the outcome.
    // Otherwise the stored post would lose its link to a copy that exists.
    const outcome = await crossPost({ description: 'Only the microblog now' }, targets('microblog', { http: client }), { facebook: '104000000000001_77' });
    expect(outcome).toEqual({ ok: true, facebook: '104000000000001_77', twitter: expect.stringMatching(/^\d+$/) });
    expect(sent.map((r) => new URL(r.url).pathname.split('/').pop())).toEqual(['tweets']);
  });

  it('sends nothing when the microblog text is too long by weight', async () => {
    const { client, sent } = recorder();
    // Two characters repeated 71 times make 142, and each counts 2, so the weight is 284. Seventy
    // repeats would give 280 and just fit.
    const outcome = await crossPost({ description: '你好'.repeat(71) }, targets('both', { http: client }));
    expect(outcome).toEqual({ ok: false, message: 'The Twitter post is too long: 284 of 280 characters (links count 23, some characters 2)', kept: {} });
    // The length is checked before the page post is sent, so a text that is too long leaves
    // nothing to undo.
    expect(sent).toHaveLength(0);
  });

  it('stops when the page does not answer in time, sending the post once', async () => {
    // The page answers after 600 ms, well past the 200 ms the client waits.
    standins.graph.delayMs = 600;
    const { client, sent } = recorder();
    const before = standins.graph.posts.size;
    const outcome = await crossPost({ description: 'Slow page today' }, targets('both', { http: client, timeoutMs: 200 }));
    expect(outcome).toMatchObject({ ok: false, message: expect.stringMatching(/^Facebook: No answer from .* within 200 ms\. Nothing was published\.$/) });
    // A post that timed out is not repeated, since the service may still carry out the first
    // request and a repeat could make a second post.
    expect(sent).toHaveLength(1);
    // Waits past the 600 ms delay so that the late post has arrived before the count is taken; the
    // difference of 1 shows that it was made once.
    await new Promise((r) => setTimeout(r, 700));
    expect(standins.graph.posts.size).toBe(before + 1);
  });

  it('does not send a timed-out microblog post again; a timed-out deletion is retried', async () => {
    // Again longer than the timeout of 200 ms; the wait of 900 ms further down lets the late post
    // arrive.
    standins.microblog.delayMs = 800;
    const { client, sent } = recorder();
    const before = standins.microblog.posts.length;
    const outcome = await crossPost({ description: 'Slow service today' }, targets('microblog', { http: client, timeoutMs: 200 }));
    expect(outcome).toMatchObject({ ok: false, message: expect.stringMatching(/^Twitter: No answer from .* within 200 ms\. Nothing was published\.$/) });
    expect(sent).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 900));
    expect(standins.microblog.posts.length).toBe(before + 1); // the service made it once

    const poster = new PostOnTwitter();
    // One retry means up to two attempts, and a pause of 0 ms keeps the test short. Repeating a
    // deletion cannot create a second post, so it may be retried where a post may not.
    poster.twitter = microblogApiClient('', { baseUrl: standins.microblogApiBase, http: client, timeoutMs: 200, retry: { retries: 1, delayMs: 0 } });
    // Still above the 200 ms timeout, so the first attempt fails and the retry is used.
    standins.microblog.delayMs = 400;
    // The result of the deletion does not matter here, only how many requests were sent, so a
    // failure is swallowed.
    await poster.deletePost(standins.microblog.posts[0].id, user()).catch(() => undefined);
    // One post from the first part and two attempts at the deletion make three.
    expect(sent).toHaveLength(3);
  });
});
