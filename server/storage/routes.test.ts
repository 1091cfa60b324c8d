/*
 * Drives the file store's request handler over real HTTP: uploads, metadata, whole and partial
 * downloads, deletions, refusals, the size limit, broken-off uploads and the slow mode. One server
 * with only this handler is started for all tests, and they share its store, so each test keeps to
 * object names of its own. The helpers build addresses and uploads for a single signed-in user.
 * Settings that a test changes, in the environment or on the server's context, are put back after
 * it, so that later tests run with the normal limit and at full speed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { handleStorageRequest } from './routes';
import { startTestServer } from '../auth/test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let token: string;
const bucket = 'demo-patron.appspot.com';

beforeAll(async () => {
  server = await startTestServer([handleStorageRequest]);
  // This id must equal the uploader that metadata() sends, because an upload in another user's
  // name is refused.
  token = server.ctx.tokens.sign('uploader-uid');
});
afterAll(() => server.close());
// Runs after a failed test too, so a stubbed size limit cannot leak into the next one.
afterEach(() => vi.unstubAllEnvs());

const objectUrl = (name: string) => `${server.url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;

/** The metadata header of an upload by the test's user, with `extra` besides the uploader. */
const metadata = (extra: Record<string, string> = {}) => ({ 'X-Upload-Metadata': encodeURIComponent(JSON.stringify({ uploader: 'uploader-uid', ...extra })) });

/**
 * Headers given by the caller are spread last and so replace the default metadata header as a
 * whole. Passing null for auth leaves the Authorization header out, while leaving the argument out
 * uses the test user's token. The status is not checked here.
 */
function upload(name: string, body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}, auth: string | null = token) {
  return fetch(`${server.url}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { ...(auth ? { Authorization: `Bearer ${auth}` } : {}), ...metadata(), ...headers },
    body,
  });
}

/**
 * Reads the metadata as the uploader and puts the token found there into the address, which then
 * works without an Authorization header.
 */
async function downloadUrlOf(name: string) {
  const meta = (await (await fetch(objectUrl(name), { headers: { Authorization: `Bearer ${token}` } })).json()) as { downloadTokens: string };
  return `${objectUrl(name)}?alt=media&token=${meta.downloadTokens}`;
}

describe('local file store over HTTP', () => {
  it('stores the content with its type and metadata, and serves it whole and by range', async () => {
    // The space and the plus sign test the encoding: a bare plus in a query is read as a space, so
    // it has to travel as %2B.
    const res = await upload('chat-images/images/a b+c.png', '0123456789', {
      'Content-Type': 'image/png',
      ...metadata({ 'picked-file-path': '/sdcard/DCIM/a b+c.png' }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ bucket, name: 'chat-images/images/a b+c.png', contentType: 'image/png', size: '10', metadata: { uploader: 'uploader-uid', 'picked-file-path': '/sdcard/DCIM/a b+c.png' } });

    const url = await downloadUrlOf('chat-images/images/a b+c.png');
    expect(url).toContain('/o/chat-images%2Fimages%2Fa%20b%2Bc.png?alt=media&token=');
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    // With sandbox, a browser that opens a stored file directly does not run scripts in it or give
    // it the server's origin.
    expect(whole.headers.get('content-security-policy')).toBe('sandbox');
    expect(await whole.text()).toBe('0123456789');

    // Positions count from 0 and include both ends, so 2-5 is four bytes. -3 means the last three,
    // 8-100 is cut at the last byte, 9, and 20-30 starts past the end, which gives 416 with only
    // the size. An unknown unit such as pages is ignored and the whole content comes back.
    const cases: Array<[string, number, string, string | null]> = [
      ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
      ['bytes=7-', 206, '789', 'bytes 7-9/10'],
      ['bytes=-3', 206, '789', 'bytes 7-9/10'],
      ['bytes=8-100', 206, '89', 'bytes 8-9/10'],
      ['bytes=20-30', 416, '', 'bytes */10'],
      ['pages=1-2', 200, '0123456789', null],
    ];
    for (const [range, status, body, contentRange] of cases) {
      const r = await fetch(url, { headers: { Range: range } });
      // The range is part of both arrays only so that a failure shows which case it was.
      expect([range, r.status, await r.text(), r.headers.get('content-range')]).toEqual([range, status, body, contentRange]);
    }
  });

  it('refuses uploads and deletions without a valid token, and downloads with a wrong token', async () => {
    expect(await upload('news_post/x.png', 'x', { 'Content-Type': 'image/png' })).toHaveProperty('status', 200);
    // These requests all start while the array is being built, so x.png has to be stored before
    // it. A missing token makes the caller a guest without the right (403), whereas a token with a
    // broken signature is rejected as such (401).
    const cases: Array<[string, Promise<Response>, number, string]> = [
      ['upload without a token', upload('users/u.png', 'x', {}, null), 403, 'unauthorized'],
      ['upload with a forged token', upload('users/u.png', 'x', {}, `${token}x`), 401, 'unauthenticated'],
      ['delete without a token', fetch(objectUrl('news_post/x.png'), { method: 'DELETE' }), 403, 'unauthorized'],
      ['download with a wrong token', fetch(`${objectUrl('news_post/x.png')}?alt=media&token=nope`), 403, 'unauthorized'],
      ['metadata of a missing object', fetch(objectUrl('news_post/none.png')), 404, 'object-not-found'],
    ];
    for (const [what, pending, status, code] of cases) {
      const res = await pending;
      expect([what, res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([what, status, code]);
    }
    expect((await fetch(objectUrl('users/u.png'), { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
    // The picture is still there after the refused deletion, and this folder is readable without
    // any token.
    expect((await fetch(`${objectUrl('news_post/x.png')}?alt=media`)).status).toBe(200);
  });

  it('refuses object names that leave their folder or make no sense', async () => {
    // Counting the metadata entries before and after shows that no refused name left a record,
    // under whatever name.
    const stored = () => readdirSync(join(server.dir, 'storage', 'meta')).length;
    const before = stored();
    const names = ['../auth-secret', 'a/../../b', './x', 'a//b', '/a', 'a/', 'line\nbreak', 'x'.repeat(1025)];
    for (const name of names) {
      const res = await upload(name, 'evil');
      expect([name, res.status]).toEqual([name, 400]);
    }
    // Encoded dots in the path are refused too.
    const res = await fetch(`${server.url}/v0/b/${bucket}/o/..%2F..%2Fauth-secret?alt=media`);
    // Because the slashes are encoded, fetch does not resolve the dots itself and the server
    // receives them as written.
    expect(res.status).toBe(400);
    expect(stored()).toBe(before);
  });

  it('deletes an object', async () => {
    await upload('banner/del.jpg', 'bye', { 'Content-Type': 'image/jpeg' });
    // The address has to be fetched before the deletion, since the token comes from the object's
    // metadata.
    const url = await downloadUrlOf('banner/del.jpg');
    const res = await fetch(objectUrl('banner/del.jpg'), { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(204);
    expect((await fetch(url)).status).toBe(404);
    // A second deletion reports 404 instead of passing as a success.
    expect((await fetch(objectUrl('banner/del.jpg'), { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });

  it('refuses an upload over the size limit with a clear error and stores nothing', async () => {
    // The server runs in this same process and takes up the new limit although it was started
    // before.
    vi.stubEnv('STORAGE_MAX_UPLOAD_BYTES', '1000');
    const res = await upload('chat-images/doc/file.bin', new Uint8Array(1001));
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { code: string; message: string } }).error).toEqual({
      code: 'object-too-large',
      message: 'The file is larger than the upload limit of 1000 bytes.',
    });
    expect((await fetch(objectUrl('chat-images/doc/file.bin'), { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
    // Exactly 1000 bytes pass and 1001 do not: the limit itself is still allowed.
    expect((await upload('chat-images/doc/file.bin', new Uint8Array(1000))).status).toBe(200);
  });

  it('keeps nothing of an upload the client abandons half-way', async () => {
    const name = 'chat-images/video/half.mp4';
    await new Promise<void>((resolve) => {
      // Content-Length announces 100,000 bytes, but the connection is destroyed once 50,000 are
      // written, so the server sees a body that ends too early.
      const req = request(`${server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Length': '100000', 'Content-Type': 'video/mp4' },
      });
      // Destroying the request can raise an error event, which would be thrown if nobody listened.
      // Whichever callback comes second resolves a settled promise, which does nothing.
      req.on('error', () => resolve());
      req.write(Buffer.alloc(50_000), () => {
        req.destroy();
        resolve();
      });
    });
    // The server notices the abandoned request on its own schedule; wait until its temporary file is gone.
    await vi.waitFor(() => expect(readdirSync(join(server.dir, 'storage', 'tmp'))).toEqual([]));
    expect((await fetch(objectUrl(name), { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });
});

describe('slow mode', () => {
  afterEach(() => {
    // The pace lives on the shared context and not in the environment, so the reset of stubbed
    // variables does not cover it.
    server.ctx.storageBytesPerSecond = undefined;
  });

  it('paces uploads and downloads, and a slowed upload broken off stores nothing', async () => {
    // 20,000 bytes at 40,000 a second take about 500 ms, let through in slices of at most 2,000
    // bytes, each followed by a wait until it is due. The checks ask for 400 ms to leave room for
    // timer inaccuracy.
    server.ctx.storageBytesPerSecond = 40_000;
    const bytes = new Uint8Array(20_000).fill(7);
    let started = Date.now();
    expect((await upload('chat-images/doc/slow.bin', bytes)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);

    const url = await downloadUrlOf('chat-images/doc/slow.bin');
    // The clock starts only now, so that fetching the address does not count towards the download.
    started = Date.now();
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(20_000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);

    const stop = new AbortController();
    // At this pace the whole body would need 5 seconds, so the abort after 200 ms falls well
    // inside the transfer.
    const broken = fetch(`${server.url}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent('chat-images/doc/broken.bin')}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, ...metadata() },
      body: new Uint8Array(200_000),
      signal: stop.signal,
    });
    setTimeout(() => stop.abort(), 200);
    await expect(broken).rejects.toThrow();
    // Gives the server a moment to notice the broken connection before the store is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect((await fetch(objectUrl('chat-images/doc/broken.bin'), { headers: { Authorization: `Bearer ${token}` } })).status).toBe(404);
  });

  // Unset and 0 both give undefined, meaning full speed; a rate of 0 must not reach pace, which
  // divides by it.
  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['250000', 250_000],
  ])('STORAGE_SLOW_BYTES_PER_SECOND=%s gives %s', async (text, rate) => {
    const { slowStorageFromEnv } = await import('./pace');
    expect(slowStorageFromEnv({ STORAGE_SLOW_BYTES_PER_SECOND: text })).toBe(rate);
  });
});
