/*
 * Lays out a small dist folder in a temporary directory, compresses it with the build's own step,
 * starts the server on it and checks the headers and raw bytes a browser would receive. The setup
 * runs once, and the tests only read from it.
 */
import { get } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { precompressDir } from '../scripts/precompress';

const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `"row ${i}"`).join(', ')}];\n`;

/**
 * Uses node:http because fetch would unpack a compressed body, and the tests must see the bytes as
 * sent.
 */
function fetchRaw(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the built app', () => {
  let server: RunningServer;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'patron-static-'));
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(100)}`);
    // The eight characters after the first hyphen make this a hashed name for the server; flag.png
    // lies in a subfolder and has none.
    writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), script);
    writeFileSync(join(dist, 'assets', 'images', 'flag.png'), Buffer.alloc(2048, 7));
    // Compression must come after the files are written and before the server starts, because sirv
    // with dev off lists the folder once, at its start.
    await precompressDir(dist);
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir: join(root, 'data'), staticDir: dist });
  });

  afterAll(async () => {
    // The server is undefined if the setup failed early; the folder is still removed.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // The first row accepts both encodings and expects brotli to win; the last sends no header and
  // expects no Content-Encoding.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
  ])('sends a script compressed as the browser accepts ($accept)', async ({ accept, encoding, decode }) => {
    const res = await fetchRaw(`${server.url}/assets/index-AbCd12_-.js`, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (encoding) expect(res.body.length).toBeLessThan(script.length);
    expect(decode(res.body).toString()).toBe(script);
  });

  // /some/page has no file of its own and is answered with index.html.
  it.each(['/', '/index.html', '/some/page', '/assets/images/flag.png'])('asks the browser to check %s again each time', async (path) => {
    const res = await fetchRaw(`${server.url}${path}`, { 'Accept-Encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});
