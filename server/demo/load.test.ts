/*
 * Loads the demo set into an in-memory `DocEngine` and a running test server, then checks both
 * ends: documents are read back from the engine, and pictures are fetched over HTTP from the
 * addresses those documents hold. Server, engine and context are replaced before each test and
 * closed after it. The loader reads its settings from the environment when called, so a test must
 * stub variables before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocEngine } from '../db/engine';
import { decodeFields, type EncFields } from '../../core/db/values';
import type { ServerContext } from '../context';
import { handleStorageRequest } from '../storage/routes';
import { startTestServer } from '../auth/test_server';
import { authServiceFor } from '../auth/routes';
import { demoLeaderId } from './demo_set';
import { loadDemoDataIfEmpty } from './load';

let server: Awaited<ReturnType<typeof startTestServer>>;
let engine: DocEngine;
let ctx: ServerContext;
const lines: string[] = [];
const log = (line: string) => lines.push(line);

beforeEach(async () => {
  server = await startTestServer([handleStorageRequest]);
  engine = new DocEngine({ file: ':memory:' });
  ctx = { ...server.ctx, db: engine };
  // The array is shared by all tests and `log` holds on to it, so it is emptied in place.
  lines.length = 0;
});
afterEach(async () => {
  vi.unstubAllEnvs();
  engine.close();
  await server.close();
});

/**
 * The engine returns a document's fields as JSON text in encoded form; decoding restores values
 * such as `Timestamp`. A missing document gives null, which the tests use to show that nothing was
 * written.
 */
function read(path: string) {
  const doc = engine.getDocument(path);
  return doc ? decodeFields(JSON.parse(doc.data) as EncFields) : null;
}

function collection(path: string) {
  return engine.runQuery({ path, orderBy: null, limitToLast: null }).map((d) => decodeFields(JSON.parse(d.data) as EncFields));
}

describe('demo data', () => {
  it('fills an empty data folder once, with pictures the documents can load', async () => {
    // The server's own address as origin makes the stored download URLs reachable by the fetches
    // below.
    expect(await loadDemoDataIfEmpty(ctx, { origin: server.url, log })).toBe(true);

    const leader = read(`leaders/${demoLeaderId}`)!;
    expect(leader).toMatchObject({ UID: demoLeaderId, Name: 'Asha Rao', Party: 'ZPN', IsActive: true, IsPublic: true, Twitter_Page_ID: '1500000000000000001', YouTube_Channel_ID: 'UCdemoChannel0000000001' });
    expect(leader.DateTime?.constructor.name).toBe('Timestamp');
    // The administrator is the account of the demo phone number, with a user document from the start.
    expect(leader.Admin).toBe(authServiceFor(ctx).ensurePhoneAccount('+919000000000'));
    expect(read(`user/${leader.Admin as string}`)).toMatchObject({ UID: leader.Admin, IsActive: true, Name: 'Riverside Ward Office', Phone: '+919000000000' });

    const photo = await fetch(leader.Photo as string);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    // All three shop categories use SVG pictures, so it does not matter which comes first.
    const svg = await fetch(collection('shop_category')[0].image as string);
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');

    const counts = Object.fromEntries(
      ['news_group', 'news_post', 'banner_images', 'videos', 'product_category', 'products'].map((c) => [c, collection(`leaders/${demoLeaderId}/${c}`).length]),
    );
    expect(counts).toEqual({ news_group: 2, news_post: 3, banner_images: 3, videos: 2, product_category: 2, products: 4 });
    const groupTitles = collection(`leaders/${demoLeaderId}/news_group`).map((g) => g.Title);
    // Posts name their collection by title, not by id, so a renamed collection must be renamed in
    // its posts too.
    for (const post of collection(`leaders/${demoLeaderId}/news_post`)) expect(groupTitles).toContain(post.Category);
    const categoryTitles = collection(`leaders/${demoLeaderId}/product_category`).map((c) => c.title);
    for (const p of collection(`leaders/${demoLeaderId}/products`)) {
      expect(typeof p.price).toBe('number');
      // The badge has an empty category and belongs to none.
      if (p.category !== '') expect(categoryTitles).toContain(p.category);
    }
    // The default sort puts capitals first, hence `UID` before `image`.
    expect(collection('shop').map((s) => Object.keys(s).sort())).toEqual(Array(4).fill(['UID', 'image', 'price', 'title']));
    expect(read('app_setting/settings')).toEqual({ news: true, social_media: true });
    expect(lines).toHaveLength(1);

    // A second start changes nothing, even after the leader was removed.
    engine.commit([{ kind: 'delete', path: `leaders/${demoLeaderId}` }]);
    // The loader looks for its marker file before it queries `leaders`, so the deletion cannot
    // trigger another load.
    expect(await loadDemoDataIfEmpty(ctx, { origin: server.url, log })).toBe(false);
    expect(read(`leaders/${demoLeaderId}`)).toBeNull();
  });

  it.each([
    ['DEMO_DATA=0', () => vi.stubEnv('DEMO_DATA', '0')],
    ['a database that already holds a leader', () => engine.commit([{ kind: 'set', path: 'leaders/mine', data: { Name: 'Mine' }, merge: false }])],
  ])('leaves the data folder alone with %s', async (_what, prepare) => {
    prepare();
    expect(await loadDemoDataIfEmpty(ctx, { origin: server.url, log })).toBe(false);
    expect(read('app_setting/settings')).toBeNull();
  });

  it('takes the settings document id and the administrator from the settings', async () => {
    vi.stubEnv('VITE_APP_SETTING_DOCUMENT_ID', 'flags');
    // An empty string differs from an unset variable here: the loader falls back to its default
    // number only when the variable is unset. Empty means no account, an empty `Admin` and no user
    // document.
    vi.stubEnv('DEMO_ADMIN_PHONE', '');
    await loadDemoDataIfEmpty(ctx, { origin: server.url, log });
    expect(read('app_setting/flags')).toEqual({ news: true, social_media: true });
    expect(read(`leaders/${demoLeaderId}`)!.Admin).toBe('');
    expect(collection('user')).toEqual([]);
  });
});
