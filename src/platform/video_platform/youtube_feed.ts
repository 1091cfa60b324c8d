import { XMLParser } from 'fast-xml-parser';
import { PlatformException } from '../../../core/exception';
import { decodeBody } from '../http/charset';
import { httpClient, type HttpClient } from '../http/http';
import { serviceAddresses } from '../http/services';
import { validVideoPlatformId } from './video_ids';

/** The three values the feeds show of one entry of a channel's feed. */
export interface FeedEntry {
  title: string;
  /** The video id, or "" when the entry has none of the right shape. */
  videoId: string;
  description: string;
}

/** Address of a channel's public video feed; null for a channel id of the wrong shape. */
export function channelFeedUrl(origin: string, channelId: unknown): string | null {
  const id = validVideoPlatformId(typeof channelId === 'string' ? channelId.trim() : channelId);
  return id ? `${origin}/feeds/videos.xml?channel_id=${encodeURIComponent(id)}` : null;
}

// The GData convention: attributes and the element's text ("$t") as members, a
// namespace prefix joined with "$", repeated children as arrays.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  textNodeName: '$t',
  alwaysCreateTextNode: true,
  parseTagValue: false,
  parseAttributeValue: false,
  transformTagName: (name) => name.replace(':', '$'),
  transformAttributeName: (name) => name.replace(':', '$'),
  processEntities: true,
  htmlEntities: false,
});

/** A feed document in its JSON form (the GData convention). */
export function feedToJson(xml: string): Record<string, unknown> {
  const trimmed = xml.replace(/^\uFEFF/, '').trimStart();
  if (!trimmed.startsWith('<')) throw new PlatformException('invalid-feed', 'The answer is not XML');
  return parser.parse(trimmed) as Record<string, unknown>;
}

function textAt(value: unknown, ...path: string[]): string {
  let v = value;
  for (const key of path) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The entries of a feed's JSON form; throws when it is not a feed. A single entry is a list of one. */
export function feedEntries(json: Record<string, unknown>): FeedEntry[] {
  const feed = json.feed;
  if (!feed || typeof feed !== 'object') throw new PlatformException('invalid-feed', 'The answer is not a video feed');
  const entry = (feed as Record<string, unknown>).entry;
  const list = entry === undefined ? [] : Array.isArray(entry) ? entry : [entry];
  return list.map((e) => ({
    title: textAt(e, 'title', '$t'),
    videoId: validVideoPlatformId(textAt(e, 'yt$videoId', '$t')) ?? '',
    description: textAt(e, 'media$group', 'media$description', '$t'),
  }));
}

/**
 * Reads a channel's feed. Rejects when the channel id has the wrong shape, the
 * platform cannot be reached or answers with an error, or the answer is not a
 * feed; a channel without videos gives an empty list.
 */
export async function getYoutubeFeed(channelId: unknown, http: HttpClient = httpClient(), origin = serviceAddresses().videoPlatformOrigin): Promise<FeedEntry[]> {
  const url = channelFeedUrl(origin, channelId);
  if (!url) throw new PlatformException('invalid-argument', 'No valid channel id');
  const res = await http.request({ method: 'GET', url, timeoutMs: 20_000 });
  if (res.status < 200 || res.status >= 300) throw new PlatformException('unavailable', `The channel feed answered ${res.status}`);
  return feedEntries(feedToJson(decodeBody(res.body, res.headers['content-type'])));
}
