import type { IncomingMessage, ServerResponse } from 'node:http';
import { standinPaths } from '../../core/standins';
import { standinPath } from './content';

/** One plain light-grey pixel; the map stretches it over the whole tile. */
const plainTile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48uYRAAVqArPNKMN8AAAAAElFTkSuQmCC', 'base64');

/**
 * Stand-in for the map's tile server, so that maps work offline:
 *   GET {tiles}/{z}/{x}/{y}.png   the same plain tile for every z/x/y
 */
export async function handleMapTileStandin(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const url = standinPath(req, res, [standinPaths.mapTiles], 'GET, OPTIONS');
  if (!url) return res.headersSent;
  if (req.method === 'GET' && new RegExp(`^${standinPaths.mapTiles}/\\d{1,2}/\\d{1,8}/\\d{1,8}\\.png$`).test(url.pathname)) {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }).end(plainTile);
    return true;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  return true;
}
