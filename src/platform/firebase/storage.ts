/*
 * Carries out file-store operations with the Cloud Storage SDK. Each one first turns the port's
 * reference into an SDK reference through `sdk`, which keeps one storage handle per bucket.
 * Transfers report to the TransferControl they are given, while metadata, URL and delete calls
 * answer with promises whose errors pass through `guarded`.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref as sdkRef,
  uploadBytesResumable,
  type FullMetadata as SdkMetadata,
  type FirebaseStorage,
  type StorageReference as SdkReference,
} from 'firebase/storage';
import { config } from '../../config';
import { createFileStorage, type StorageDriver } from '../storage/reference';
import { downloadWithProgress } from '../storage/local_storage';
import type { FileStorage, FullMetadata, SettableMetadata, StorageReference, UploadResult } from '../storage/storage';
import type { TransferControl } from '../storage/task';
import { fromFirebaseError, guarded } from './errors';

/**
 * Fills the gaps the SDK may leave: a missing content type becomes `application/octet-stream` and
 * missing custom metadata an empty object. The spread makes a copy, so changing the result leaves
 * the SDK's object alone.
 */
export function toFullMetadata(m: SdkMetadata): FullMetadata {
  return {
    bucket: m.bucket,
    fullPath: m.fullPath,
    name: m.name,
    size: m.size,
    contentType: m.contentType ?? 'application/octet-stream',
    customMetadata: { ...(m.customMetadata ?? {}) },
    timeCreated: m.timeCreated,
    updated: m.updated,
    md5Hash: m.md5Hash,
  };
}

/** The file store on Cloud Storage for Firebase. */
export class FirebaseStorageDriver implements StorageDriver {
  readonly defaultBucket: string;
  private readonly buckets = new Map<string, FirebaseStorage>();

  constructor(private readonly app: FirebaseApp) {
    this.defaultBucket = config.firebase.storageBucket;
  }

  private sdk(ref: StorageReference): SdkReference {
    let storage = this.buckets.get(ref.bucket);
    if (!storage) {
      storage = ref.bucket === this.defaultBucket ? getStorage(this.app) : getStorage(this.app, `gs://${ref.bucket}`);
      this.buckets.set(ref.bucket, storage);
    }
    return sdkRef(storage, ref.fullPath);
  }

  /**
   * Returns as soon as the upload is under way; the outcome arrives only through `control`. The
   * metadata is read in the completion callback because the stored file's metadata exists only
   * then.
   */
  upload(ref: StorageReference, data: Blob | Uint8Array | ArrayBuffer, metadata: SettableMetadata, control: TransferControl<UploadResult>): void {
    const task = uploadBytesResumable(this.sdk(ref), data, { contentType: metadata.contentType, customMetadata: metadata.customMetadata });
    control.onCancel(() => {
      task.cancel();
    });
    task.on(
      'state_changed',
      (s) => control.progress(s.bytesTransferred, s.totalBytes),
      (error) => control.fail(fromFirebaseError(error)),
      () => control.succeed({ ref, metadata: toFullMetadata(task.snapshot.metadata) }),
    );
  }

  /**
   * If getting the URL fails, this promise rejects before `control` has been used.
   */
  async download(ref: StorageReference, control: TransferControl<Blob>): Promise<void> {
    await downloadWithProgress(await this.getDownloadURL(ref), control);
  }

  getMetadata(ref: StorageReference): Promise<FullMetadata> {
    return guarded(async () => toFullMetadata(await getMetadata(this.sdk(ref))));
  }

  getDownloadURL(ref: StorageReference): Promise<string> {
    return guarded(() => getDownloadURL(this.sdk(ref)));
  }

  delete(ref: StorageReference): Promise<void> {
    return guarded(() => deleteObject(this.sdk(ref)));
  }
}

export function createFirebaseFileStorage(app: FirebaseApp): FileStorage {
  return createFileStorage(new FirebaseStorageDriver(app));
}
