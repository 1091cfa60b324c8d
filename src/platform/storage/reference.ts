/*
 * Supplies the references, address parsing and root checks that adapters share, and leaves the
 * requests to a StorageDriver. A Reference holds a driver, a bucket and a normalized path and
 * never changes; moving to a parent, child or root makes a new one without contacting the store.
 * Uploads and downloads run inside a Task, which gives the driver its TransferControl, while the
 * promise calls pass through `guard`. On both routes an empty path is refused before the driver is
 * called.
 */
import { PlatformException } from '../../../core/exception';
import type { DownloadTask, FileStorage, FullMetadata, SettableMetadata, StorageReference, UploadResult, UploadTask } from './storage';
import { Task, type TransferControl } from './task';

/** Collapses "/a//b/" into "a/b". */
export function normalizePath(path: string): string {
  // Only empty segments go; "." and ".." are kept, so "a/../b" comes out unchanged.
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

/** Bucket and path of a download URL (".../v0/b/{bucket}/o/{encoded path}?...") or of "gs://{bucket}/{path}". */
export function parseStorageUrl(url: string): { bucket: string; path: string } {
  const invalid = () => new PlatformException('invalid-url', `Invalid URL '${url}'.`);
  if (url.startsWith('gs://')) {
    const rest = url.slice(5);
    const slash = rest.indexOf('/');
    const bucket = slash < 0 ? rest : rest.slice(0, slash);
    if (!bucket) throw invalid();
    return { bucket, path: normalizePath(slash < 0 ? '' : rest.slice(slash + 1)) };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw invalid();
  }
  // pathname leaves out the query and keeps %2F encoded, so an encoded slash cannot end the bucket
  // segment. The host is not looked at here; isProjectDownloadUrl compares the origin itself.
  const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(parsed.pathname);
  if (!m || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) throw invalid();
  // decodeURIComponent throws on a broken escape such as "%zz", which is reported as invalid-url
  // like the other cases. Decoding comes before normalizing, so that slashes written as %2F count
  // as separators.
  try {
    return { bucket: decodeURIComponent(m[1]), path: normalizePath(decodeURIComponent(m[2] ?? '')) };
  } catch {
    throw invalid();
  }
}

/** What an adapter implements; references and tasks are shared by all adapters. */
export interface StorageDriver {
  readonly defaultBucket: string;
  /**
   * The result goes to `control`, not into the returned promise, which carries no value.
   */
  upload(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata: SettableMetadata, control: TransferControl<UploadResult>): void | Promise<void>;
  download(ref: StorageReference, control: TransferControl<Blob>): void | Promise<void>;
  getMetadata(ref: StorageReference): Promise<FullMetadata>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  delete(ref: StorageReference): Promise<void>;
}

export function byteSize(data: Blob | Uint8Array | ArrayBuffer): number {
  return data instanceof Blob ? data.size : data.byteLength;
}

class Reference implements StorageReference {
  readonly fullPath: string;

  constructor(
    private readonly driver: StorageDriver,
    readonly bucket: string,
    path: string,
  ) {
    // Normalizing here lets `child` join with a slash even at the root, where "/x" becomes "x".
    this.fullPath = normalizePath(path);
  }

  get name(): string {
    const i = this.fullPath.lastIndexOf('/');
    return this.fullPath.slice(i + 1);
  }

  get parent(): StorageReference | null {
    if (this.fullPath === '') return null;
    const i = this.fullPath.lastIndexOf('/');
    return new Reference(this.driver, this.bucket, i < 0 ? '' : this.fullPath.slice(0, i));
  }

  get root(): StorageReference {
    return new Reference(this.driver, this.bucket, '');
  }

  child(path: string): StorageReference {
    return new Reference(this.driver, this.bucket, `${this.fullPath}/${path}`);
  }

  put(data: Blob | Uint8Array | ArrayBuffer, metadata: SettableMetadata = {}): UploadTask {
    // The byte count is known before anything is sent, so the task receives it at once; download
    // has none to give.
    return new Task<UploadResult>(this, (control) => {
      this.needObject('put');
      return this.driver.upload(this, data, metadata, control);
    }, byteSize(data));
  }

  getDownloadURL(): Promise<string> {
    return this.guard('getDownloadURL', () => this.driver.getDownloadURL(this));
  }

  getMetadata(): Promise<FullMetadata> {
    return this.guard('getMetadata', () => this.driver.getMetadata(this));
  }

  download(): DownloadTask {
    return new Task<Blob>(this, (control) => {
      this.needObject('download');
      return this.driver.download(this, control);
    });
  }

  delete(): Promise<void> {
    return this.guard('delete', () => this.driver.delete(this));
  }

  toString(): string {
    return `gs://${this.bucket}/${this.fullPath}`;
  }

  private needObject(op: string): void {
    if (this.fullPath === '') throw new PlatformException('invalid-root-operation', `The operation '${op}' cannot be performed on a root reference.`);
  }

  /**
   * Being async, it turns the root check into a rejected promise rather than an exception at the
   * call.
   */
  private async guard<T>(op: string, body: () => Promise<T>): Promise<T> {
    this.needObject(op);
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch.
      return await body();
    } catch (error) {
      throw PlatformException.from(error, 'unknown');
    }
  }
}

/** The file-store port over a driver. */
export function createFileStorage(driver: StorageDriver): FileStorage {
  return {
    ref: (path = '') => new Reference(driver, driver.defaultBucket, path),
    // Throws invalid-url at once for an unreadable address, and keeps the address's bucket rather
    // than the driver's default.
    refFromURL: (url) => {
      const { bucket, path } = parseStorageUrl(url);
      return new Reference(driver, bucket, path);
    },
  };
}
