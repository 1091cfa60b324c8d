/*
 * Runs `fillProject` against a project held in memory, then checks `parseCommandLine` separately.
 * `memoryProject` supplies the target: `fillProject` asks it which parts are present, uploads
 * pictures to it and writes documents through it, and the tests then read the two maps behind it.
 * Each test builds its own project, so state carries over only between the two calls in the second
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/db/values';
import { demoLeaderId } from './demo_set';
import { fillProject, type DemoTarget } from './fill_project';
import { parseCommandLine } from './firebase_command';

function memoryProject(initial: Record<string, DocumentData> = {}) {
  const docs = new Map(Object.entries(initial));
  const files = new Map<string, string>();
  const target: DemoTarget = {
    // Only direct children count: `shop/x` has two segments, while `leaders/x/news_post/y` has
    // four and leaves `leaders` empty. The slash in the prefix keeps `shop_category/x` from
    // counting as a document of `shop`.
    isEmpty: async (c) => ![...docs.keys()].some((p) => p.startsWith(`${c}/`) && p.split('/').length === 2),
    exists: async (p) => docs.has(p),
    upload: async (path, _bytes, contentType) => {
      files.set(path, contentType);
      return `https://files.example/${path}`;
    },
    write: async (p, data) => void docs.set(p, data),
  };
  return { target, docs, files };
}

const options = { adminUid: 'ADMIN', appSettingDocumentId: 'settings', log: () => {} };

describe('filling a real project', () => {
  it('writes the storefront, the settings and a first leader with uploaded pictures, and nothing the app writes', async () => {
    const { target, docs, files } = memoryProject();
    expect(await fillProject(target, options)).toEqual(['shop', 'shop_category', 'app_setting', 'leaders']);
    expect([...new Set([...docs.keys()].map((p) => p.split('/')[0]))]).toEqual(['shop', 'shop_category', 'app_setting', 'leaders']);
    expect(docs.get(`leaders/${demoLeaderId}`)).toMatchObject({ Admin: 'ADMIN', Photo: 'https://files.example/leaders/leader.png' });
    expect(docs.get('shop_category/demoShopCategory0001')?.image).toBe('https://files.example/shop_category/clothing.svg');
    expect(files.get('shop_category/clothing.svg')).toBe('image/svg+xml');
    // Only the pictures these documents show are uploaded.
    expect([...files.keys()].every((p) => /^(leaders|shop|shop_category)\//.test(p))).toBe(true);
    // `fillProject` builds the set twice; a `pending:` address left here would mean a document
    // named a picture that was not uploaded.
    for (const data of docs.values()) expect(JSON.stringify(data)).not.toContain('pending:');
  });

  it('leaves parts the project has alone', async () => {
    // The leader has another id than the demo one, yet the whole part is skipped because `leaders`
    // is not empty. The settings part is matched by its exact document path instead.
    const { target, docs } = memoryProject({ 'leaders/real': { Name: 'Real' }, 'app_setting/settings': { news: false } });
    expect(await fillProject(target, options)).toEqual(['shop', 'shop_category']);
    expect(docs.get('app_setting/settings')).toEqual({ news: false });
    expect(docs.has(`leaders/${demoLeaderId}`)).toBe(false);
    expect(await fillProject(target, options)).toEqual([]);
  });

  it('reads its command line and settings', () => {
    // The empty environment keeps the machine's own variables out of the result.
    expect(parseCommandLine(['--credential', 'k.json'], {})).toEqual({ credentialFile: 'k.json', bucket: '', adminUid: '', appSettingDocumentId: 'settings' });
    expect(parseCommandLine(['--credential', 'k.json', '--admin-uid', 'U', '--bucket', 'b'], { VITE_APP_SETTING_DOCUMENT_ID: 'flags' })).toEqual({
      credentialFile: 'k.json',
      bucket: 'b',
      adminUid: 'U',
      appSettingDocumentId: 'flags',
    });
    expect(() => parseCommandLine([], {})).toThrow(/--credential/);
    expect(() => parseCommandLine(['--credentials', 'x'], {})).toThrow();
  });
});
