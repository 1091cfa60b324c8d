import { describe, expect, it } from 'vitest';
import { fetchHttpClient, type HttpClient, type HttpRequest } from '../http/http';
import { useStandins } from '../../../testing/standin_server';
import { microblogApiClient, PostOnTwitter, type MicroblogUserCredentials } from './post_on_twitter';

const standins = useStandins();

/** A client of the stand-in that records every request it sends. */
function client(bearer = standins.settings.microblogBearerToken) {
  const sent: HttpRequest[] = [];
  const http = fetchHttpClient();
  // The request is recorded before it goes out, so one that the server refuses still counts in
  // `sent`.
  const recording: HttpClient = { request: (r) => (sent.push(r), http.request(r)) };
  const c = new PostOnTwitter();
  c.accountId = standins.settings.microblogAccountId;
  c.twitter = microblogApiClient(bearer, { baseUrl: standins.microblogApiBase, http: recording });
  return { c, sent };
}

/**
 * A fresh copy for each call, so that a test can replace one field without touching the shared
 * credentials.
 */
const user = (): MicroblogUserCredentials => ({ ...standins.microblogUser });

describe('microblog client against the stand-in', () => {
  it('reads the timeline with the bearer token alone, in one request of at most 100 posts', async () => {
    const { c, sent } = client();
    const posts = await c.getFeed();
    expect(posts.length).toBeGreaterThan(0);
    expect(posts[0]).toEqual({ id: expect.stringMatching(/^\d+$/), text: expect.any(String) });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${standins.microblogApiBase}/2/users/${standins.settings.microblogAccountId}/tweets?max_results=100`);
    expect(sent[0].headers?.Authorization).toBe(`Bearer ${standins.settings.microblogBearerToken}`);
  });

  // The account `42` passes the id check, or the code would be `invalid-argument`; it fails on the
  // content of the answer. The wrong token's code is built from the status, 401.
  it.each([
    { name: 'a wrong bearer token', make: () => client('wrong-token').c, code: 'microblog-401' },
    { name: 'an unknown account', make: () => Object.assign(client().c, { accountId: '42' }), code: 'microblog-invalid-answer' },
  ])('fails at once on $name', async ({ make, code }) => {
    await expect(make().getFeed()).rejects.toMatchObject({ code });
  });

  it('sends nothing without an API client or with an account id of the wrong shape', async () => {
    await expect(new PostOnTwitter().getFeed()).rejects.toMatchObject({ code: 'failed-precondition' });
    const { c, sent } = client();
    c.accountId = '../../2/tweets';
    await expect(c.getFeed()).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sent).toHaveLength(0);
  });

  it('posts and deletes with a signed request in the user context', async () => {
    const { c, sent } = client();
    // `text` is not set yet, so `postTwitter` returns before it signs or sends.
    expect(await c.postTwitter(user())).toBeUndefined();
    expect(sent).toHaveLength(0);

    c.text = 'नमस्ते, Riverside!';
    const id = await c.postTwitter(user());
    expect(id).toMatch(/^\d+$/);
    expect(JSON.parse(sent[0].body!)).toEqual({ text: 'नमस्ते, Riverside!' });
    expect(sent[0].headers?.Authorization).toMatch(/^OAuth oauth_consumer_key="[^"]+", oauth_nonce=.*oauth_signature_method="HMAC-SHA1"/);
    expect((await client().c.getFeed())[0]).toEqual({ id, text: 'नमस्ते, Riverside!' });

    expect(await c.deletePost(id, user())).toBe(true);
    expect(await c.deletePost(id, user())).toBe(false); // already gone: the answer carries errors
    expect(await c.deletePost('1/../2', user())).toBeUndefined();
    // One post and two deletions. The malformed id stops before sending, and the timeline was read
    // through another client with its own list.
    expect(sent).toHaveLength(3);
  });

  it('is refused at once with wrong user credentials, and with the bearer token alone', async () => {
    const { c, sent } = client();
    c.text = 'hello';
    await expect(c.postTwitter({ ...user(), accessTokenSecret: 'wrong' })).rejects.toMatchObject({ code: 'microblog-401', message: 'Unauthorized' });
    expect(sent).toHaveLength(1);
    // `PostOnTwitter` has no way to post with the bearer token, so this request is made by hand.
    const forged = await fetch(`${standins.microblogApiBase}/2/tweets`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${standins.settings.microblogBearerToken}`, 'Content-Type': 'application/json' },
      body: '{"text":"hi"}',
    });
    expect(forged.status).toBe(401);
  });
});
