import { PlatformException } from '../../../core/exception';
import { microblogMaxWeight, microblogTextFits, microblogWeightedLength } from '../../../core/microblog_length';
import { decodeBody } from '../http/charset';
import { httpClient, type HttpClient, type HttpMethod, type HttpResponse } from '../http/http';
import { timeoutRetryPolicy, withTimeoutRetries, type RetryPolicy } from '../http/retry';
import { serviceAddresses } from '../http/services';
import { validMicroblogId } from '../video_platform/video_ids';

/** Why the microblog would refuse the text. */
export function microblogTooLongText(text: string): string {
  return text.trim() === ''
    ? 'The Twitter post has no text'
    : `The Twitter post is too long: ${microblogWeightedLength(text)} of ${microblogMaxWeight} characters (links count 23, some characters 2)`;
}

/** One post of a timeline: the app uses its id and its text. */
export interface MicroblogPost {
  id: string;
  text: string;
}

/**
 * The leader's user-context credentials, which let their holder post and
 * delete in the leader's name. Only the control panel passes them, per request;
 * no client keeps them.
 */
export interface MicroblogUserCredentials {
  apiKey: string;
  apiKeySecret: string;
  accessToken: string;
  accessTokenSecret: string;
}

/** The transport to the microblog API: its address, the app-only bearer token, time-out and retries. */
export interface MicroblogApiClient {
  baseUrl: string;
  bearerToken: string;
  timeoutMs: number;
  retry: RetryPolicy;
  http: HttpClient;
}

export function microblogApiClient(
  bearerToken: string,
  options: Partial<Omit<MicroblogApiClient, 'bearerToken'>> = {},
): MicroblogApiClient {
  return {
    baseUrl: options.baseUrl ?? serviceAddresses().microblogApiBase,
    bearerToken,
    timeoutMs: options.timeoutMs ?? 20_000,
    retry: options.retry ?? timeoutRetryPolicy,
    http: options.http ?? httpClient(),
  };
}

type Auth = { kind: 'app' } | { kind: 'user'; credentials: MicroblogUserCredentials };

function parseJson(res: HttpResponse): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(decodeBody(res.body, res.headers['content-type']) || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    throw new PlatformException('microblog-invalid-answer', `The microblog answered ${res.status} with a body that is not JSON`);
  }
}

/** The service's error text: `detail` or `title`, or the first of `errors`. */
function errorText(body: Record<string, unknown>, status: number): string {
  const errors = Array.isArray(body.errors) ? (body.errors as Record<string, unknown>[]) : [];
  const first = errors[0];
  const text = [body.detail, body.title, first?.detail, first?.message].find((v) => typeof v === 'string' && v !== '');
  return (text as string | undefined) ?? `The microblog answered ${status}`;
}

/** A create request is sent once: after a time-out the post may have been made, and a second attempt could post it twice. */
const sendOnce: RetryPolicy = { retries: 0, delayMs: 0 };

/**
 * The Authorization header of each attempt. The request signer (and its hash
 * library) is loaded on the first request in the leader's name: reading a
 * timeline needs only the bearer token.
 */
async function authorizer(client: MicroblogApiClient, method: HttpMethod, url: string, auth: Auth): Promise<() => string> {
  if (auth.kind === 'app') return () => `Bearer ${client.bearerToken}`;
  const { signRequest } = await import('../../../core/oauth1');
  const { apiKey, apiKeySecret, accessToken, accessTokenSecret } = auth.credentials;
  return () => signRequest({ method, url }, { consumerKey: apiKey, consumerSecret: apiKeySecret, token: accessToken, tokenSecret: accessTokenSecret }).header;
}

async function send(client: MicroblogApiClient, method: HttpMethod, path: string, auth: Auth, json?: unknown, retry = client.retry): Promise<Record<string, unknown>> {
  const url = client.baseUrl + path;
  const authorize = await authorizer(client, method, url, auth);
  const res = await withTimeoutRetries(() => {
    // Each attempt is signed anew: the service refuses a nonce it has seen.
    const authorization = authorize();
    const headers: Record<string, string> = { Authorization: authorization };
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    return client.http.request({ method, url, headers, body: json === undefined ? undefined : JSON.stringify(json), timeoutMs: client.timeoutMs });
  }, retry);
  const body = parseJson(res);
  if (res.status < 200 || res.status >= 300) throw new PlatformException(`microblog-${res.status}`, errorText(body, res.status));
  return body;
}

/**
 * The microblog client: reads the leader's timeline with the app-only bearer
 * token, and posts and deletes with user-context credentials that the caller
 * passes in.
 */
export class PostOnTwitter {
  /** What `postTwitter` posts. */
  text?: string;
  /** The user whose posts `getFeed` reads. */
  accountId?: string;
  /** The API client; operations fail until it is set. */
  twitter?: MicroblogApiClient;

  private api(): MicroblogApiClient {
    if (!this.twitter) throw new PlatformException('failed-precondition', 'The microblog client has no credentials');
    return this.twitter;
  }

  /** The account's latest posts (at most 100, the first page only), in the service's order. */
  async getFeed(): Promise<MicroblogPost[]> {
    const api = this.api();
    const id = validMicroblogId(this.accountId);
    if (!id) throw new PlatformException('invalid-argument', 'No valid microblog account id');
    const body = await send(api, 'GET', `/2/users/${encodeURIComponent(id)}/tweets?max_results=100`, { kind: 'app' });
    const meta = body.meta as { result_count?: unknown } | undefined;
    if (!Array.isArray(body.data)) {
      // A timeline without posts comes without `data`; anything else is an error answer.
      if (meta?.result_count === 0 && !body.errors) return [];
      throw new PlatformException('microblog-invalid-answer', errorText(body, 200));
    }
    return (body.data as Record<string, unknown>[]).map((p) => ({ id: String(p.id ?? ''), text: typeof p.text === 'string' ? p.text : '' }));
  }

  /**
   * Posts `text` in the leader's name; completes with the new post's id, or
   * undefined when there is no text. The request is not repeated after a
   * time-out (reads and deletions are).
   */
  async postTwitter(credentials: MicroblogUserCredentials): Promise<string | undefined> {
    const api = this.api();
    if (this.text === undefined) return undefined;
    if (!microblogTextFits(this.text)) throw new PlatformException('invalid-argument', microblogTooLongText(this.text));
    const body = await send(api, 'POST', '/2/tweets', { kind: 'user', credentials }, { text: this.text }, sendOnce);
    const id = (body.data as { id?: unknown } | undefined)?.id;
    if (typeof id !== 'string') throw new PlatformException('microblog-invalid-answer', errorText(body, 200));
    return id;
  }

  /**
   * Deletes a post in the leader's name: true when the answer carries no
   * errors, false when it does; undefined (nothing sent) without a valid id.
   */
  async deletePost(id: string | undefined, credentials: MicroblogUserCredentials): Promise<boolean | undefined> {
    const api = this.api();
    const postId = validMicroblogId(id);
    if (!postId) return undefined;
    const body = await send(api, 'DELETE', `/2/tweets/${encodeURIComponent(postId)}`, { kind: 'user', credentials });
    return !('errors' in body);
  }
}
