import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

/**
 * OAuth 1.0a request signing with HMAC-SHA1, shared by the app (which signs
 * the microblog requests made in the leader's name) and the local stand-in
 * (which checks them).
 */

export interface OAuthCredentials {
  consumerKey: string;
  consumerSecret: string;
  token: string;
  tokenSecret: string;
}

export interface OAuthRequest {
  method: string;
  /** The full address; its query parameters are signed. */
  url: string;
  /** Form-encoded body parameters, which are signed too (a JSON body is not). */
  bodyParams?: Record<string, string>;
}

/** RFC 3986 percent-encoding: everything but the unreserved characters. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The base URL of a request: scheme and host in lower case, no default port, no query or fragment. */
function baseUrl(url: URL): string {
  return `${url.protocol.toLowerCase()}//${url.host.toLowerCase()}${url.pathname}`;
}

/** The signature base string of a request with the given oauth_* parameters. */
export function signatureBaseString(request: OAuthRequest, oauthParams: Record<string, string>): string {
  const url = new URL(request.url);
  const pairs: [string, string][] = [];
  url.searchParams.forEach((v, k) => pairs.push([k, v]));
  for (const [k, v] of Object.entries(request.bodyParams ?? {})) pairs.push([k, v]);
  for (const [k, v] of Object.entries(oauthParams)) if (k !== 'oauth_signature') pairs.push([k, v]);
  const encoded = pairs.map(([k, v]) => [percentEncode(k), percentEncode(v)] as const);
  encoded.sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0));
  const params = encoded.map(([k, v]) => `${k}=${v}`).join('&');
  return [request.method.toUpperCase(), percentEncode(baseUrl(url)), percentEncode(params)].join('&');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The HMAC-SHA1 signature of a base string. */
export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret: string): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  const encoder = new TextEncoder();
  return base64(hmac(sha1, encoder.encode(key), encoder.encode(baseString)));
}

/** A fresh nonce: 32 random letters and digits. */
export function makeNonce(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export interface SignedRequest {
  baseString: string;
  signature: string;
  /** The value of the Authorization header. */
  header: string;
}

/** Signs a request; `nonce` and `timestamp` (seconds) are made fresh unless given. */
export function signRequest(
  request: OAuthRequest,
  credentials: OAuthCredentials,
  options: { nonce?: string; timestamp?: number } = {},
): SignedRequest {
  const oauthParams: Record<string, string> = {
    oauth_consumer_key: credentials.consumerKey,
    oauth_nonce: options.nonce ?? makeNonce(),
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(options.timestamp ?? Math.floor(Date.now() / 1000)),
    oauth_token: credentials.token,
    oauth_version: '1.0',
  };
  const baseString = signatureBaseString(request, oauthParams);
  const signature = hmacSha1Signature(baseString, credentials.consumerSecret, credentials.tokenSecret);
  const all = { ...oauthParams, oauth_signature: signature };
  const header =
    'OAuth ' +
    Object.keys(all)
      .sort()
      .map((k) => `${percentEncode(k)}="${percentEncode(all[k as keyof typeof all])}"`)
      .join(', ');
  return { baseString, signature, header };
}

/** The parameters of an "OAuth ..." Authorization header, or null when it is not one. */
export function parseOAuthHeader(header: string | undefined): Record<string, string> | null {
  if (!header || !/^OAuth\s+/i.test(header)) return null;
  const params: Record<string, string> = {};
  const re = /([A-Za-z0-9_%.~-]+)="([^"]*)"/g;
  for (const m of header.replace(/^OAuth\s+/i, '').matchAll(re)) {
    try {
      params[decodeURIComponent(m[1])] = decodeURIComponent(m[2]);
    } catch {
      return null;
    }
  }
  return params;
}
