import { config } from '../config';

/** A plain-HTTP address fetched over HTTPS on the same host; other addresses as they are. */
export function overHttps(url: string): string {
  return /^http:\/\//i.test(url) ? `https://${url.slice('http://'.length)}` : url;
}

/** The still image of a video: `variant` is "hqdefault" (the feed's tiles) or "sddefault". */
export function videoThumbnailUrl(videoId: string, variant: 'hqdefault' | 'sddefault' = 'hqdefault', host = config.videoThumbnailHost): string {
  return overHttps(`http://${host}/vi/${encodeURIComponent(videoId)}/${variant}.jpg`);
}
