/*
 * Answers requests under three base addresses (the site, its still images and its short links)
 * from the fixed list of demo videos. The handler takes its turn among other route handlers: a
 * false result leaves the request to the next one, true means it is answered. Once standinPath has
 * yielded an address, the path is tested from top to bottom; the first branch that fits writes the
 * whole answer and returns, and a plain 404 ends the chain. Feed entries, watch pages and stills
 * refer to one another by the same video ids.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { standinPaths } from '../../core/standins';
import { captionPicture, demoChannelVideos, escapeMarkup, standinPath } from './content';
import { standinSettings } from './settings';

const site = standinPaths.video;
const stills = standinPaths.thumbnails;
const shortLinks = standinPaths.videoShortLinks;

/** A web page with preview tags, as the platform serves its watch and channel pages. */
function previewPage(title: string, description: string, image: string): string {
  // Callers pass raw text: the title is escaped once here for the head, a quoted attribute and the
  // heading, and escaping it earlier would show entities to the reader.
  const t = escapeMarkup(title);
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${t}</title>` +
    `<meta property="og:title" content="${t}"><meta property="og:description" content="${escapeMarkup(description)}">` +
    `<meta property="og:image" content="${escapeMarkup(image)}"></head><body><h1>${t}</h1></body></html>`
  );
}

/**
 * Titles, descriptions and the channel id are escaped for XML, but ids and dates go in as they
 * stand, so the demo list must keep markup characters out of those.
 */
function channelFeed(channelId: string): string {
  const entries = demoChannelVideos
    .map(
      (v) => `
 <entry>
  <id>yt:video:${v.id}</id>
  <yt:videoId>${v.id}</yt:videoId>
  <yt:channelId>${escapeMarkup(channelId)}</yt:channelId>
  <title>${escapeMarkup(v.title)}</title>
  <link rel="alternate" href="${site}/watch?v=${v.id}"/>
  <author><name>Asha Rao</name></author>
  <published>${v.published}</published>
  <media:group>
   <media:title>${escapeMarkup(v.title)}</media:title>
   <media:content url="${site}/v/${v.id}" type="application/x-shockwave-flash" width="640" height="390"/>
   <media:thumbnail url="${stills}/vi/${v.id}/hqdefault.jpg" width="480" height="360"/>
   <media:description>${escapeMarkup(v.description)}</media:description>
  </media:group>
 </entry>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
 <id>yt:channel:${escapeMarkup(channelId)}</id>
 <title>Asha Rao</title>${entries}
</feed>
`;
}

/**
 * Stand-in for the video platform:
 *   GET {site}/feeds/videos.xml?channel_id=...   the channel's Atom feed (404 for another channel)
 *   GET {site}/embed/{video id}?...              the embedded player's page
 *   GET {stills}/vi/{video id}/{name}.jpg        a video's still image
 *   GET {site}/watch?v={video id}                a video's page (any id of the right shape)
 *   GET {site}/channel/{channel id}              the channel's page (404 for another channel)
 *   GET {short links}/{video id}                 a short link: redirects to the video's page
 */
export async function handleVideoStandin(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const url = standinPath(req, res, [site, stills, shortLinks], 'GET, OPTIONS');
  // Without an address there is nothing to route; headersSent then tells whether an answer has
  // already begun, which claims the request.
  if (!url) return res.headersSent;
  const path = url.pathname;
  const known = (id: string) => demoChannelVideos.find((v) => v.id === id);
  let m: RegExpExecArray | null;
  if (path === `${site}/feeds/videos.xml`) {
    // The setting is read anew for each request. A missing channel_id is null and equals no
    // string, so it also gets the 404, and the non-null assertion below holds.
    if (url.searchParams.get('channel_id') !== standinSettings().videoChannelId) {
      res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!DOCTYPE html><html><body>Error 404 (Not Found)</body></html>');
      return true;
    }
    res.writeHead(200, { 'Content-Type': 'application/atom+xml; charset=UTF-8', 'Cache-Control': 'no-store' }).end(channelFeed(url.searchParams.get('channel_id')!));
    return true;
  }
  if ((m = new RegExp(`^${site}/embed/([A-Za-z0-9_-]{1,64})$`).exec(path))) {
    const video = known(m[1]);
    const title = escapeMarkup(video?.title ?? 'Video unavailable');
    // An unlisted id still gets a page, but with status 404. Only autoplay=1 gives data-autoplay
    // "true"; autoplay=true gives "false".
    res.writeHead(video ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body style="margin:0;background:#000;color:#fff;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">` +
        `<p data-testid="standin-player" data-video="${escapeMarkup(m[1])}" data-autoplay="${url.searchParams.get('autoplay') === '1'}">&#9654; ${title}</p></body></html>`,
    );
    return true;
  }
  const html = (status: number, body: string) => res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' }).end(body);
  if (path === `${site}/watch`) {
    const id = url.searchParams.get('v') ?? '';
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) html(404, previewPage('Video unavailable', '', ''));
    else {
      // An unlisted id of the right shape still gets a page: v=abc gives the title "Ward video abc
      // - YouTube".
      const title = known(id)?.title ?? `Ward video ${id}`;
      html(200, previewPage(`${title} - YouTube`, known(id)?.description ?? 'A video of the ward.', `${stills}/vi/${id}/hqdefault.jpg`));
    }
    return true;
  }
  if ((m = new RegExp(`^${site}/channel/([^/]+)$`).exec(path))) {
    // The path segment is still percent-encoded, so %55CdemoChannel0000000001 must be decoded to
    // match the default channel id.
    if (decodeURIComponent(m[1]) !== standinSettings().videoChannelId) html(404, '<!doctype html><html><body>Not found</body></html>');
    else html(200, previewPage('Asha Rao - YouTube', 'Videos of the ward and its town halls.', `${stills}/vi/${demoChannelVideos[0].id}/hqdefault.jpg`));
    return true;
  }
  if ((m = new RegExp(`^${shortLinks}/([A-Za-z0-9_-]{1,64})$`).exec(path))) {
    res.writeHead(302, { Location: `${site}/watch?v=${m[1]}` }).end();
    return true;
  }
  // Names such as hqdefault.jpg and mqdefault.jpg give the same drawn SVG. The known() test
  // belongs to the condition, so an unlisted id falls through to the 404 and the assertion below
  // holds.
  if ((m = new RegExp(`^${stills}/vi/([A-Za-z0-9_-]{1,64})/([a-z]+default)\\.jpg$`).exec(path)) && known(m[1])) {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(captionPicture(known(m[1])!.title, m[1]));
    return true;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  return true;
}
