import { Capacitor } from '@capacitor/core';
import { PlatformException } from '../../../core/exception';
import { saveBrowserFile } from '../local_file/browser_files';

/** Bytes received so far and the whole size (0 while it is not known). */
export type DownloadProgress = (bytes: number, total: number) => void;

/**
 * Copies a file from an address into the app's own files on the device,
 * reporting progress; answers the copy's local path, which the local-file
 * module opens. An existing copy of the same name is replaced.
 */
export interface FileDownloader {
  download(url: string, relativePath: string, onProgress: DownloadProgress): Promise<string>;
}

/** Reads a response body chunk by chunk, reporting each, into one Blob. */
export async function fetchWithProgress(url: string, onProgress: DownloadProgress, fetcher: typeof fetch = fetch): Promise<Blob> {
  let response: Response;
  try {
    response = await fetcher(url);
  } catch (error) {
    throw new PlatformException('retry-limit-exceeded', 'The file could not be reached.', error);
  }
  if (!response.ok) {
    const code = response.status === 404 ? 'object-not-found' : response.status === 403 ? 'unauthorized' : 'unknown';
    throw new PlatformException(code, `The file store answered ${response.status}.`);
  }
  const length = response.headers.get('content-length');
  const total = length !== null && /^\d+$/.test(length) ? Number(length) : 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) {
    const whole = await response.blob();
    onProgress(whole.size, whole.size);
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received, total);
    }
  } catch (error) {
    throw new PlatformException('retry-limit-exceeded', 'The download broke off.', error);
  }
  return new Blob(chunks, { type });
}

/** In the browser: a streamed fetch, kept in the browser's own file store. */
export const browserDownloader: FileDownloader = {
  async download(url, relativePath, onProgress) {
    const blob = await fetchWithProgress(url, onProgress);
    return saveBrowserFile(relativePath, blob);
  },
};

/** In the shells: the file-system plugin downloads straight into the documents folder (iOS) or the app's external folder. */
export const shellDownloader: FileDownloader = {
  async download(url, relativePath, onProgress) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress(p.bytes, p.contentLength);
    });
    try {
      const directory = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.External;
      const result = await Filesystem.downloadFile({ url, path: relativePath, directory, progress: true, recursive: true });
      if (!result.path) throw new PlatformException('download-failed', 'The download left no file.');
      return result.path;
    } catch (error) {
      throw PlatformException.from(error, 'download-failed');
    } finally {
      await listener.remove();
    }
  },
};

let override: FileDownloader | null = null;

export function fileDownloader(): FileDownloader {
  return override ?? (Capacitor.isNativePlatform() ? shellDownloader : browserDownloader);
}

export function setFileDownloaderForTesting(downloader: FileDownloader | null): void {
  override = downloader;
}
