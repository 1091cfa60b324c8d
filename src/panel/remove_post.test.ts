/*
 * Removes posts whose copies were really created through the API clients on the test servers, then
 * looks at those servers to see which copies are left. `postedCopies` prepares the post, the
 * targets and the steps; the steps only record their calls, so a test can tell whether the
 * document was deleted or merely had copies cleared. Deletes can be made to fail for one network
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttpClient, type HttpClient } from '../platform/http/http';
import { useStandins } from '../../testing/standin_server';
import { graphApiClient, postText } from './graph_api';
import { microblogApiClient, PostOnTwitter, type MicroblogUserCredentials } from '../platform/microblog/post_on_twitter';
import { removePost, type RemovalTargets } from './remove_post';

const standins = useStandins();

/**
 * Gives a fresh copy on each call, so posting and removing do not share one credentials object.
 */
const user = (): MicroblogUserCredentials => ({ ...standins.microblogUser });

/** A post with a copy on each network, and the targets that remove them. */
async function postedCopies(options: { refuseDeletes?: 'page' | 'microblog' } = {}) {
  const http = fetchHttpClient();
  const refusing: HttpClient = {
    request: (r) => {
      const graph = r.url.startsWith(standins.graphApiBase);
      // Only DELETE is refused, since the same client must first create the copies. The network is
      // told by the address prefix, and without `refuseDeletes` neither name matches, so requests
      // all pass through.
      if (r.method === 'DELETE' && options.refuseDeletes === (graph ? 'page' : 'microblog')) return Promise.reject(new Error('connection refused'));
      return http.request(r);
    },
  };
  const graph = graphApiClient({ baseUrl: standins.graphApiBase, http: refusing });
  const facebook = await postText(graph, standins.settings.graphPageId, standins.settings.graphPageToken, { message: 'To be removed', link: '' });
  const poster = new PostOnTwitter();
  poster.twitter = microblogApiClient('', { baseUrl: standins.microblogApiBase, http: refusing });
  poster.text = 'To be removed';
  const twitter = (await poster.postTwitter(user()))!;
  const targets: RemovalTargets = { page: { graph, pageToken: standins.settings.graphPageToken }, microblog: { poster, credentials: user() } };
  // One log for both steps: 'document deleted' or, for example, 'cleared Facebook', built from the
  // keys handed to `clearCopies`.
  const calls: string[] = [];
  const steps = {
    deleteDocument: async () => void calls.push('document deleted'),
    clearCopies: async (copies: object) => void calls.push(`cleared ${Object.keys(copies).join(',')}`),
  };
  return { post: { Facebook: facebook, Twitter: twitter }, targets, steps, calls };
}

const onPage = (id: string) => standins.graph.posts.has(id);
const onMicroblog = (id: string) => standins.microblog.posts.some((p) => p.id === id);

describe('removing a post', () => {
  it('deletes both copies, then the document', async () => {
    const { post, targets, steps, calls } = await postedCopies();
    expect(await removePost(post, targets, steps)).toEqual({ ok: true });
    expect([onPage(post.Facebook), onMicroblog(post.Twitter)]).toEqual([false, false]);
    expect(standins.microblog.deleted).toContain(post.Twitter);
    expect(calls).toEqual(['document deleted']);
  });

  it('deletes only the document when no box is ticked', async () => {
    const { post, steps, calls } = await postedCopies();
    // With no targets both ids are still on the post, yet neither network is asked.
    expect(await removePost(post, {}, steps)).toEqual({ ok: true });
    expect([onPage(post.Facebook), onMicroblog(post.Twitter)]).toEqual([true, true]);
    expect(calls).toEqual(['document deleted']);
  });

  it.each([
    { refuse: 'page', message: /^Facebook: .*connection refused.*\. The post was kept\.$/, page: true, microblog: true, calls: [] },
    { refuse: 'microblog', message: /^Twitter: .*connection refused.*\. The post was kept\.$/, page: false, microblog: true, calls: ['cleared Facebook'] },
  ] as const)('keeps the document when the $refuse copy cannot be deleted', async ({ refuse, message, page, microblog, calls: expected }) => {
    const { post, targets, steps, calls } = await postedCopies({ refuseDeletes: refuse });
    const outcome = await removePost(post, targets, steps);
    expect(outcome).toEqual({ ok: false, message: expect.stringMatching(message) });
    // The page copy goes first. When it is refused, the microblog is never tried, both copies stay
    // and there is nothing to clear. When the microblog refuses, the page copy is already gone, so
    // its id must be cleared from the kept document.
    expect([onPage(post.Facebook), onMicroblog(post.Twitter)]).toEqual([page, microblog]);
    expect(calls).toEqual(expected);
  });

  it('keeps the document when the microblog says the copy was not deleted, or its stored id is not an id', async () => {
    const { post, targets, steps, calls } = await postedCopies();
    // The empty Facebook id skips the page step. '1234' is well formed but its deletion is
    // answered with false, while '12/../34' gives undefined, and each has its own message.
    expect(await removePost({ Facebook: '', Twitter: '1234' }, targets, steps)).toEqual({ ok: false, message: 'Twitter: the post was not deleted. The post was kept.' });
    expect(await removePost({ Facebook: '', Twitter: '12/../34' }, targets, steps)).toEqual({ ok: false, message: 'Twitter: the stored post id is not valid. The post was kept.' });
    expect(calls).toEqual([]);
    // The ticked copies were untouched by the two failed tries, so the real ids can still be
    // removed.
    expect(await removePost(post, targets, steps)).toEqual({ ok: true });
  });
});
