import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { DB_SOCKET_PATH } from '../../core/db/protocol';
import { documentRules, mayAccessDocument } from '../access';
import type { TokenSource } from '../../src/platform/auth/token_source';
import { createInProcessEngine, createInProcessFirestore } from '../../testing/in_process_db';
import { createWebSocketFirestore, type WebSocketClass } from '../../src/platform/db/websocket';
import type { Firestore } from '../../core/db/port';
import type { PlatformException } from '../../core/exception';
import { startServer, type RunningServer } from '../server';
import type { DocEngine } from './engine';
import type { AccessCheck } from './session';

/**
 * Test rules: the back end's own for the app's collections; the tests' own
 * collections are read by anyone and written by signed-in users; nobody reads
 * under "secret".
 */
export const testAccess: AccessCheck = (caller, path, op, ctx) => {
  const top = path.split('/')[0];
  if (top === 'secret') return false;
  if (Object.hasOwn(documentRules, top)) return mayAccessDocument(caller, path, op, ctx);
  return op === 'read' || caller.uid !== null;
};

/** A token source whose user can change, as sign-in and sign-out change it. */
export class SwitchableTokens implements TokenSource {
  private listeners = new Set<() => void>();
  constructor(public token: string | null) {}
  async getToken() {
    return this.token;
  }
  onTokenChange(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(token: string | null) {
    this.token = token;
    for (const l of this.listeners) l();
  }
}

export interface Backend {
  name: string;
  /** A client signed in as `uid` (null: nobody). */
  client(uid: string | null, options?: { WebSocket?: WebSocketClass; readTimeoutMs?: number }): Firestore;
  /** The local back end's engine (Firestore has none: its cases that read it are local-only). */
  engine(): DocEngine;
  close(): Promise<void>;
}

export async function inProcessBackend(): Promise<Backend> {
  const engine = createInProcessEngine();
  const clients: Firestore[] = [];
  return {
    name: 'in-process engine',
    client(uid) {
      const c = createInProcessFirestore({ engine, uid, access: testAccess });
      clients.push(c);
      return c;
    },
    engine: () => engine,
    async close() {
      await Promise.all(clients.map((c) => c.terminate()));
      engine.close();
    },
  };
}

export interface WebSocketBackend extends Backend {
  server: RunningServer;
  dataDir: string;
  /** Stops the server (clients stay, and try to reconnect). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  token(uid: string): string;
}

export async function webSocketBackend(): Promise<WebSocketBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'patron-db-'));
  const clients: Firestore[] = [];
  let server = await startServer({ port: 0, host: '127.0.0.1', dataDir, access: testAccess });
  let running = true;
  const backend: WebSocketBackend = {
    name: 'WebSocket client and server',
    get server() {
      return server;
    },
    dataDir,
    token: (uid) => server.context.tokens.sign(uid),
    client(uid, options = {}) {
      const tokens = new SwitchableTokens(uid === null ? null : backend.token(uid));
      const c = createWebSocketFirestore({
        url: server.url,
        WebSocket: options.WebSocket ?? (WebSocket as unknown as WebSocketClass),
        tokens: () => tokens,
        minBackoffMs: 20,
        maxBackoffMs: 200,
        readTimeoutMs: options.readTimeoutMs,
      });
      clients.push(c);
      return c;
    },
    engine: () => server.context.db!,
    async stop() {
      running = false;
      await server.close();
    },
    async restart() {
      server = await startServer({ port: server.port, host: '127.0.0.1', dataDir, access: testAccess });
      running = true;
    },
    async close() {
      await Promise.all(clients.map((c) => c.terminate()));
      if (running) await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}

/** Records what a listener receives; `until` waits for a snapshot that satisfies a test. */
export class Recorder<T> {
  readonly snapshots: T[] = [];
  readonly errors: PlatformException[] = [];
  private waiters: Array<() => void> = [];

  readonly next = (s: T) => {
    this.snapshots.push(s);
    this.wake();
  };
  readonly error = (e: PlatformException) => {
    this.errors.push(e);
    this.wake();
  };

  private wake() {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  get last(): T | undefined {
    return this.snapshots[this.snapshots.length - 1];
  }

  /** Resolves once `test` holds for what was received (the test's own time-out bounds the wait). */
  async until(test: (r: Recorder<T>) => boolean): Promise<void> {
    while (!test(this)) await new Promise<void>((r) => this.waiters.push(r));
  }
}

/** A raw connection to the database socket that collects the server's frames. */
export async function rawSocket(backend: { server: { url: string } }) {
  const ws = new WebSocket(backend.server.url.replace('http', 'ws') + DB_SOCKET_PATH);
  const frames: Array<Record<string, unknown>> = [];
  // Every waiting `frame` call looks at each new frame.
  const wake: Array<() => void> = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    for (const w of wake.splice(0)) w();
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise<void>((r, j) => {
    ws.once('open', () => r());
    ws.once('error', j);
  });
  return {
    ws,
    frames,
    closed,
    send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    /** The next frame that matches. */
    async frame(test: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
      for (;;) {
        const i = frames.findIndex(test);
        if (i >= 0) return frames.splice(i, 1)[0];
        await new Promise<void>((r) => wake.push(r));
      }
    },
  };
}

/** A raw database connection to `server`, signed in as `uid` (null: not signed in). */
export async function signedInSocket(server: RunningServer, uid: string | null) {
  const s = await rawSocket({ server });
  s.send({ t: 'auth', token: uid === null ? null : server.context.tokens.sign(uid) });
  return s;
}

/**
 * A running back end with the real access rules and one database client per
 * named user, each signed in with its own token. `close` stops it all.
 */
export async function serverWithUsers<K extends string>(prefix: string, uids: Record<K, string>): Promise<{ server: RunningServer; dbs: Record<K, Firestore>; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
  const dbs = {} as Record<K, Firestore>;
  for (const who of Object.keys(uids) as K[]) {
    const token = server.context.tokens.sign(uids[who]);
    dbs[who] = createWebSocketFirestore({
      url: server.url,
      WebSocket: WebSocket as unknown as WebSocketClass,
      tokens: () => ({ getToken: async () => token, onTokenChange: () => () => {} }),
    });
  }
  return {
    server,
    dbs,
    async close() {
      await Promise.all(Object.values<Firestore>(dbs).map((db) => db.terminate()));
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
