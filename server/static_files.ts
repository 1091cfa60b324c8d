import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';

/**
 * Built files whose names carry a hash of their content (Vite's
 * `assets/name-HASH.ext`): a new build names them anew, so they never change.
 * Files copied from public/ (`assets/images/...`) keep their names.
 */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

/** Cache lifetime of a hashed file: a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built app's files: index.html for every page address, the brotli or
 * gzip file written beside a file at build time when the browser accepts it
 * (with Content-Encoding, and Vary: Accept-Encoding on every answer), hashed
 * files cached for good and everything else asked again each time.
 */
export function serveBuiltApp(dir: string): (req: IncomingMessage, res: ServerResponse, next: () => void) => void {
  return sirv(dir, {
    single: true,
    dev: false,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', HASHED_ASSET.test(pathname) ? IMMUTABLE : 'no-cache');
    },
  });
}
