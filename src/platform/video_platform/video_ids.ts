import { videoThumbnailUrl } from './video_thumbnail';

/**
 * Shapes of the ids that stored documents hand to outside services. An id of
 * another shape is treated as missing, so nothing from a document can change
 * which address a request goes to.
 */

/** A video or channel id of the video platform: letters, digits, "-" and "_". */
export function validVideoPlatformId(id: unknown): string | null {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null;
}

/** A microblog user or post id: a decimal number. */
export function validMicroblogId(id: unknown): string | null {
  return typeof id === 'string' && /^[0-9]{1,20}$/.test(id) ? id : null;
}

/**
 * Address of a video's still image (`name` such as "mqdefault") on `host`;
 * null for an id of the wrong shape.
 */
export function stillImageUrl(host: string, videoId: unknown, name: 'hqdefault' | 'mqdefault' | 'sddefault'): string | null {
  const id = validVideoPlatformId(videoId);
  return id ? videoThumbnailUrl(id, name, host) : null;
}

/**
 * Where the video platform's addresses live: `webOrigin` is scheme, host and
 * path of the web site ("{webOrigin}/watch?v=..."); a link is recognised by
 * `siteDomain` or `shortLinkHost` followed by "/".
 */
export interface VideoSiteHosts {
  webOrigin: string;
  siteDomain: string;
  shortLinkHost: string;
}

/** The web site's watch-page address of a typed id, or null while the id field is too short to try. */
export function watchPageOfTypedId(hosts: VideoSiteHosts, typed: string): string | null {
  return typed.length <= 8 ? null : `${hosts.webOrigin}/watch?v=${typed.trim()}`;
}

/**
 * The video link in the URL field's text, or null: a single word as typed
 * when it holds a site or short-link fragment; among several words the last
 * whose lower-case form holds one.
 */
export function videoLinkInText(hosts: VideoSiteHosts, text: string): string | null {
  const site = `${hosts.siteDomain}/`;
  const short = `${hosts.shortLinkHost}/`;
  const words = text.split(' ');
  if (words.length === 1) {
    return words[0].includes(site) || words[0].includes(short) ? words[0].trim() : null;
  }
  const found = words.filter((w) => w.toLowerCase().includes(site.toLowerCase()) || w.toLowerCase().includes(short.toLowerCase())).pop();
  return found === undefined ? null : found.trim();
}

/** The address a preview is shown for: the link itself when it names its scheme, else over HTTPS. */
export function previewAddressOf(link: string): string {
  return link.includes('https://') || link.includes('http://') ? link : `https://${link}`;
}

/** What Publish takes from the form: the video's id, or why nothing can be published. */
export type VideoLinkOutcome = { id: string } | { refused: string };

export const videoLinkTexts = {
  empty: 'enter a valid url is required',
  noPreview: 'first view preview',
  notAWatchLink: 'Shorts, live and embedded video links cannot be added: paste the video\u2019s watch link or type its id',
  noVideoId: 'This link names no video',
  noTitle: 'Wait until the preview has loaded',
} as const;

/** The text after the last `marker`, cut before the first of `stops`. */
function after(address: string, marker: string, stops: RegExp): string {
  return address.slice(address.lastIndexOf(marker) + marker.length).split(stops)[0];
}

/**
 * The id of the video to publish, from the URL field's text and the shown
 * preview's address. A watch link gives the text after "watch?v=" up to the
 * first "&" or "#"; a short link the text after the short-link host up to the
 * first "?", "&" or "#" (a share link's "?si=..." is no part of the id).
 * Every refusal says why, so that Publish never does nothing silently.
 */
export function videoIdToPublish(hosts: VideoSiteHosts, urlText: string, previewAddress: string | null): VideoLinkOutcome {
  if (urlText === '') return { refused: videoLinkTexts.empty };
  const lower = urlText.toLowerCase();
  let id: string;
  if (lower.includes(`${hosts.siteDomain.toLowerCase()}/`)) {
    if (previewAddress === null) return { refused: videoLinkTexts.noPreview };
    if (!previewAddress.includes('watch?v=')) {
      return /\/(shorts|live|embed)\//i.test(previewAddress) ? { refused: videoLinkTexts.notAWatchLink } : { refused: videoLinkTexts.noVideoId };
    }
    id = after(previewAddress, 'watch?v=', /[&#]/);
  } else if (lower.includes(`${hosts.shortLinkHost.toLowerCase()}/`)) {
    if (previewAddress === null) return { refused: videoLinkTexts.noPreview };
    id = after(previewAddress, `${hosts.shortLinkHost}/`, /[?&#]/);
  } else {
    return { refused: videoLinkTexts.noVideoId };
  }
  return validVideoPlatformId(id) ? { id } : { refused: videoLinkTexts.noVideoId };
}

/** Whether a previewed page's title may name a video: not the site's bare suffix, and longer than 10 characters. */
export function acceptableVideoTitle(title: string): boolean {
  return title !== ' - YouTube' && title.length > 10;
}

/** The channel page previewed for a typed channel id; the id is trimmed and encoded. */
export function channelPageAddress(webOrigin: string, channelId: string): string {
  return `${webOrigin}/channel/${encodeURIComponent(channelId.trim())}`;
}
