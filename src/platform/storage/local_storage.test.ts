/*
 * Runs the local file store client against a test server that serves the storage routes, so that
 * addresses, headers, progress and error codes are exercised over HTTP. The module's `token`
 * decides who is signed in: the token source reads it whenever a request needs it, and a test
 * assigns it before calling the storage. Server and storage are created once and shared, so the
 * tests work on different object paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../server/auth/test_server';
import { handleStorageRequest } from '../../../server/storage/routes';
import { PlatformException } from '../../../core/exception';
import { setTokenSource } from '../auth/token_source';
import { createLocalFileStorage } from './local_storage';
import type { FileStorage, TaskSnapshot } from './storage';

let server: Awaited<ReturnType<typeof startTestServer>>;
let storage: FileStorage;
let token: string | null = null;
const bucket = 'demo-patron.appspot.com';

beforeAll(async () => {
  server = await startTestServer([handleStorageRequest]);
  storage = createLocalFileStorage(server.url, bucket);
  // getToken reads the variable at each call, so assigning `token` in a test takes effect on the
  // next request without installing a new source.
  setTokenSource({ getToken: async () => token, onTokenChange: () => () => {} });
});
afterAll(async () => {
  setTokenSource(null);
  await server.close();
});

/**
 * Returns the code of an operation that must fail. It takes a PromiseLike so that a task can be
 * passed as well as a promise.
 */
async function failure(p: PromiseLike<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(PlatformException);
    return (e as PlatformException).code;
  }
  // Stands outside the try: thrown inside it, this error would land in the catch and hide that the
  // operation had succeeded.
  throw new Error('expected a failure');
}

describe('references', () => {
  it.each([
    ['chat-images/images/x.png', 'chat-images/images/x.png', 'x.png', 'chat-images/images'],
    ['/users//u1.jpg/', 'users/u1.jpg', 'u1.jpg', 'users'],
    ['top.txt', 'top.txt', 'top.txt', ''],
    ['', '', '', null],
  ])('ref(%j) has path %j, name %j and parent %j', (path, fullPath, name, parent) => {
    const ref = storage.ref(path);
    // A top-level object has the root as its parent, with the path '', while the root itself has
    // none, shown here as null.
    expect([ref.fullPath, ref.name, ref.parent?.fullPath ?? null]).toEqual([fullPath, name, parent]);
  });

  it('joins children and reads download and gs URLs', () => {
    expect(storage.ref('chat-images').child('doc/a.pdf').fullPath).toBe('chat-images/doc/a.pdf');
    expect(storage.ref('a/b').root.fullPath).toBe('');
    // The bucket comes from the address, not from the storage that reads it, and %2F turns back
    // into slashes.
    const fromUrl = storage.refFromURL('https://files.example/v0/b/other-bucket/o/chat-images%2Fvideo%2Fclip.mp4?alt=media&token=t');
    expect([fromUrl.bucket, fromUrl.fullPath, fromUrl.name]).toEqual(['other-bucket', 'chat-images/video/clip.mp4', 'clip.mp4']);
    expect(storage.refFromURL('gs://b/x/y.png').toString()).toBe('gs://b/x/y.png');
    // Refused for three different reasons: no URL at all, a path without the /v0/b/.../o shape,
    // and the right path under a scheme that is neither http nor https.
    for (const bad of ['not a url', 'https://example.org/picture.png', 'ftp://h/v0/b/b/o/x']) {
      expect(() => storage.refFromURL(bad)).toThrow(PlatformException);
    }
  });
});

describe('local file store client', () => {
  it('uploads bytes with content type and metadata, reporting progress, and downloads them again', async () => {
    token = server.ctx.tokens.sign('u1');
    // The values repeat every 251 bytes, out of step with power-of-two block sizes, so a lost or
    // swapped block would show when the bytes are compared.
    const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
    const ref = storage.ref('chat-images/audio/note.m4a');
    const task = ref.put(bytes, { contentType: 'audio/m4a', customMetadata: { 'picked-file-path': '/data/rec/note.m4a', uploader: 'u1' } });
    const snapshots: TaskSnapshot[] = [];
    let completed = false;
    task.on('state_changed', (s) => snapshots.push(s), null, () => (completed = true));

    const { metadata } = await task;
    expect(metadata).toMatchObject({ fullPath: 'chat-images/audio/note.m4a', name: 'note.m4a', size: 300_000, contentType: 'audio/m4a', customMetadata: { 'picked-file-path': '/data/rec/note.m4a', uploader: 'u1' } });
    expect(completed).toBe(true);
    expect(snapshots.length).toBeGreaterThan(0);
    expect(snapshots.every((s) => s.totalBytes === 300_000)).toBe(true);
    // Equality with a numerically sorted copy means that the count never goes down; repeated
    // values are allowed.
    expect(snapshots.map((s) => s.bytesTransferred)).toEqual([...snapshots.map((s) => s.bytesTransferred)].sort((a, b) => a - b));
    expect(snapshots.at(-1)).toMatchObject({ state: 'success', bytesTransferred: 300_000 });

    const url = await ref.getDownloadURL();
    expect(url).toMatch(new RegExp(`^${server.url}/v0/b/${bucket}/o/chat-images%2Faudio%2Fnote\\.m4a\\?alt=media&token=[0-9a-f-]{36}$`));
    // A reference made from the URL reaches the same object.
    const download = storage.refFromURL(url).download();
    const progress: number[] = [];
    download.on('state_changed', (s) => progress.push(s.bytesTransferred));
    const blob = await download;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(progress.at(-1)).toBe(300_000);
  });

  it('uploads a File with its own type when none is given', async () => {
    token = server.ctx.tokens.sign('u1');
    const file = new File(['%PDF-1.4'], 'report.pdf', { type: 'application/pdf' });
    // Without a contentType the driver falls back to the File's own type before it resorts to
    // application/octet-stream.
    const { metadata } = await storage.ref('chat-images/doc/report.pdf').put(file, { customMetadata: { uploader: 'u1' } });
    expect(metadata.contentType).toBe('application/pdf');
  });

  it('cancels an upload: the task fails with "canceled" and nothing is stored', async () => {
    token = server.ctx.tokens.sign('u1');
    const ref = storage.ref('chat-images/video/cancelled.mp4');
    const task = ref.put(new Uint8Array(1000), { contentType: 'video/mp4' });
    let reported = '';
    task.on('state_changed', null, (e) => (reported = e.code));
    // Called in the same turn as put, when the driver can be no further than waiting for its
    // token, so this covers a cancel before any request is sent. The second cancel below finds the
    // task already ended and gives false.
    expect(await task.cancel()).toBe(true);
    expect(await failure(task)).toBe('canceled');
    expect(reported).toBe('canceled');
    expect(task.snapshot.state).toBe('canceled');
    expect(await task.cancel()).toBe(false);
    expect(await failure(ref.getMetadata())).toBe('object-not-found');
  });

  it('reports refusals and missing objects with short codes, and deletes', async () => {
    token = null;
    const ref = storage.ref('users/u2.jpg');
    expect(await failure(ref.put(new Uint8Array(3)))).toBe('unauthorized');
    // A guest may not even ask whether an avatar exists.
    expect(await failure(ref.getDownloadURL())).toBe('unauthorized');
    // The root is refused before the driver is called, so this code appears even though nobody is
    // signed in.
    expect(await failure(storage.ref('').getDownloadURL())).toBe('invalid-root-operation');
    // Normalizing drops only empty segments, so the '..' reaches the server. Signed out, the
    // answer is about permission; signed in, the same call further down is refused for its name.
    expect(await failure(storage.ref('a/../b').put(new Uint8Array(1)))).toBe('unauthorized');

    token = server.ctx.tokens.sign('u2');
    expect(await failure(storage.ref('a/../b').put(new Uint8Array(1)))).toBe('invalid-argument');
    await ref.put(new Uint8Array(3), { contentType: 'image/jpeg', customMetadata: { uploader: 'u2' } });
    token = null;
    expect(await failure(ref.delete())).toBe('unauthorized');
    token = server.ctx.tokens.sign('u2');
    await ref.delete();
    expect(await failure(ref.delete())).toBe('object-not-found');
    // A download asks for the object's metadata first, and that request is the one that finds
    // nothing.
    expect(await failure(ref.download())).toBe('object-not-found');
  });
});
