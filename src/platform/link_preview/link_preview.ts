import { PlatformException } from '../../../core/exception';
import { decodeBody } from '../http/charset';
import { httpClient, type HttpClient } from '../http/http';

/** What a link preview shows of a web page. */
export interface LinkPreviewData {
  title: string;
  description: string;
  /** An http(s) address of the page's preview picture, or "". */
  image: string;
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
  try {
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

const previews = new Map<string, Promise<LinkPreviewData>>();

/**
 * Fetches and reads a page's preview, once per address while the app runs
 * (a failed fetch may be tried again). Rejects when the page cannot be fetched
 * or carries neither a title nor a description.
 */
export function fetchLinkPreview(url: string, http: HttpClient = httpClient()): Promise<LinkPreviewData> {
  let preview = previews.get(url);
  if (!preview) {
    preview = (async () => {
      const res = await http.request({ method: 'GET', url, headers: { Accept: 'text/html' }, timeoutMs: 20_000 });
      if (res.status < 200 || res.status >= 300) throw new PlatformException('unavailable', `The page answered ${res.status}`);
      const data = parseLinkPreview(decodeBody(res.body, res.headers['content-type']), url);
      if (!data.title && !data.description) throw new PlatformException('invalid-page', 'The page has no title');
      return data;
    })();
    previews.set(url, preview);
    preview.catch(() => previews.delete(url));
  }
  return preview;
}
