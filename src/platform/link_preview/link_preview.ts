import { PlatformException } from '../../../core/exception';
import { decodeBody } from '../http/charset';
import { httpClient, type HttpClient } from '../http/http';

/** What a link preview shows of a web page. */
export interface LinkPreviewData {
  title: string;
  description: string;
  /** An http(s) address of the page's preview picture, a well-formed inline (`data:image/...;base64,`) picture, or "". */
  image: string;
}

/**
 * Whether a link can be previewed: a URL without underscores whose host has
 * a top-level domain; the scheme may be left out, and when given it is http,
 * https or ftp. Links under one of `localPrefixes` (the local back end's
 * stand-ins, in development and tests) count as well.
 */
export function isPreviewableLink(link: string, localPrefixes: readonly string[] = []): boolean {
  const text = link.trim();
  if (localPrefixes.some((prefix) => text.startsWith(prefix))) return true;
  if (text === '' || text.includes('_') || /\s/.test(text)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  if (scheme && !['http', 'https', 'ftp'].includes(scheme[1].toLowerCase())) return false;
  if (!scheme && /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(text)) return false;
  let url: URL;
  try {
    url = new URL(scheme ? text : `https://${text}`);
  } catch {
    return false;
  }
  return /^([a-z0-9-]+\.)+[a-z]{2,}$/i.test(url.hostname);
}

/** An inline picture whose Base64 text decodes; anything else after "data:" is refused. */
function wellFormedDataPicture(address: string): boolean {
  const m = /^data:image\/[\w.+-]+;base64,([A-Za-z0-9+/]+={0,2})$/.exec(address);
  if (!m || m[1].length % 4 !== 0) return false;
  try {
    atob(m[1]);
    return true;
  } catch {
    return false;
  }
}

/** The preview of an HTML page: its preview tags, else its title and description. */
export function parseLinkPreview(html: string, pageUrl: string): LinkPreviewData {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const meta = (...names: string[]) => {
    for (const name of names) {
      const el = page.querySelector(`meta[property="${name}"], meta[name="${name}"]`);
      const content = el?.getAttribute('content')?.trim();
      if (content) return content;
    }
    return '';
  };
  let image = meta('og:image', 'twitter:image');
  if (/^data:/i.test(image)) image = wellFormedDataPicture(image) ? image : '';
  else try {
    const resolved = image ? new URL(image, pageUrl) : null;
    image = resolved && (resolved.protocol === 'https:' || resolved.protocol === 'http:') ? resolved.href : '';
  } catch {
    image = '';
  }
  return {
    title: meta('og:title', 'twitter:title') || page.title.trim(),
    description: meta('og:description', 'twitter:description', 'description'),
    image,
  };
}

/** How long a fetched preview is answered from memory. */
export const previewLifetimeMs = 86_400_000;

const previews = new Map<string, { at: number; preview: Promise<LinkPreviewData> }>();

/**
 * Fetches and reads a page's preview, once per address and day (a failed
 * fetch may be tried again at once). Rejects when the page cannot be fetched
 * or carries neither a title nor a description.
 */
export function fetchLinkPreview(url: string, http: HttpClient = httpClient(), now = Date.now()): Promise<LinkPreviewData> {
  const stored = previews.get(url);
  let preview = stored && now - stored.at < previewLifetimeMs ? stored.preview : undefined;
  if (!preview) {
    preview = (async () => {
      const res = await http.request({ method: 'GET', url, headers: { Accept: 'text/html' }, timeoutMs: 20_000 });
      if (res.status < 200 || res.status >= 300) throw new PlatformException('unavailable', `The page answered ${res.status}`);
      const data = parseLinkPreview(decodeBody(res.body, res.headers['content-type']), url);
      if (!data.title && !data.description) throw new PlatformException('invalid-page', 'The page has no title');
      return data;
    })();
    const entry = { at: now, preview };
    previews.set(url, entry);
    preview.catch(() => {
      if (previews.get(url) === entry) previews.delete(url);
    });
  }
  return preview;
}
