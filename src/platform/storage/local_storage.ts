/*
 * Uploads, downloads, describes and deletes objects over HTTP. The driver's methods build a
 * request with the current token and send it through `xhr`, which repeats `xhrOnce` when the
 * connection fails; an answer with an unexpected status becomes a PlatformException through
 * `failureOf`. Transfers report progress and their result to a TransferControl and give it the
 * function that aborts the request, while the other calls return plain promises. A download takes
 * two steps: the metadata supplies a token for the address, and the content is then fetched from
 * that address.
 */
import { PlatformException } from '../../../core/exception';
import { tokenSource } from '../auth/token_source';
import { createFileStorage, type StorageDriver } from './reference';
import type { FileStorage, FullMetadata, StorageReference } from './storage';
import type { TransferControl } from './task';

/** The metadata resource as the local back end (and the hosted service) sends it. */
interface MetadataJson {
  bucket: string;
  /**
   * The object's full path within the bucket, not just its last segment.
   */
  name: string;
  contentType?: string;
  /**
   * A number sent as text; toMetadata converts it.
   */
  size: string;
  md5Hash?: string;
  timeCreated: string;
  updated: string;
  metadata?: Record<string, string>;
  /**
   * One token or several separated by commas; getDownloadURL takes the first.
   */
  downloadTokens?: string;
}

/**
 * The short name is what follows the last slash. Without a slash lastIndexOf gives -1, so the
 * slice starts at 0 and "top.txt" stays whole.
 */
function toMetadata(json: MetadataJson): FullMetadata {
  return {
    bucket: json.bucket,
    fullPath: json.name,
    name: json.name.slice(json.name.lastIndexOf('/') + 1),
    size: Number(json.size),
    contentType: json.contentType ?? 'application/octet-stream',
    customMetadata: json.metadata ?? {},
    timeCreated: json.timeCreated,
    updated: json.updated,
    md5Hash: json.md5Hash,
  };
}

const retryLimit = () => new PlatformException('retry-limit-exceeded', 'Max retry time for operation exceeded, please try again.');

/** The failure an HTTP answer stands for. */
function failureOf(status: number, body: string): PlatformException {
  // A text code in the answer's JSON wins over the status, which is how codes missing from the
  // table below, such as invalid-argument, can reach the caller. The catch also covers a body of
  // `null`, where reading `error` throws.
  try {
    const error = (JSON.parse(body) as { error?: { code?: unknown; message?: unknown } }).error;
    if (typeof error?.code === 'string') return new PlatformException(error.code, typeof error.message === 'string' ? error.message : error.code);
  } catch {
    // not JSON
  }
  const code = status === 404 ? 'object-not-found' : status === 403 ? 'unauthorized' : status === 401 ? 'unauthenticated' : 'unknown';
  return new PlatformException(code, `The file store answered ${status}.`);
}

interface XhrOptions {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: XMLHttpRequestBodyInit | null;
  responseType?: XMLHttpRequestResponseType;
  onUploadProgress?: (loaded: number, total: number) => void;
  onDownloadProgress?: (loaded: number, total: number) => void;
  /** Receives the function that aborts the request. */
  onAbortable?: (abort: () => void) => void;
}

/** A request that never reached an answer (the connection failed or was reset). */
class NetworkFailure extends Error {}

/** One request with XMLHttpRequest, which reports upload progress (fetch does not). */
function xhrOnce(options: XhrOptions, aborted: () => boolean): Promise<XMLHttpRequest> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(options.method, options.url);
    for (const [k, v] of Object.entries(options.headers ?? {})) request.setRequestHeader(k, v);
    if (options.responseType) request.responseType = options.responseType;
    if (options.onUploadProgress) {
      const report = options.onUploadProgress;
      // A total of 0 means that the length is not known; upload puts the body's size in its place.
      request.upload.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : 0);
    }
    if (options.onDownloadProgress) {
      const report = options.onDownloadProgress;
      request.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : 0);
    }
    // load fires for error statuses such as 404 too, so a resolved request only means that an
    // answer came, and callers must check the status.
    request.onload = () => resolve(request);
    // NetworkFailure is the one kind of error that `xhr` answers with another attempt.
    request.onerror = () => reject(new NetworkFailure());
    request.ontimeout = () => reject(new NetworkFailure());
    request.onabort = () => reject(new PlatformException('canceled', 'User canceled the upload/download.'));
    options.onAbortable?.(() => request.abort());
    if (aborted()) {
      request.abort();
      return;
    }
    request.send(options.body ?? null);
  });
}

/** Attempts of a request whose connection fails before an answer (a kept-alive connection closed under it, say). */
const networkAttempts = 3;
/**
 * Multiplied by the number of the failed attempt: 250 ms after the first, 500 ms after the second.
 * The third failure is final and has no pause.
 */
const retryPauseMs = 250;

/**
 * A request, sent again after a pause when its connection fails before any
 * answer; after the last attempt it fails with retry-limit-exceeded. A
 * request that was answered, even with an error, is never repeated, and a
 * cancelled one stops at once.
 */
async function xhr(options: XhrOptions): Promise<XMLHttpRequest> {
  let cancelled = false;
  const onAbortable = options.onAbortable;
  const attemptOptions: XhrOptions = {
    ...options,
    // Every attempt has its own XMLHttpRequest and so passes on its own abort function. The
    // wrapper also sets a flag that outlives the single attempt.
    onAbortable: (abort) =>
      onAbortable?.(() => {
        cancelled = true;
        abort();
      }),
  };
  for (let attempt = 1; ; attempt++) {
    try {
      return await xhrOnce(attemptOptions, () => cancelled);
    } catch (error) {
      // Anything else, such as the cancellation that onabort reports, goes straight to the caller.
      if (!(error instanceof NetworkFailure)) throw error;
      if (cancelled) throw new PlatformException('canceled', 'User canceled the upload/download.');
      if (attempt >= networkAttempts) throw retryLimit();
      await new Promise((r) => setTimeout(r, retryPauseMs * attempt));
    }
  }
}

/**
 * Reading responseText throws when the response type is 'blob', so the error body of a failed
 * download is read out of its Blob. With no body the result is empty, and failureOf then goes by
 * the status.
 */
async function responseText(request: XMLHttpRequest): Promise<string> {
  if (request.responseType === '' || request.responseType === 'text') return request.responseText;
  const body = request.response as Blob | null;
  return body ? body.text() : '';
}

/** Fetches a download URL into a Blob, reporting progress; cancelling aborts the request. */
export async function downloadWithProgress(url: string, control: TransferControl<Blob>): Promise<void> {
  // Catches a cancel that came while `download` was still fetching the address.
  if (control.canceled) return;
  const request = await xhr({
    method: 'GET',
    url,
    responseType: 'blob',
    onDownloadProgress: (loaded, total) => control.progress(loaded, total),
    onAbortable: (abort) => control.onCancel(abort),
  });
  if (request.status !== 200) throw failureOf(request.status, await responseText(request));
  const blob = request.response as Blob;
  // Progress events may have come without a total, so the last report gives the blob's real size
  // for both numbers.
  control.progress(blob.size, blob.size);
  control.succeed(blob);
}

/**
 * Asks for the token at each call, so a sign-in or sign-out counts from the next request on.
 * Repeated attempts within one `xhr` call reuse the same headers. Without a token no header is
 * sent, and the server decides what a guest may do.
 */
async function authHeaders(): Promise<Record<string, string>> {
  const token = await tokenSource().getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The local back end's file store over HTTP. */
export class LocalStorageDriver implements StorageDriver {
  private readonly base: string;

  constructor(
    baseUrl: string,
    readonly defaultBucket: string,
  ) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  private objectUrl(ref: StorageReference): string {
    // Encoding the whole path keeps it one segment: "a/b.png" becomes "a%2Fb.png", which
    // parseStorageUrl can turn back.
    return `${this.base}/v0/b/${encodeURIComponent(ref.bucket)}/o/${encodeURIComponent(ref.fullPath)}`;
  }

  async upload(
    ref: StorageReference,
    data: Blob | Uint8Array | ArrayBuffer,
    metadata: { contentType?: string; customMetadata?: Record<string, string> },
    control: TransferControl<{ ref: StorageReference; metadata: FullMetadata }>,
  ): Promise<void> {
    // For a view onto a larger buffer, slice copies only the view's own bytes into a new
    // ArrayBuffer.
    const body = data instanceof Blob ? data : new Blob([data instanceof Uint8Array ? (data.slice() as Uint8Array<ArrayBuffer>) : data]);
    // `||` rather than `??`, because a Blob of unknown type reports an empty text, which has to
    // fall through to the default.
    const contentType = metadata.contentType || (data instanceof Blob && data.type) || 'application/octet-stream';
    const headers: Record<string, string> = { ...(await authHeaders()), 'Content-Type': contentType };
    if (metadata.customMetadata && Object.keys(metadata.customMetadata).length > 0) {
      // Header values cannot carry arbitrary Unicode, and a picked file's name may contain it, so
      // the JSON is percent-encoded.
      headers['X-Upload-Metadata'] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
    }
    // The task may have been cancelled during the wait for the token, before there was a request
    // to abort.
    if (control.canceled) return;
    const request = await xhr({
      method: 'POST',
      url: `${this.base}/v0/b/${encodeURIComponent(ref.bucket)}/o?name=${encodeURIComponent(ref.fullPath)}`,
      headers,
      body,
      onUploadProgress: (loaded, total) => control.progress(loaded, total || body.size),
      onAbortable: (abort) => control.onCancel(abort),
    });
    if (request.status !== 200) throw failureOf(request.status, request.responseText);
    control.succeed({ ref, metadata: toMetadata(JSON.parse(request.responseText) as MetadataJson) });
  }

  async download(ref: StorageReference, control: TransferControl<Blob>): Promise<void> {
    // Only the metadata request carries the Authorization header; the content is fetched on the
    // strength of the token in the address.
    await downloadWithProgress(await this.getDownloadURL(ref), control);
  }

  private async metadataJson(ref: StorageReference): Promise<MetadataJson> {
    const request = await xhr({ method: 'GET', url: this.objectUrl(ref), headers: await authHeaders() });
    if (request.status !== 200) throw failureOf(request.status, request.responseText);
    return JSON.parse(request.responseText) as MetadataJson;
  }

  async getMetadata(ref: StorageReference): Promise<FullMetadata> {
    return toMetadata(await this.metadataJson(ref));
  }

  async getDownloadURL(ref: StorageReference): Promise<string> {
    const json = await this.metadataJson(ref);
    // "t1,t2" gives "t1". A missing or empty list ends in no-download-url instead of an address
    // without a token.
    const token = json.downloadTokens?.split(',')[0];
    if (!token) throw new PlatformException('no-download-url', `The object '${ref.fullPath}' has no download URL.`);
    return `${this.objectUrl(ref)}?alt=media&token=${encodeURIComponent(token)}`;
  }

  async delete(ref: StorageReference): Promise<void> {
    const request = await xhr({ method: 'DELETE', url: this.objectUrl(ref), headers: await authHeaders() });
    if (request.status !== 204 && request.status !== 200) throw failureOf(request.status, request.responseText);
  }
}

/** The file-store port on the local back end at `baseUrl`. */
export function createLocalFileStorage(baseUrl: string, bucket: string): FileStorage {
  return createFileStorage(new LocalStorageDriver(baseUrl, bucket));
}
