import { serviceAddresses } from '../http/services';

/** A plain-HTTP address fetched over HTTPS on the same host; other addresses as they are. */
export function overHttps(url: string): string {
  return /^http:\/\//i.test(url) ? `https://${url.slice('http://'.length)}` : url;
}

const loopbackHost = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

/**
 * The still image of a video: `variant` is "hqdefault" (the feed's tiles),
 * "mqdefault" or "sddefault". Always over HTTPS, except from a stand-in on
 * this machine's loopback address.
 */
export function videoThumbnailUrl(videoId: string, variant: 'hqdefault' | 'mqdefault' | 'sddefault' = 'hqdefault', host = serviceAddresses().videoThumbnailHost): string {
  const bare = host.replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '');
  const url = `http://${bare}/vi/${encodeURIComponent(videoId)}/${variant}.jpg`;
  return loopbackHost.test(bare.split('/')[0]) ? url : overHttps(url);
}
