import type { IncomingMessage, ServerResponse } from 'node:http';
import { setCors } from '../auth/http';

/** What the stand-ins serve: a few posts and videos of the demo leader, some with Hindi text. */

export interface StandinPost {
  id: string;
  text: string;
}

export const demoPosts: StandinPost[] = [
  { id: '1800000000000000005', text: 'The ward library is open every day from 8 am. Come and read!' },
  { id: '1800000000000000004', text: 'वार्ड में नई जल पाइपलाइन का काम पूरा हुआ। सभी का धन्यवाद।' },
  { id: '1800000000000000003', text: 'Thank you @ward_team for the health camp.' },
  { id: '1800000000000000002', text: 'Write to office@example.org with your questions for the town hall.' },
  { id: '1800000000000000001', text: 'Market street resurfacing starts Monday; the evening market moves one lane over.' },
];

export interface StandinVideo {
  id: string;
  title: string;
  description: string;
  published: string;
}

export const demoChannelVideos: StandinVideo[] = [
  { id: 'demoVideo03', title: 'जनसभा: पानी और सड़कें', description: 'वार्ड की जनसभा के मुख्य अंश।', published: '2025-05-02T10:00:00+00:00' },
  { id: 'demoVideo01', title: 'Town hall: answers on water supply', description: 'Questions from residents & the answers.', published: '2025-04-20T10:00:00+00:00' },
  { id: 'demoVideo02', title: 'Ward library opening', description: 'The new library opens its doors.', published: '2025-04-01T10:00:00+00:00' },
];

/** Escapes text for XML and HTML. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A simple picture (SVG) with a caption, for thumbnails and preview images. */
export function captionPicture(caption: string, seed: string, width = 480, height = 270): string {
  let hash = 0;
  for (const c of seed) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="hsl(${hue},55%,45%)"/><text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="28" text-anchor="middle" dominant-baseline="middle">${escapeMarkup(caption)}</text></svg>`;
}

/**
 * The request's path when it lies under one of `prefixes`, else null. Sets the
 * cross-origin headers (the app calls the stand-ins from its own origin) and
 * answers a preflight itself, which also gives null.
 */
export function standinPath(req: IncomingMessage, res: ServerResponse, prefixes: string[], methods: string, extraHeaders: string[] = []): URL | null {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (!prefixes.some((p) => url.pathname.startsWith(`${p}/`))) return null;
  setCors(res, methods, extraHeaders);
  if (req.method !== 'OPTIONS') return url;
  res.writeHead(204).end();
  return null;
}
