import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { standinPaths } from '../../core/standins';
import { HttpError, readJsonBody, sendJson } from '../auth/http';
import type { ServerContext } from '../context';
import { escapeMarkup, standinPath } from './content';
import { standinSettings, type StandinSettings } from './settings';

/** One post on the stand-in's page. */
export interface PagePost {
  id: string;
  kind: 'text' | 'photo';
  message: string;
  /** The text post's link, "" for none. */
  link: string;
  /** The photo post's picture address. */
  url: string;
}

/** What a test may look at and change: the page's posts, the ids deleted, and a delay before every answer. */
export interface GraphStandinState {
  posts: Map<string, PagePost>;
  deleted: string[];
  next: number;
  /** Milliseconds to wait before answering (the request has its effect at once). */
  delayMs: number;
}

const states = new WeakMap<ServerContext, GraphStandinState>();

export function graphStandinState(ctx: ServerContext): GraphStandinState {
  let state = states.get(ctx);
  if (!state) {
    state = { posts: new Map(), deleted: [], next: 1, delayMs: 0 };
    states.set(ctx, state);
  }
  return state;
}

/** The service's error object; it answers every failure with it and a 4xx status. */
function graphError(res: ServerResponse, status: number, code: number, type: string, message: string): true {
  sendJson(res, status, { error: { message, type, code, fbtrace_id: randomBytes(8).toString('base64url') } });
  return true;
}

function hasPageToken(req: IncomingMessage, settings: StandinSettings): boolean {
  const m = /^OAuth (\S+)$/.exec(req.headers.authorization ?? '');
  if (!m) return false;
  const given = Buffer.from(m[1]);
  const expected = Buffer.from(settings.graphPageToken);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const api = standinPaths.graphApi;
const web = standinPaths.socialWeb;

const missing = (res: ServerResponse, id: string) =>
  graphError(res, 400, 100, 'GraphMethodException', `Unsupported request. Object with ID '${id}' does not exist, cannot be loaded due to missing permissions, or does not support this operation.`);

/**
 * Stand-in for the social network's Graph API and its post pages:
 *   POST   {api}/{page id}/feed    {"message", "link"}   a text post: {"id": "{page}_{n}"}
 *   POST   {api}/{page id}/photos  {"message", "url"}    a photo post: {"id": "{page}_{n}"}
 *   GET    {api}/{page id}/feed                          the page's posts, newest first
 *   GET    {api}/{post id}                               one post
 *   DELETE {api}/{post id}                               deletes a post: {"success": true}
 *   GET    {web}/{post id}                               the post's web page
 * Every API request needs "Authorization: OAuth {page token}". Posts live in memory.
 */
export async function handleGraphStandin(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<boolean> {
  const url = standinPath(req, res, [api, web], 'GET, POST, DELETE, OPTIONS', ['file_offset']);
  if (!url) return res.headersSent;
  const state = graphStandinState(ctx);
  if (url.pathname.startsWith(`${web}/`)) return servePage(res, url.pathname.slice(web.length + 1), state);

  const settings = standinSettings();
  const route = url.pathname.slice(api.length + 1);
  // The effect comes first; a slow answer still posts (as a slow service does).
  const answer = await handleApiRequest(req, res, route, settings, state);
  if (state.delayMs > 0) await new Promise((r) => setTimeout(r, state.delayMs));
  if (!res.destroyed) answer();
  return true;
}

type Answer = () => void;

async function handleApiRequest(req: IncomingMessage, res: ServerResponse, route: string, settings: StandinSettings, state: GraphStandinState): Promise<Answer> {
  const later = (fn: () => unknown): Answer => () => void fn();
  if (!hasPageToken(req, settings)) return later(() => graphError(res, 400, 190, 'OAuthException', 'Invalid OAuth access token - Cannot parse access token'));
  let m: RegExpExecArray | null;
  const page = settings.graphPageId;
  if ((m = /^([0-9]+)\/(feed|photos)$/.exec(route))) {
    if (m[1] !== page) return later(() => missing(res, m![1]));
    if (req.method === 'GET' && m[2] === 'feed') {
      const data = [...state.posts.values()].reverse().map((p) => ({ id: p.id, message: p.message }));
      return later(() => sendJson(res, 200, { data }));
    }
    if (req.method !== 'POST') return later(() => graphError(res, 400, 100, 'GraphMethodException', 'Unsupported method'));
    let body: Record<string, unknown>;
    try {
      body = await readJsonBody(req, 64 * 1024);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return later(() => graphError(res, 400, 100, 'OAuthException', error.message));
    }
    const message = typeof body.message === 'string' ? body.message : '';
    const link = typeof body.link === 'string' ? body.link : '';
    const picture = typeof body.url === 'string' ? body.url : '';
    if (m[2] === 'photos' && !/^https?:\/\//.test(picture)) return later(() => graphError(res, 400, 324, 'OAuthException', '(#324) Requires upload file'));
    if (m[2] === 'feed' && message.trim() === '' && link === '') return later(() => graphError(res, 400, 100, 'OAuthException', '(#100) Missing message or attachment'));
    const id = `${page}_${state.next++}`;
    state.posts.set(id, { id, kind: m[2] === 'photos' ? 'photo' : 'text', message, link: m[2] === 'feed' ? link : '', url: m[2] === 'photos' ? picture : '' });
    return later(() => sendJson(res, 200, { id }));
  }
  if ((m = /^([0-9]+_[0-9]+)$/.exec(route))) {
    const post = state.posts.get(m[1]);
    if (!post) return later(() => missing(res, m![1]));
    if (req.method === 'GET') return later(() => sendJson(res, 200, post));
    if (req.method === 'DELETE') {
      state.posts.delete(post.id);
      state.deleted.push(post.id);
      return later(() => sendJson(res, 200, { success: true }));
    }
  }
  return later(() => missing(res, route));
}

function servePage(res: ServerResponse, id: string, state: GraphStandinState): true {
  const post = state.posts.get(id);
  if (!post) {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>Page not found</title><p>This content isn\'t available.</p>');
    return true;
  }
  const text = escapeMarkup(post.message);
  const picture = post.url ? `<img src="${escapeMarkup(post.url)}" alt="" style="max-width:100%">` : '';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(
    `<!doctype html><html><head><meta charset="utf-8"><title>Asha Rao</title><meta property="og:description" content="${text}"></head><body><article><p>${text}</p>${picture}</article></body></html>`,
  );
  return true;
}
