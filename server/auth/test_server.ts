/*
 * Runs route handlers behind a real HTTP socket, so that a test reaches them with fetch as a
 * client would. A request is offered to the handlers in order until one reports that it answered;
 * with no taker it gets an empty 404. The returned context is the one the handlers receive, so a
 * test can sign tokens that they accept.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { RouteHandler, ServerContext } from '../context';
import { createTokenSigner, loadSecret } from './tokens';

/**
 * A bare HTTP server on a free 127.0.0.1 port that runs the given handlers
 * over a fresh data folder; for the tests of the sign-in and file-store routes.
 */
export async function startTestServer(handlers: RouteHandler[], dataDir?: string) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'patron-test-'));
  const ctx: ServerContext = { dataDir: dir, tokens: createTokenSigner(loadSecret(dir)), db: null };
  const server: Server = createServer((req, res) => {
    (async () => {
      for (const handler of handlers) if (await handler(req, res, ctx)) return;
      res.writeHead(404).end();
    })().catch((error: unknown) => {
      console.error(error);
      // A handler may fail after its headers went out, and a second writeHead would then throw.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    ctx,
    dir,
    // A folder made here is removed by default, while one passed in stays, so that another server
    // can start over the same data.
    async close(removeDir = dataDir === undefined) {
      // Connections still open would hold back the callback of close.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (removeDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A body that is not JSON, such as the empty 404, gives null instead of failing the call.
  return { status: res.status, body: await res.json().catch(() => null) };
}
