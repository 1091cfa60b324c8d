import type { IncomingMessage, ServerResponse } from 'node:http';
import { standinPaths } from '../../core/standins';
import { captionPicture, demoChannelVideos, escapeMarkup, standinPath } from './content';
import { standinSettings } from './settings';

const site = standinPaths.video;
const stills = standinPaths.thumbnails;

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
 */
export async function handleVideoStandin(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const url = standinPath(req, res, [site, stills], 'GET, OPTIONS');
  if (!url) return res.headersSent;
  const path = url.pathname;
  const known = (id: string) => demoChannelVideos.find((v) => v.id === id);
  let m: RegExpExecArray | null;
  if (path === `${site}/feeds/videos.xml`) {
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
    res.writeHead(video ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' }).end(
      `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
        `<body style="margin:0;background:#000;color:#fff;font-family:sans-serif;display:flex;align-items:center;justify-content:center;height:100vh">` +
        `<p data-testid="standin-player" data-video="${escapeMarkup(m[1])}" data-autoplay="${url.searchParams.get('autoplay') === '1'}">&#9654; ${title}</p></body></html>`,
    );
    return true;
  }
  if ((m = new RegExp(`^${stills}/vi/([A-Za-z0-9_-]{1,64})/([a-z]+default)\\.jpg$`).exec(path)) && known(m[1])) {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(captionPicture(known(m[1])!.title, m[1]));
    return true;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  return true;
}
