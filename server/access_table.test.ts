/*
 * Makes one test of each row in the access table against a server started in this process on a
 * temporary data directory. Documents are stored and removed directly in the server's engine,
 * while the tested operation goes through a WebSocket client that carries the caller's token.
 * Server and clients are shared by the rows, so each row deletes its documents when it ends, even
 * after a failed check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, type Firestore } from '../src/platform/db/index';
import { createWebSocketFirestore, type WebSocketClass } from '../src/platform/db/websocket';
import { encodeFields } from '../core/db/values';
import { accessTable, attempt, caseTitle, storedBefore, withTimes, type AccessCase } from './access_table';
import { startServer, type RunningServer } from './server';

// The access table against server/access.ts: each case's documents are put
// into the engine past the rules, then its caller tries the operation over
// the database socket.
const calls = { doc: (db: Firestore, path: string) => doc(db, path), collection: (db: Firestore, path: string) => collection(db, path), getDoc, getDocs, setDoc, updateDoc, deleteDoc };
const time = (ms: number) => Timestamp.fromMillis(ms);

let server: RunningServer;
let dataDir: string;
const clients = new Map<string | null, Firestore>();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'patron-access-table-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
});
afterAll(async () => {
  // The clients end before the server they are connected to, and the data directory is removed
  // last, once the server has closed.
  await Promise.all([...clients.values()].map((c) => c.terminate()));
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

function client(uid: string | null): Firestore {
  let c = clients.get(uid);
  if (!c) {
    const token = uid === null ? null : server.context.tokens.sign(uid);
    c = createWebSocketFirestore({
      url: server.url,
      WebSocket: WebSocket as unknown as WebSocketClass,
      // A client keeps one token for its whole life (null for the guest), so there is no change to
      // report and nothing to unsubscribe.
      tokens: () => ({ getToken: async () => token, onTokenChange: () => () => {} }),
    });
    clients.set(uid, c);
  }
  return c;
}

const engine = () => server.context.db!;
const storedData = (path: string) => engine().getDocument(path)?.data ?? null;

describe('the access table on the local back end', () => {
  it.each(accessTable.map((c) => [caseTitle(c), c] as const))('%s', async (_title, c: AccessCase) => {
    const stored = storedBefore(c);
    engine().commit(Object.entries(stored).map(([path, data]) => ({ kind: 'set', path, data: encodeFields(withTimes(data, time)), merge: false })));
    const touched = c.op.kind === 'list' ? null : c.op.path;
    const before = touched && storedData(touched);
    try {
      const result = Promise.resolve().then(() => attempt(calls, client(c.caller), c.op, time));
      if (c.allowed) await expect(result).resolves.not.toThrow();
      else if (c.tooLarge) await expect(result).rejects.toThrow();
      else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
      // Where nothing was stored at the path, both sides are null, which shows that the refused
      // write created no document.
      if (!c.allowed && touched) expect(storedData(touched)).toBe(before);
    } finally {
      // An allowed write may have created a document that was not among the stored ones, so the
      // target is added; the set keeps a path found in both from being deleted twice.
      const paths = new Set([...Object.keys(stored), ...(touched ? [touched] : [])]);
      engine().commit([...paths].map((path) => ({ kind: 'delete', path })));
    }
  });
});
