import { PlatformException } from '../../../core/exception';

/**
 * The file store as the screens use it: references by path or by download
 * URL, uploads with a content type and custom metadata that report progress
 * and can be cancelled, download URLs, downloads with progress, deletion.
 * Failures are PlatformExceptions with the file store's short codes:
 * "object-not-found", "unauthorized", "unauthenticated", "canceled",
 * "invalid-argument", "invalid-url", "object-too-large", "retry-limit-exceeded", "unknown".
 */
export interface FileStorage {
  /** A reference to `path` ("" or nothing: the bucket's root) in the default bucket. */
  ref(path?: string): StorageReference;
  /** A reference from a download URL (".../v0/b/{bucket}/o/{encoded path}?...") or a gs:// URL. */
  refFromURL(url: string): StorageReference;
}

export interface StorageReference {
  readonly bucket: string;
  /** The object's path, without leading or trailing "/". */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  /** The reference one level up; null at the root. */
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  /** A reference below this one; "a/b" and "/a//b/" are the same path. */
  child(path: string): StorageReference;
  /** Uploads bytes, a Blob or a File (which is a Blob). */
  put(data: Blob | Uint8Array | ArrayBuffer, metadata?: SettableMetadata): UploadTask;
  getDownloadURL(): Promise<string>;
  getMetadata(): Promise<FullMetadata>;
  /** Downloads the content, reporting progress. */
  download(): DownloadTask;
  delete(): Promise<void>;
  /** "gs://{bucket}/{fullPath}" */
  toString(): string;
}

export interface SettableMetadata {
  contentType?: string;
  /** Text values under text keys, e.g. { "picked-file-path": "/path/of/the/file" }. */
  customMetadata?: Record<string, string>;
}

export interface FullMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
  timeCreated: string;
  updated: string;
  md5Hash?: string;
}

export type TaskState = 'running' | 'success' | 'canceled' | 'error';

export interface TaskSnapshot {
  bytesTransferred: number;
  /** The size of the transfer; 0 while it is not known yet. */
  totalBytes: number;
  state: TaskState;
  ref: StorageReference;
}

export interface UploadResult {
  ref: StorageReference;
  metadata: FullMetadata;
}

/**
 * A running transfer. `on('state_changed', ...)` reports progress snapshots,
 * then the failure or the completion; the task is also a promise of its
 * result. A cancelled task fails with the code "canceled".
 */
export interface TransferTask<T> extends PromiseLike<T> {
  readonly snapshot: TaskSnapshot;
  on(
    event: 'state_changed',
    next?: ((snapshot: TaskSnapshot) => void) | null,
    error?: ((error: PlatformException) => void) | null,
    complete?: (() => void) | null,
  ): () => void;
  /** Stops the transfer; true when it was still running. */
  cancel(): Promise<boolean>;
  catch<R = never>(onRejected?: ((reason: PlatformException) => R | PromiseLike<R>) | null): Promise<T | R>;
}

export type UploadTask = TransferTask<UploadResult>;
export type DownloadTask = TransferTask<Blob>;

export const canceledError = () => new PlatformException('canceled', 'User canceled the upload/download.');
