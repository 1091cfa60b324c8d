import { PlatformException } from '../../../core/exception';

/**
 * The browser's stand-in for the device's file system: files the app saves
 * (downloaded copies) are kept in IndexedDB under paths that begin with
 * `browserFilePrefix`, and survive a reload.
 */
export const browserFilePrefix = 'indexeddb:';

const dbName = 'patron-files';
const storeName = 'files';

function failure(error: unknown): PlatformException {
  return PlatformException.from(error, 'file-store-unavailable');
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new PlatformException('file-store-unavailable', 'This browser keeps no files.'));
      return;
    }
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(failure(request.error));
  });
}

async function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = body(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(failure(tx.error));
      tx.onabort = () => reject(failure(tx.error));
    });
  } finally {
    db.close();
  }
}

/** Saves `blob` as `relativePath` ("downloads/images/x.jpg"), replacing any file there; answers its path. */
export async function saveBrowserFile(relativePath: string, blob: Blob): Promise<string> {
  const path = `${browserFilePrefix}${relativePath}`;
  await run('readwrite', (store) => store.put(blob, path));
  return path;
}

/** The saved file at `path`; null when there is none. */
export async function readBrowserFile(path: string): Promise<Blob | null> {
  const found = await run<unknown>('readonly', (store) => store.get(path));
  return found instanceof Blob ? found : null;
}
