import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { PlatformException } from '../../../core/exception';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A text body (JSON, form data), sent as given. */
  body?: string;
  /** Give up after this many milliseconds with a PlatformException of code "timeout". */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** The body as received; `decodeBody` (charset.ts) turns it into text. */
  body: Uint8Array;
}

/**
 * Plain HTTP requests to outside services. Any answer, error statuses included,
 * resolves; no connection, a refused request and a time-out reject with a
 * PlatformException ("timeout" for a time-out, "unavailable" otherwise).
 */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The code of a request that ran out of time. */
export const TIMEOUT = 'timeout';

function lowerCaseHeaders(entries: Iterable<[string, string]>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [k, v] of entries) headers[k.toLowerCase()] = v;
  return headers;
}

/** The browser's fetch (the services must allow the app's origin). */
export function fetchHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async request({ method, url, headers, body, timeoutMs }) {
      const controller = new AbortController();
      let timedOut = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, timeoutMs);
      try {
        const res = await fetchImpl(url, { method, headers, body, signal: controller.signal, credentials: 'omit', redirect: 'follow' });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: lowerCaseHeaders(res.headers.entries()), body: bytes };
      } catch (error) {
        if (timedOut) throw new PlatformException(TIMEOUT, `No answer from ${new URL(url).host} within ${timeoutMs} ms`);
        throw new PlatformException('unavailable', `Request to ${new URL(url).host} failed: ${error instanceof Error ? error.message : String(error)}`, error);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The shells' native HTTP stack (no cross-origin limits there). */
export function nativeHttpClient(): HttpClient {
  return {
    async request({ method, url, headers, body, timeoutMs }) {
      try {
        const res = await CapacitorHttp.request({
          method,
          url,
          headers: headers ?? {},
          data: body,
          responseType: 'arraybuffer',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        });
        const data: unknown = res.data;
        const bytes = typeof data === 'string' ? fromBase64(data) : new TextEncoder().encode(JSON.stringify(data ?? ''));
        return { status: res.status, headers: lowerCaseHeaders(Object.entries(res.headers ?? {})), body: bytes };
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        const code = (error as { code?: unknown }).code;
        if (/time(d)? ?out/i.test(text) || code === 'TIMEOUT') throw new PlatformException(TIMEOUT, `No answer from ${new URL(url).host} within ${timeoutMs} ms`, error);
        throw new PlatformException('unavailable', `Request to ${new URL(url).host} failed: ${text}`, error);
      }
    },
  };
}

let client: HttpClient | null = null;

/** The HTTP client of this platform. */
export function httpClient(): HttpClient {
  client ??= Capacitor.isNativePlatform() ? nativeHttpClient() : fetchHttpClient();
  return client;
}

/** Replaces the platform's client (tests); null restores it. */
export function setHttpClientForTesting(replacement: HttpClient | null): void {
  client = replacement;
}
