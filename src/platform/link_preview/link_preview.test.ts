/*
 * Covers the three stages of a link preview: deciding whether a link qualifies, reading a page's
 * metadata, and fetching with a memory of earlier answers. Parsing and link checks are pure tables
 * of input and expected result. The fetch test passes in its own client and clock values, so
 * neither network nor real time matters. Parsing uses the global DOMParser, so the test
 * environment has to provide one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchLinkPreview, isPreviewableLink, parseLinkPreview, previewLifetimeMs } from './link_preview';
import type { HttpClient } from '../http/http';

const page = (head: string) => `<!doctype html><html><head>${head}</head><body><p>text</p></body></html>`;
const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('reading a page for its preview', () => {
  it.each([
    ['title only', page('<title> Ward news </title>'), { title: 'Ward news', description: '', image: '' }],
    [
      'preview tags over the title',
      page('<title>Plain</title><meta property="og:title" content="Rich"><meta property="og:description" content="About it"><meta property="og:image" content="/p.png">'),
      { title: 'Rich', description: 'About it', image: 'https://site.example/p.png' },
    ],
    [
      'card tags',
      page('<meta name="twitter:title" content="Card"><meta name="twitter:description" content="Short"><meta name="twitter:image" content="http://img.example/c.jpg">'),
      { title: 'Card', description: 'Short', image: 'http://img.example/c.jpg' },
    ],
    ['no metadata', page(''), { title: '', description: '', image: '' }],
    ['an inline picture', page(`<title>T</title><meta property="og:image" content="${pixel}">`), { title: 'T', description: '', image: pixel }],
    ['a broken inline picture', page('<title>T</title><meta property="og:image" content="data:image/png;base64,@@not base64">'), { title: 'T', description: '', image: '' }],
    ['an inline picture without its marker', page('<title>T</title><meta property="og:image" content="data:image/png,abc">'), { title: 'T', description: '', image: '' }],
    ['a script address as picture', page('<title>T</title><meta property="og:image" content="javascript:alert(1)">'), { title: 'T', description: '', image: '' }],
  ])('%s', (_name, html, expected) => {
    expect(parseLinkPreview(html, 'https://site.example/a/b')).toEqual(expected);
  });
});

describe('links that can be previewed', () => {
  it.each([
    ['https://site.example/page', true],
    ['site.example/page?x=1', true],
    ['ftp://files.example/a', true],
    ['  https://site.example  ', true],
    ['mailto:someone@site.example', false],
    ['file:///etc/passwd', false],
    ['https://my_site.example', false],
    ['https://localhost/x', false],
    ['', false],
    ['not a link', false],
    ['http://127.0.0.1:5173/standins/video/watch?v=a', false],
  ])('%j: %s', (link, ok) => {
    expect(isPreviewableLink(link)).toBe(ok);
  });
});

describe('fetching previews', () => {
  it('answers a link from memory for a day, then asks again', async () => {
    const http: HttpClient = {
      request: vi.fn(async () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: new TextEncoder().encode(page('<title>Day</title>')) })),
    };
    // The preview memory belongs to the module and outlives a test, so another test using this
    // address could be answered from it.
    const url = 'https://day.example/p';
    await expect(fetchLinkPreview(url, http, 1000)).resolves.toMatchObject({ title: 'Day' });
    // The age is 86,399,999 ms, one below the lifetime, so the stored answer still serves.
    await fetchLinkPreview(url, http, 1000 + previewLifetimeMs - 1);
    expect(http.request).toHaveBeenCalledTimes(1);
    // The age now equals the lifetime, which already counts as expired. It is measured from the
    // fetch at 1000; the read in between did not extend it.
    await fetchLinkPreview(url, http, 1000 + previewLifetimeMs);
    expect(http.request).toHaveBeenCalledTimes(2);
  });
});

it('a local stand-in address is previewable when its prefix is allowed', () => {
  // The prefix is compared before the host is examined, which is why an address refused in the
  // table above passes here.
  expect(isPreviewableLink('http://127.0.0.1:5173/standins/video/watch?v=a', ['http://127.0.0.1:5173/standins/'])).toBe(true);
});
