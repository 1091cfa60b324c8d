/*
 * Runs the feed reader against a fake HTTP client, so no network is needed: string templates build
 * a feed, the client answers with it, and the resulting entries are compared. The table cases vary
 * the body's bytes, the content type and the XML declaration, because the choice of character set
 * rests on these. The remaining cases cover the lookups inside an entry, answers that must reject,
 * and the address requested.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpResponse } from '../http/http';
import { feedToJson, getYoutubeFeed } from './youtube_feed';

/**
 * The arguments go into the XML unescaped: a "<" in a title would break the markup, while the bare
 * "&" of "Café & more" is expected back unchanged.
 */
const entry = (id: string, title: string, description = '') => `
  <entry>
    <id>yt:video:${id}</id>
    <yt:videoId>${id}</yt:videoId>
    <title>${title}</title>
    <media:group>
      <media:title>${title}</media:title>
      <media:description>${description}</media:description>
      <media:thumbnail url="https://img.example/vi/${id}/hqdefault.jpg" width="480" height="360"/>
    </media:group>
  </entry>`;

const feed = (entries: string, declaration = '<?xml version="1.0" encoding="UTF-8"?>') =>
  `${declaration}<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom"><title>Channel</title>${entries}</feed>`;

/**
 * A string body is sent as UTF-8 whatever its declaration says, so a case for another character
 * set must pass bytes. Without `contentType` the header is absent, not empty.
 */
function answering(body: Uint8Array | string, contentType?: string, status = 200): HttpClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    async request({ url }) {
      urls.push(url);
      const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
      const res: HttpResponse = { status, headers: contentType ? { 'content-type': contentType } : {}, body: bytes };
      return res;
    },
  };
}

const origin = 'https://video.example';

describe('channel feed', () => {
  // In the Latin-1 case the "_" of "Caf_" (0x5f) is swapped for the byte 0xe9, which is "é" in
  // ISO-8859-1 but an incomplete sequence in UTF-8. The document has no underscore outside its
  // titles, so nothing else changes.
  it.each([
    { name: 'empty feed', body: feed(''), contentType: 'application/atom+xml; charset=UTF-8', titles: [] },
    { name: 'one video is a list of one', body: feed(entry('abcDEF12345', 'Town hall')), contentType: 'text/xml; charset=UTF-8', titles: ['Town hall'] },
    {
      name: 'non-ASCII titles, charset named',
      body: feed(entry('abcDEF12345', 'जल आपूर्ति पर सवाल') + entry('xyz_-987654', 'Café & more')),
      contentType: 'text/xml; charset=utf-8',
      titles: ['जल आपूर्ति पर सवाल', 'Café & more'],
    },
    {
      name: 'no charset: UTF-8 as the declaration says',
      body: feed(entry('abcDEF12345', 'वार्ड पुस्तकालय')),
      contentType: 'text/xml',
      titles: ['वार्ड पुस्तकालय'],
    },
    { name: 'no content type and no declaration: UTF-8', body: feed(entry('abcDEF12345', 'नमस्ते'), ''), contentType: undefined, titles: ['नमस्ते'] },
    {
      name: 'no charset: Latin-1 where the declaration says so',
      body: Uint8Array.from([...new TextEncoder().encode(feed(entry('abcDEF12345', 'Caf_'), '<?xml version="1.0" encoding="ISO-8859-1"?>'))].map((b) => (b === 0x5f ? 0xe9 : b))),
      contentType: 'application/xml',
      titles: ['Café'],
    },
  ])('$name', async ({ body, contentType, titles }) => {
    const entries = await getYoutubeFeed('UCchannel_1', answering(body, contentType), origin);
    expect(entries.map((e) => e.title)).toEqual(titles);
  });

  it('reads video id and description by the GData paths', async () => {
    const xml = feed(entry('abcDEF12345', 'T', 'First line') + entry('bad/../id', 'U'));
    // Indexing works because this feed has two entries; a single one would be a plain object here,
    // which only `feedEntries` turns into a list.
    const json = feedToJson(xml) as { feed: { entry: Record<string, { $t: string }>[] } };
    expect(json.feed.entry[0]['yt$videoId'].$t).toBe('abcDEF12345');
    const entries = await getYoutubeFeed('UCchannel_1', answering(xml, 'text/xml'), origin);
    // An id of the wrong shape becomes "" and its entry stays in the list.
    expect(entries).toEqual([
      { title: 'T', videoId: 'abcDEF12345', description: 'First line' },
      { title: 'U', videoId: '', description: '' },
    ]);
  });

  // Each client fails at a different check: the HTML page starts with "<" but has no feed root,
  // the 404 carries a valid feed so that only its status can reject it, and the plain text lacks
  // the leading "<".
  it.each([
    { name: 'a page that is not XML', client: answering('<!doctype html><html><body>Not found</body></html>', 'text/html', 200) },
    { name: 'an error status', client: answering(feed(''), 'text/xml', 404) },
    { name: 'plain text', client: answering('Service unavailable', 'text/plain') },
  ])('fails on $name', async ({ client }) => {
    await expect(getYoutubeFeed('UCchannel_1', client, origin)).rejects.toThrow();
  });

  it('sends nothing for a channel id of the wrong shape, and escapes nothing else into the address', async () => {
    const client = answering(feed(''), 'text/xml');
    await expect(getYoutubeFeed('UC1&x=/../y', client, origin)).rejects.toThrow();
    await getYoutubeFeed('UC_ok-1', client, origin);
    // One address after two calls shows that the first was rejected before any request went out.
    expect(client.urls).toEqual(['https://video.example/feeds/videos.xml?channel_id=UC_ok-1']);
  });
});
