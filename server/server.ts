import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DB_SOCKET_PATH } from '../core/db/protocol';
import { createTokenSigner, loadSecret } from './auth/tokens';
import { DocEngine } from './db/engine';
import { DbSession, IndexBudget, type AccessCheck } from './db/session';
import { appIndexes } from './db/app_indexes';
import { logUnawaited } from '../core/exception';
import { defaultServerLimits, type ServerLimits } from './settings';
import { loadDemoDataIfEmpty } from './demo/load';
import type { ServerContext } from './context';
import { extraRoutes } from './routes';
import { serveBuiltApp } from './static_files';

export interface ServerOptions {
  port: number;
  host: string;
  /** The data folder: the database file, the stored files, the sign-in secret. */
  dataDir: string;
  /** Load the demo set into an empty data folder. */
  demoData?: boolean;
  /** Serve the built app from this folder (server/static_files.ts). */
  staticDir?: string;
  /** Serve the app from the sources through Vite's dev server (hot reload). */
  dev?: boolean;
  /** Who may read and write which documents; server/access.ts by default (tests replace it). */
  access?: AccessCheck;
  /** Limits other than the defaults (server/settings.ts). */
  limits?: Partial<ServerLimits>;
  /** Documents indexed per step of an index build (tests make it small). */
  indexBuildStep?: number;
  /** Slow mode of the file store: uploads and downloads at this many bytes per second (unset: full speed). */
  storageBytesPerSecond?: number;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  port: number;
  context: ServerContext;
  close(): Promise<void>;
}

/** The database file in the data folder. */
export const DOCUMENTS_FILE = 'documents.sqlite';

/** Bytes of one WebSocket message; larger ones end the connection (smaller frames over the protocol's own limit get an error answer). */
const MAX_SOCKET_MESSAGE = 64 * 1024 * 1024;
/** A client that does not read its frames is dropped once this much waits for it. */
const MAX_SOCKET_BACKLOG = 64 * 1024 * 1024;
const PING_INTERVAL_MS = 30_000;
/** Connections with less than this waiting are not counted against the total, which is only added up past it. */
const BACKLOG_CHECK_BYTES = 1024 * 1024;

/**
 * The local back end in one process: the database socket, the HTTP routes of
 * the sign-in service and the file store (server/routes.ts), and the app
 * itself (built files, or Vite's dev server).
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir);
  const limits: ServerLimits = { ...defaultServerLimits, ...options.limits };
  const engine = new DocEngine({
    file: join(dataDir, DOCUMENTS_FILE),
    limits: { maxIndexesPerCollection: limits.maxIndexesPerCollection, ...(options.indexBuildStep ? { indexBuildStep: options.indexBuildStep } : {}) },
  });
  for (const { collection, field } of appIndexes) engine.buildIndex(collection, field).catch(logUnawaited(`index of ${collection}.${field}`));
  const indexBudget = new IndexBudget(limits.maxNewIndexesPerUser);
  const tokens = createTokenSigner(loadSecret(dataDir));
  const context: ServerContext = { dataDir, tokens, db: engine, authLimits: { sendsPerCallerWindow: limits.codeRequestsPerCaller }, storageBytesPerSecond: options.storageBytesPerSecond };

  const httpServer = createServer();
  const serveStatic = options.staticDir ? serveBuiltApp(resolve(options.staticDir)) : null;
  let vite: import('vite').ViteDevServer | null = null;
  if (options.dev) {
    const { createServer: createViteServer } = await import('vite');
    vite = await createViteServer({
      server: {
        middlewareMode: true,
        hmr: { server: httpServer },
        // The data folder may lie inside the project: its documents and signing secret are never served.
        fs: { deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', `${dataDir}/**`] },
      },
      appType: 'spa',
    });
  }

  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      try {
        for (const route of extraRoutes) if (await route(req, res, context)) return;
        const notFound = () => {
          if (!res.headersSent) res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Not found');
        };
        if (vite) vite.middlewares(req, res, notFound);
        else if (serveStatic) serveStatic(req, res, notFound);
        else notFound();
      } catch (error) {
        console.error('request failed:', error);
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      }
    })();
  });

  // The database socket: one per client, for every listener and write.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE });
  const alive = new WeakMap<WebSocket, boolean>();
  const perAddress = new Map<string, number>();
  httpServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === DB_SOCKET_PATH) {
      const address = req.socket.remoteAddress ?? '';
      const open = perAddress.get(address) ?? 0;
      if (open >= limits.maxConnectionsPerAddress) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      perAddress.set(address, open + 1);
      let counted = true;
      const release = () => {
        if (!counted) return;
        counted = false;
        const n = (perAddress.get(address) ?? 1) - 1;
        if (n > 0) perAddress.set(address, n);
        else perAddress.delete(address);
      };
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    } else if (!vite) {
      socket.destroy(); // in dev mode Vite's own socket takes the rest
    }
  });
  /** Bytes waiting for every client, added up only when a client falls behind. */
  const bufferedTotal = () => {
    let total = 0;
    for (const client of wss.clients) total += client.bufferedAmount;
    return total;
  };
  wss.on('connection', (ws: WebSocket) => {
    alive.set(ws, true);
    let verified: { token: string; uid: string; exp: number } | null = null;
    const session = new DbSession({
      engine,
      access: options.access,
      verifyToken: (token) => {
        // The connection's valid token is checked once, then only for its expiry.
        if (verified && verified.token === token && verified.exp * 1000 > Date.now()) return verified.uid;
        const claims = tokens.verify(token);
        verified = claims && token ? { token, uid: claims.uid, exp: claims.exp } : null;
        return claims?.uid ?? null;
      },
      send: (frame) => {
        if (ws.readyState !== ws.OPEN) return;
        const waiting = ws.bufferedAmount + frame.length;
        if (waiting > MAX_SOCKET_BACKLOG || (waiting > BACKLOG_CHECK_BYTES && bufferedTotal() + frame.length > limits.maxBufferedBytes)) {
          ws.terminate();
          return;
        }
        // A shared frame's bytes are UTF-8 JSON text: sent as a text frame, without a copy per connection.
        ws.send(frame, { binary: false });
      },
      indexBudget,
      // A lapsed token: the client reconnects with a fresh one and listens again.
      lapsed: () => ws.close(4401, 'Token expired'),
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.send(JSON.stringify({ t: 'error', code: 'invalid-argument', message: 'Frames are JSON text' }));
        return;
      }
      session.handle(Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString('utf8'));
    });
    ws.on('pong', () => alive.set(ws, true));
    ws.on('close', () => session.close());
    ws.on('error', () => ws.terminate());
  });
  const pinger = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) {
        ws.terminate();
        continue;
      }
      alive.set(ws, false);
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  await new Promise<void>((resolveListen, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, options.host, () => {
      httpServer.off('error', reject);
      resolveListen();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  const url = `http://${host}:${port}`;
  // Download URLs of the demo pictures start with the address the app reaches the server at.
  if (options.demoData) await loadDemoDataIfEmpty(context, { origin: process.env.PUBLIC_URL || url });

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    context,
    close() {
      closing ??= (async () => {
        clearInterval(pinger);
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((r) => wss.close(() => r()));
        await vite?.close();
        await new Promise<void>((r) => {
          httpServer.close(() => r());
          httpServer.closeAllConnections();
        });
        engine.close();
      })();
      return closing;
    },
  };
}
