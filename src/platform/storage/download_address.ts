import { config } from '../../config';
import { localBackendBase } from '../backend';
import { parseStorageUrl } from './reference';

/** Where the project's file store hands out download addresses. */
export interface FileStoreOrigin {
  /** e.g. "https://firebasestorage.googleapis.com" or the local back end's origin */
  origin: string;
  bucket: string;
  /** The local back end may serve plain http on its own origin. */
  allowHttp: boolean;
}

/** The file store of the configured back end. */
export function projectFileStore(): FileStoreOrigin {
  if (config.backend === 'local') return { origin: new URL(localBackendBase()).origin, bucket: config.firebase.storageBucket, allowHttp: true };
  return { origin: new URL(config.fileStoreOrigin).origin, bucket: config.firebase.storageBucket, allowHttp: false };
}

/**
 * Whether `url` is a download address of an object in the project's file
 * store: https (or http on the local back end's own origin), that store's
 * origin and bucket, and a path that reads as an object reference.
 */
export function isProjectDownloadUrl(url: string, store: FileStoreOrigin = projectFileStore()): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && !(store.allowHttp && parsed.protocol === 'http:')) return false;
  if (parsed.origin !== store.origin || parsed.username || parsed.password) return false;
  try {
    const { bucket, path } = parseStorageUrl(url);
    return bucket === store.bucket && path !== '' && parsed.searchParams.get('alt') === 'media';
  } catch {
    return false;
  }
}
