import { PlatformException } from '../../core/exception';
import { decodeBody } from '../platform/http/charset';
import { httpClient, type HttpClient, type HttpMethod } from '../platform/http/http';
import { serviceAddresses } from '../platform/http/services';
import { validPagePostId } from './post_rules';

/**
 * The social network's Graph API: posts on the leader's page and their
 * deletion, with the page token in the `Authorization` header (never in the
 * address, never logged).
 */
export interface GraphApiClient {
  /** Ends with "/"; the page or post id is appended to it. */
  baseUrl: string;
  timeoutMs: number;
  http: HttpClient;
}

export function graphApiClient(options: Partial<GraphApiClient> = {}): GraphApiClient {
  return {
    baseUrl: options.baseUrl ?? serviceAddresses().graphApiBase,
    timeoutMs: options.timeoutMs ?? 20_000,
    http: options.http ?? httpClient(),
  };
}

function parseJson(body: Uint8Array, contentType: string | undefined, status: number): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decodeBody(body, contentType));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new PlatformException('graph-invalid-answer', `The social network answered ${status} with a body that is not a JSON object`);
}

/**
 * One request, sent once (a post that timed out may have been made, so it is
 * never sent again). Any answer with an error object or a status other than
 * 2xx fails with the service's message.
 */
async function send(client: GraphApiClient, method: HttpMethod, path: string, pageToken: string, json?: Record<string, string>): Promise<Record<string, unknown>> {
  const url = client.baseUrl + path;
  const headers: Record<string, string> = {};
  if (json) headers['Content-Type'] = 'application/json';
  headers.Connection = 'close';
  headers.Host = new URL(client.baseUrl).host;
  if (json) headers.file_offset = '0';
  headers.Authorization = `OAuth ${pageToken}`;
  const res = await client.http.request({ method, url, headers, body: json ? JSON.stringify(json) : undefined, timeoutMs: client.timeoutMs });
  const body = parseJson(res.body, res.headers['content-type'], res.status);
  const error = body.error as { message?: unknown; code?: unknown } | undefined;
  if (error || res.status < 200 || res.status >= 300) {
    const message = typeof error?.message === 'string' && error.message !== '' ? error.message : `The social network answered ${res.status}`;
    throw new PlatformException(`graph-${typeof error?.code === 'number' ? error.code : res.status}`, message);
  }
  return body;
}

function pathId(id: string | undefined, what: string): string {
  const valid = validPagePostId(id);
  if (!valid) throw new PlatformException('invalid-argument', `The stored ${what} is not a valid id`);
  return encodeURIComponent(valid);
}

function postId(body: Record<string, unknown>): string {
  const id = body.id;
  const valid = validPagePostId(typeof id === 'number' ? String(id) : id);
  if (!valid) throw new PlatformException('graph-invalid-answer', 'The social network answered without a post id');
  return valid;
}

/** A text post on the page (`message`, and `link` or ""); resolves with the new post's id. */
export async function postText(client: GraphApiClient, pageId: string, pageToken: string, post: { message: string; link: string }): Promise<string> {
  return postId(await send(client, 'POST', `${pathId(pageId, 'page id')}/feed`, pageToken, { message: post.message, link: post.link }));
}

/** A photo post on the page (the picture by its address); resolves with the new post's id. */
export async function postImage(client: GraphApiClient, pageId: string, pageToken: string, post: { message: string; url: string }): Promise<string> {
  return postId(await send(client, 'POST', `${pathId(pageId, 'page id')}/photos`, pageToken, { message: post.message, url: post.url }));
}

/** Deletes a page post; fails unless the service reports it deleted. */
export async function deleteEvent(client: GraphApiClient, postIdText: string, pageToken: string): Promise<void> {
  const body = await send(client, 'DELETE', pathId(postIdText, 'page post id'), pageToken);
  if (body.success !== true) throw new PlatformException('graph-invalid-answer', 'The social network did not confirm the deletion');
}
