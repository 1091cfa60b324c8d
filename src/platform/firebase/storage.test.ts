/*
 * Drives the storage driver through the file-store port with the SDK replaced by mocks. An upload
 * passes from `put` to the mocked `uploadBytesResumable`, whose task stores the callbacks it is
 * given; the tests then call these by hand to play progress, completion or failure. References
 * made through the SDK are recorded as well, which shows the bucket each call went to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskSnapshot } from '../storage/storage';

/**
 * The callbacks in the order `task.on` takes them after the event name: progress, error,
 * completion.
 */
type Observer = [(s: { bytesTransferred: number; totalBytes: number }) => void, (e: unknown) => void, () => void];
/**
 * Hoisted because the mock factory below is moved above the imports and could not otherwise reach
 * these values.
 */
const sdk = vi.hoisted(() => ({
  observers: [] as Observer[],
  cancel: vi.fn(),
  uploadBytesResumable: vi.fn(),
  getDownloadURL: vi.fn(),
  deleteObject: vi.fn(),
  refs: [] as Array<{ bucket: string; path: string }>,
}));

vi.mock('firebase/storage', () => ({
  // Without a bucket argument the handle is named `default`, which tells the app's own bucket from
  // one that was named explicitly.
  getStorage: (_app: unknown, bucket?: string) => ({ bucket: bucket ?? 'default' }),
  ref: (storage: { bucket: string }, path: string) => {
    sdk.refs.push({ bucket: storage.bucket, path });
    return { path };
  },
  uploadBytesResumable: sdk.uploadBytesResumable,
  getDownloadURL: sdk.getDownloadURL,
  getMetadata: vi.fn(),
  deleteObject: sdk.deleteObject,
}));

const { createFirebaseFileStorage } = await import('./storage');

const metadata = {
  bucket: 'demo-patron.appspot.com',
  fullPath: 'chat-images/doc/a.pdf',
  name: 'a.pdf',
  size: 3,
  contentType: 'application/pdf',
  customMetadata: { 'picked-file-path': '/x/a.pdf' },
  timeCreated: 't',
  updated: 'u',
};

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, since the mocks hold on to these same arrays. Tests also count on the first
  // upload's callbacks being at index 0.
  sdk.observers.length = 0;
  sdk.refs.length = 0;
  sdk.uploadBytesResumable.mockImplementation(() => ({
    on: (_e: string, ...obs: Observer) => sdk.observers.push(obs),
    cancel: sdk.cancel,
    snapshot: { metadata },
  }));
});

/** Lets the task start its driver. */
const started = () => new Promise((r) => setTimeout(r, 0));

describe('Firebase file-store adapter', () => {
  it('passes content type and metadata, relays progress and completes with the metadata', async () => {
    const storage = createFirebaseFileStorage({} as never);
    const task = storage.ref('chat-images/doc/a.pdf').put(new Uint8Array(3), { contentType: 'application/pdf', customMetadata: { 'picked-file-path': '/x/a.pdf' } });
    const seen: TaskSnapshot[] = [];
    task.on('state_changed', (s) => seen.push(s));
    // The SDK call happens after `put` has returned, so `observers` would still be empty without
    // this wait.
    await started();
    expect(sdk.uploadBytesResumable).toHaveBeenCalledWith({ path: 'chat-images/doc/a.pdf' }, expect.any(Uint8Array), {
      contentType: 'application/pdf',
      customMetadata: { 'picked-file-path': '/x/a.pdf' },
    });
    const [next, , complete] = sdk.observers[0];
    next({ bytesTransferred: 1, totalBytes: 3 });
    complete();
    expect((await task).metadata).toEqual({ ...metadata, md5Hash: undefined });
    // The mocked SDK reported only 1 of 3 bytes; the closing 3 of 3 comes with the success.
    expect(seen.map((s) => [s.bytesTransferred, s.totalBytes, s.state])).toEqual([
      [1, 3, 'running'],
      [3, 3, 'success'],
    ]);
  });

  it('cancels the SDK task and fails with "canceled"; SDK failures keep their short codes', async () => {
    const storage = createFirebaseFileStorage({} as never);
    const task = storage.ref('users/u.png').put(new Uint8Array(3));
    await started();
    expect(await task.cancel()).toBe(true);
    expect(sdk.cancel).toHaveBeenCalled();
    await expect(task).rejects.toMatchObject({ code: 'canceled' });

    const failing = storage.ref('users/u.png').put(new Uint8Array(3));
    await started();
    // The second upload's error callback. The expected error has lost the `storage/` prefix of its
    // code, and its message the service name in front and the code in brackets behind.
    sdk.observers[1][1](Object.assign(new Error('Firebase Storage: User does not have permission (storage/unauthorized)'), { code: 'storage/unauthorized' }));
    await expect(failing).rejects.toMatchObject({ code: 'unauthorized', message: 'User does not have permission' });

    sdk.deleteObject.mockRejectedValue(Object.assign(new Error('x'), { code: 'storage/object-not-found' }));
    await expect(storage.ref('users/u.png').delete()).rejects.toMatchObject({ code: 'object-not-found' });
  });

  it('reaches the bucket named in a download URL', async () => {
    const storage = createFirebaseFileStorage({} as never);
    sdk.getDownloadURL.mockResolvedValue('https://files/x');
    // The bucket is the part after `/b/`, and `%2F` in the object name decodes to the slash of
    // `news_post/p.png`.
    const ref = storage.refFromURL('https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/news_post%2Fp.png?alt=media&token=1');
    await ref.getDownloadURL();
    await storage.ref('news_post/p.png').getDownloadURL();
    expect(sdk.refs).toEqual([
      { bucket: 'gs://other.appspot.com', path: 'news_post/p.png' },
      { bucket: 'default', path: 'news_post/p.png' },
    ]);
  });
});
