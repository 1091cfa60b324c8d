/*
 * Serves an in-memory microblog API and its public post pages from one state object per server
 * context. A request first passes the path and preflight check. Web pages are then answered
 * directly, while API calls are checked for credentials, change or read the post list, and leave
 * through one reply helper that can delay them. Posts created or deleted through the API therefore
 * show up at once in the timeline and on the web pages.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { microblogTextFits } from '../../core/microblog_length';
import { standinPaths } from '../../core/standins';
import { hmacSha1Signature, parseOAuthHeader, signatureBaseString } from '../../core/oauth1';
import { bearerToken, readJsonBody, HttpError, sendJson } from '../auth/http';
import type { ServerContext } from '../context';
import { captionPicture, demoPosts, escapeMarkup, standinPath, type StandinPost } from './content';
import { standinSettings, type StandinSettings } from './settings';

/** What a test may look at and change: the posts, the ids deleted, and a delay before every API answer. */
export interface MicroblogState {
  /**
   * Newest first: new posts go in at the front, and the timeline's newest and oldest ids are read
   * from the two ends.
   */
  posts: StandinPost[];
  nextId: bigint;
  /**
   * Nonces of accepted signatures, kept so that the same signed header is not accepted twice.
   */
  nonces: Set<string>;
  deleted: string[];
  /** Milliseconds to wait before answering an API request (the request has its effect at once). */
  delayMs: number;
}

/**
 * Keyed by context, so two servers in one process keep separate posts, and an entry can be
 * collected along with its context.
 */
const states = new WeakMap<ServerContext, MicroblogState>();

export function microblogStandinState(ctx: ServerContext): MicroblogState {
  let state = states.get(ctx);
  if (!state) {
    // Each seed post is copied, so changing a post object in one state leaves the shared demo list
    // and other states as they were.
    state = { posts: demoPosts.map((p) => ({ ...p })), nextId: 1900000000000000001n, nonces: new Set(), deleted: [], delayMs: 0 };
    states.set(ctx, state);
  }
  return state;
}

/** The service's answer to a request without valid credentials. */
const unauthorized = { title: 'Unauthorized', type: 'about:blank', status: 401, detail: 'Unauthorized' };

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the byte lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** True when the request carries the app-only bearer token. */
function hasBearer(req: IncomingMessage, settings: StandinSettings): boolean {
  const token = bearerToken(req);
  return token !== null && same(token, settings.microblogBearerToken);
}

/** True when the request is signed with OAuth 1.0a by the configured user, with a fresh nonce and a current time. */
function hasUserSignature(req: IncomingMessage, settings: StandinSettings, state: MicroblogState): boolean {
  const params = parseOAuthHeader(req.headers.authorization);
  if (!params || params.oauth_signature_method !== 'HMAC-SHA1' || !params.oauth_signature || !params.oauth_nonce) return false;
  if (params.oauth_consumer_key !== settings.microblogApiKey || params.oauth_token !== settings.microblogAccessToken) return false;
  if (Math.abs(Number(params.oauth_timestamp) - Date.now() / 1000) > 300) return false;
  // The signature is checked against the address as the client called it, query included, so the
  // client must sign the same host, path and query that it sends.
  const url = `http://${req.headers.host}${req.url}`;
  const expected = hmacSha1Signature(signatureBaseString({ method: req.method ?? 'GET', url }, params), settings.microblogApiKeySecret, settings.microblogAccessTokenSecret);
  // The nonce is stored only once the signature matches, so a wrongly signed request does not use
  // it up. Sending an accepted request again unchanged fails here.
  if (!same(expected, params.oauth_signature) || state.nonces.has(params.oauth_nonce)) return false;
  state.nonces.add(params.oauth_nonce);
  return true;
}

function notFoundError(resource: string, id: string) {
  return {
    errors: [{ value: id, detail: `Could not find ${resource} with id: [${id}].`, title: 'Not Found Error', resource_type: resource, parameter: 'id', resource_id: id, type: 'resource-not-found' }],
  };
}

const api = standinPaths.microblogApi;
const web = standinPaths.microblogWeb;

/**
 * Stand-in for the microblog:
 *   GET    {api}/2/users/{id}/tweets?max_results=n   the timeline (bearer token or user signature)
 *   POST   {api}/2/tweets  {"text": ...}             a new post (user signature)
 *   DELETE {api}/2/tweets/{id}                       deletes a post (user signature)
 *   GET    {web}/{account}/status/{id}               the post's web page, with title and preview tags
 *   GET    {web}/media/{id}.svg                      the picture of a post's page
 * Posts live in memory, seeded with the demo posts at start.
 */
export async function handleMicroblogStandin(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<boolean> {
  const url = standinPath(req, res, [api, web], 'GET, POST, DELETE, OPTIONS');
  // Null has two meanings: a path outside both prefixes, where no headers are sent and false lets
  // the next route try, or a preflight already answered, which gives true.
  if (!url) return res.headersSent;
  const path = url.pathname;
  const settings = standinSettings();
  const state = microblogStandinState(ctx);

  // Pages need no credentials and skip the delay. The slice keeps the leading slash, which the
  // page patterns expect.
  if (path.startsWith(`${web}/`)) return servePage(res, path.slice(web.length), state);

  const route = path.slice(api.length);
  let m: RegExpExecArray | null;
  if (req.method === 'GET' && (m = /^\/2\/users\/([^/]+)\/tweets$/.exec(route))) {
    // The bearer token is tried first; when it matches, no signature is checked and no nonce is
    // consumed.
    if (!hasBearer(req, settings) && !hasUserSignature(req, settings, state)) return reply(res, state, 401, unauthorized);
    const id = decodeURIComponent(m[1]);
    if (id !== settings.microblogAccountId) return reply(res, state, 200, notFoundError('user', id));
    // Clamps the count to 5 to 100. A missing, non-numeric or zero value becomes 10, while 3
    // becomes 5 and 500 becomes 100.
    const max = Math.min(Math.max(Number(url.searchParams.get('max_results') ?? 10) || 10, 5), 100);
    const posts = state.posts.slice(0, max);
    // An empty timeline has no first or last post to take ids from, so it is answered without
    // data.
    if (posts.length === 0) return reply(res, state, 200, { meta: { result_count: 0 } });
    return reply(res, state, 200, {
      data: posts.map((p) => ({ id: p.id, text: p.text, edit_history_tweet_ids: [p.id] })),
      meta: { newest_id: posts[0].id, oldest_id: posts[posts.length - 1].id, result_count: posts.length },
    });
  }
  if (req.method === 'POST' && route === '/2/tweets') {
    if (!hasUserSignature(req, settings, state)) return reply(res, state, 401, unauthorized);
    let body: Record<string, unknown>;
    try {
      body = await readJsonBody(req);
    } catch (error) {
      // Only body errors become a 400; anything else goes up to the server's own handler, which
      // answers 500.
      if (!(error instanceof HttpError)) throw error;
      return reply(res, state, 400, { title: 'Invalid Request', detail: error.message, type: 'invalid-request' });
    }
    const text = body.text;
    if (typeof text !== 'string' || !microblogTextFits(text)) {
      return reply(res, state, 400, {
        errors: [{ parameters: { text: [String(text ?? '')] }, message: 'The text must be 1 to 280 characters' }],
        title: 'Invalid Request',
        detail: 'One or more parameters to your request was invalid.',
        type: 'invalid-request',
      });
    }
    // The counter is a bigint because these ids exceed what a number holds exactly. The first new
    // post gets 1900000000000000001, above every seeded id.
    const id = String(state.nextId++);
    state.posts.unshift({ id, text });
    return reply(res, state, 201, { data: { id, text, edit_history_tweet_ids: [id] } });
  }
  if (req.method === 'DELETE' && (m = /^\/2\/tweets\/([^/]+)$/.exec(route))) {
    if (!hasUserSignature(req, settings, state)) return reply(res, state, 401, unauthorized);
    const id = decodeURIComponent(m[1]);
    const index = state.posts.findIndex((p) => p.id === id);
    // An unknown id is answered with status 200 and an errors list, so callers must look at the
    // body. Deleting the same post twice ends here.
    if (index < 0) return reply(res, state, 200, notFoundError('tweet', id));
    state.posts.splice(index, 1);
    state.deleted.push(id);
    return reply(res, state, 200, { data: { deleted: true } });
  }
  return reply(res, state, 404, { title: 'Not Found Error', detail: 'Sorry, that page does not exist.', type: 'about:blank', status: 404 });
}

/** An API answer, after the state's delay (the effect has happened by then). */
async function reply(res: ServerResponse, state: MicroblogState, status: number, body: unknown): Promise<true> {
  if (state.delayMs > 0) await new Promise((r) => setTimeout(r, state.delayMs));
  // The client may have hung up during the delay; the answer is then dropped, but the post or
  // deletion stands.
  if (!res.destroyed) sendJson(res, status, body);
  return true;
}

function servePage(res: ServerResponse, route: string, state: MicroblogState): true {
  let m: RegExpExecArray | null;
  if ((m = /^\/media\/([0-9]{1,20})\.svg$/.exec(route))) {
    // Drawn from the id alone without looking up the post, so it also works for deleted ones. Id
    // 1800000000000000005 gives the caption "Post 0005".
    const body = captionPicture(`Post ${m[1].slice(-4)}`, m[1], 600, 314);
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(body);
    return true;
  }
  // Any account name is accepted, since only the id selects the post. A malformed path and an
  // unknown id both end in the 404 below.
  const post = (m = /^\/[^/]+\/status\/([0-9]{1,20})$/.exec(route)) ? state.posts.find((p) => p.id === m![1]) : undefined;
  if (!post) {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Page not found</title><p>This post does not exist.</p>');
    return true;
  }
  // Quotes are escaped too, so the text can stand inside the content attribute as well as in the
  // title and body.
  const text = escapeMarkup(post.text);
  const image = `${web}/media/${post.id}.svg`;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(
    `<!doctype html><html><head><meta charset="utf-8"><title>Asha Rao on Microblog: "${text}"</title>` +
      `<meta property="og:title" content="Asha Rao (@asharao)"><meta property="og:description" content="${text}">` +
      `<meta property="og:image" content="${image}"></head><body><article>${text}</article></body></html>`,
  );
  return true;
}
