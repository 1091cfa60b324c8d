import { Capacitor } from '@capacitor/core';
import { PlatformException } from '../../../core/exception';
import { browserFilePrefix, readBrowserFile } from './browser_files';

/**
 * A file on the device: one the user picked or recorded, or one saved by the
 * app. Pickers and the recorder hand these over; viewers and players open
 * them by `path`. `src` is the address an <img>, <video> or <audio> element
 * shows it from: a blob address in the browser (and for files made in the
 * page), the shell's file address (`convertFileSrc`) for files on disk.
 */
export interface LocalFile {
  /** Where the file is: a file path in the shells, a blob address for files made in the page. */
  readonly path: string;
  /** The file's own name, e.g. "clip.mp4". */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
  /** Content type; "" when unknown. */
  readonly type: string;
  /** The address to show or play it from. */
  readonly src: string;
  /** The bytes. */
  read(): Promise<Blob>;
}

const notFound = (path: string) => new PlatformException('file-not-found', `No file at '${path}'.`);

/** Files made in this page (picked through the browser, recorded), by their blob address. */
const blobFiles = new Map<string, LocalFile>();

/** A local file for bytes the page holds (a picked File, a recording); it opens by its path until released. */
export function localFileFromBlob(blob: Blob, name: string): LocalFile {
  const src = URL.createObjectURL(blob);
  const file: LocalFile = { path: src, name, size: blob.size, type: blob.type, src, read: () => Promise.resolve(blob) };
  blobFiles.set(src, file);
  return file;
}

/** A file the browser keeps (a downloaded copy); once opened it shows from a blob address until released. */
async function openBrowserFile(path: string): Promise<LocalFile> {
  const blob = await readBrowserFile(path);
  if (!blob) throw notFound(path);
  const again = blobFiles.get(path);
  if (again) return again;
  const src = URL.createObjectURL(blob);
  const file: LocalFile = { path, name: baseName(path), size: blob.size, type: blob.type, src, read: () => Promise.resolve(blob) };
  blobFiles.set(path, file);
  return file;
}

/** Frees a file made by `localFileFromBlob`; its path no longer opens. */
export function releaseLocalFile(file: LocalFile): void {
  if (!blobFiles.delete(file.path)) return;
  URL.revokeObjectURL(file.src);
}

/** The address to show the file at `path` from, without reading it. */
export function localFileSrc(path: string): string {
  const known = blobFiles.get(path);
  if (known) return known.src;
  if (path.startsWith('blob:')) return path;
  return Capacitor.convertFileSrc(path);
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'file';
}

/** A blob address that another part of this page made (such as the development share hook). */
async function openPageBlob(path: string): Promise<LocalFile> {
  let blob: Blob;
  try {
    const response = await fetch(path);
    if (!response.ok) throw notFound(path);
    blob = await response.blob();
  } catch (error) {
    throw error instanceof PlatformException ? error : new PlatformException('file-not-found', `No file at '${path}'.`, error);
  }
  return { path, name: baseName(path), size: blob.size, type: blob.type, src: path, read: () => Promise.resolve(blob) };
}

/**
 * Opens the file at `path` and reads its length (not its content). Fails with
 * "file-not-found" when there is no such file.
 */
export async function openLocalFile(path: string): Promise<LocalFile> {
  const known = blobFiles.get(path);
  if (known) return known;
  if (path.startsWith(browserFilePrefix)) return openBrowserFile(path);
  if (path.startsWith('blob:')) return openPageBlob(path);
  if (!Capacitor.isNativePlatform()) throw notFound(path);
  const src = Capacitor.convertFileSrc(path);
  let response: Response;
  try {
    response = await fetch(src);
  } catch (error) {
    throw new PlatformException('file-not-found', `No file at '${path}'.`, error);
  }
  if (!response.ok) throw notFound(path);
  const type = response.headers.get('content-type') ?? '';
  const length = response.headers.get('content-length');
  let size: number;
  let body: Blob | null = null;
  if (length !== null && /^\d+$/.test(length)) {
    size = Number(length);
    await response.body?.cancel().catch(() => {});
  } else {
    body = await response.blob();
    size = body.size;
  }
  return {
    path,
    name: baseName(path),
    size,
    type,
    src,
    read: async () => {
      if (body) return body;
      const again = await fetch(src);
      if (!again.ok) throw notFound(path);
      return again.blob();
    },
  };
}
