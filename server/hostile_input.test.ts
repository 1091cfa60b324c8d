/*
 * Drives a running back end with raw WebSocket frames and plain HTTP requests, checking its
 * answers to inherited field names, deep update paths, new orderings, repeated code requests and
 * surplus connections. Apart from the connection test, the cases share one server and one data
 * folder, so documents stay from test to test, and a test that closes the server has to start it
 * again. The server runs in this process, which lets tests look into its engine through
 * `server.context.db`.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DB_SOCKET_PATH } from '../core/db/protocol';
import { signedInSocket } from './db/test_harness';
import { DOCUMENTS_FILE, startServer, type RunningServer, type ServerOptions } from './server';

// The local back end as an attacker meets it: raw frames and requests against
// a running server on a fresh data folder.

type Raw = Awaited<ReturnType<typeof signedInSocket>>;

/**
 * Kept apart from the server so that a restart opens the same stored data.
 */
let dataDir: string;
let server: RunningServer;
const open: Raw[] = [];
/**
 * Small limits let a handful of requests reach them, while 1000 connections keeps the tests' own
 * sockets clear of that limit. The build step of 100 is far below the 2,000 documents of the
 * index-building test.
 */
const serverOptions: Partial<ServerOptions> = {
  limits: { maxNewIndexesPerUser: 4, maxIndexesPerCollection: 6, codeRequestsPerCaller: 4, maxConnectionsPerAddress: 1000 },
  indexBuildStep: 100,
};

/**
 * Replaces the shared `server`, so a test has to close the old one first and read `server` afresh
 * afterwards.
 */
async function start() {
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, ...serverOptions });
}

/** A raw database connection, signed in as `uid` (null: not signed in). */
async function connect(uid: string | null): Promise<Raw> {
  const s = await signedInSocket(server, uid);
  open.push(s);
  return s;
}

/**
 * Shared by `get` and `write`, and raised before use, so numbers start at 1 and do not repeat
 * within the file.
 */
let n = 0;
/** Sends a one-shot query and returns its answer. */
async function get(s: Raw, path: string, orderBy?: string) {
  const r = ++n;
  s.send({ t: 'get', r, kind: 'query', path, orderBy });
  return s.frame((f) => f.t === 'result' && f.r === r);
}

/**
 * Matches the ack by its own id, so other frames on the socket are not mistaken for it. A refusal
 * also comes as an ack, with a `code`; callers therefore test success by the absence of that
 * property.
 */
async function write(s: Raw, writes: unknown[]) {
  const w = `w${++n}`;
  s.send({ t: 'write', w, writes });
  return s.frame((f) => f.t === 'ack' && f.w === w);
}

const set = (path: string, data: unknown) => ({ kind: 'set', path, data });

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'patron-hostile-'));
  await start();
});
// splice(0) empties the list while handing over its sockets, so the next test starts with none to
// close.
afterEach(() => {
  for (const s of open.splice(0)) s.ws.close();
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('ordering by a name every object inherits', () => {
  // Plain objects find these names through Object.prototype, so a lookup that ignores ownership
  // would see a function where a document has no such field.
  const inherited = ['constructor', 'toString', 'valueOf', 'hasOwnProperty'];

  it('leaves the collection writable, live windows right, and survives a restart', async () => {
    // A list under a user's document that has no rule of its own: signed-in users write it.
    const alice = await connect('carol');
    // This connection is signed in as carol, the owner in the path. The four queries use up her
    // allowance of four new indexes; the later `valueOf` orderings reuse one of them.
    for (const name of inherited) expect(await get(alice, 'user/carol/drafts', name)).toMatchObject({ docs: [] });
    alice.send({ t: 'listen', l: 1, kind: 'query', path: 'user/carol/drafts', orderBy: 'valueOf', limitToLast: 2 });
    expect(await alice.frame((f) => f.l === 1)).toMatchObject({ t: 'snap', docs: [] });

    expect(await write(alice, [set('user/carol/drafts/m1', { Time: 1, SenderUID: 'carol' })])).not.toHaveProperty('code');
    expect(await write(alice, [set('user/carol/drafts/m2', { valueOf: 'own', SenderUID: 'carol' })])).not.toHaveProperty('code');
    // Only the document that has the field itself enters the window.
    expect(await alice.frame((f) => f.l === 1)).toMatchObject({ t: 'delta', u: [{ id: 'm2' }], r: [] });
    // No other frame for listener 1 may be left: m1 has no `valueOf` of its own, so writing it
    // must not have sent a delta.
    expect(alice.frames.filter((f) => f.l === 1)).toEqual([]);
    expect(((await get(alice, 'user/carol/drafts', 'valueOf')).docs as Array<{ id: string }>).map((d) => d.id)).toEqual(['m2']);

    // The reopened server meets the stored index definitions again, and must still accept a write
    // and order by `constructor`.
    await server.close();
    await start();
    const again = await connect('alice');
    expect(await write(again, [set('user/bob/drafts/m1', { Time: 2, constructor: 'x', SenderUID: 'alice' })])).not.toHaveProperty('code');
    expect(((await get(again, 'user/bob/drafts', 'constructor')).docs as Array<{ id: string }>).map((d) => d.id)).toEqual(['m1']);
  });

  it('drops a stored index definition that no query can use', async () => {
    await server.close();
    const db = new Database(join(dataDir, DOCUMENTS_FILE));
    // Puts the definition straight into the table, since the case needs a row that is there before
    // the server starts.
    db.prepare('INSERT OR IGNORE INTO indexed_fields (coll, field) VALUES (?, ?)').run('drafts', 'a.b');
    db.close();
    await start();
    const alice = await connect('alice');
    // A map travels as `{ m: ... }`, so this document holds the value 1 at a.b, exactly where the
    // planted definition points.
    expect(await write(alice, [set('user/dave/drafts/m1', { a: { m: { b: 1 } }, SenderUID: 'alice' })])).not.toHaveProperty('code');
    // The running server holds the file for itself alone.
    await server.close();
    const stored = new Database(join(dataDir, DOCUMENTS_FILE), { readonly: true });
    expect(stored.prepare("SELECT field FROM indexed_fields WHERE field = 'a.b'").all()).toEqual([]);
    stored.close();
    // Later tests and afterAll use the shared server, so it has to be running again.
    await start();
  });
});

describe('update field paths', () => {
  // Each level is a wrapped map with one field: deep(2) is `{ m: { x: { m: { x: 1 } } } }`.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { m: { x: deep(levels - 1) } });
  const path = (parts: number, name = 'a') => Array.from({ length: parts }, () => name).join('.');

  // Depth counts the path and the value together: 19 parts plus two maps make 21 and are refused,
  // 19 plus one make 20 and pass. Three names of 600 characters with two dots come to 1,802 bytes.
  it.each([
    ['a path of 2,000 parts', path(2000), 1, 'invalid-argument'],
    ['a path of 21 parts', path(21), 1, 'invalid-argument'],
    ['a path of 19 parts naming a value two maps deep', path(19), deep(2), 'invalid-argument'],
    ['a path of three parts over 1,500 bytes', path(3, 'y'.repeat(600)), 1, 'invalid-argument'],
    ['a path of 20 parts', path(20), 1, undefined],
    ['a path of 19 parts naming a value one map deep', path(19), deep(1), undefined],
  ])('%s', async (_label, fieldPath, value, code) => {
    const alice = await connect('alice');
    // Resets the document for every row, because an accepted update from an earlier row would
    // otherwise still be in it.
    expect(await write(alice, [set('notes/deep', { kept: true })])).not.toHaveProperty('code');
    const ack = await write(alice, [{ kind: 'update', path: 'notes/deep', data: { [fieldPath]: value } }]);
    expect(ack.code).toBe(code);
    // A refused update must leave nothing behind, so the stored document is read directly from the
    // engine.
    if (code) expect(JSON.parse(server.context.db!.getDocument('notes/deep')!.data)).toEqual({ kept: true });
  });
});

describe('ordering by new fields', () => {
  it('needs a signed-in caller; the app’s own orderings are there for guests', async () => {
    const guest = await connect(null);
    expect(await get(guest, 'leaders', 'NeverOrderedBy')).toMatchObject({ code: 'permission-denied' });
    guest.send({ t: 'listen', l: 1, kind: 'query', path: 'leaders', orderBy: 'AlsoNew', limitToLast: 3 });
    expect(await guest.frame((f) => f.l === 1)).toMatchObject({ t: 'listenError', code: 'permission-denied' });
    expect(await get(guest, 'leaders', 'DateTime')).toMatchObject({ docs: [] });
  });

  it('bounds the new indexes per user and per collection', async () => {
    const [alice, bob] = [await connect('alice'), await connect('bob')];
    // Asks one field at a time, so which request meets the limit is fixed by the order of the
    // list.
    const codes = async (s: Raw, fields: string[]) => {
      const out: unknown[] = [];
      for (const field of fields) out.push((await get(s, 'notes', field)).code);
      return out;
    };
    // Alice's fifth new field exceeds her own limit of four.
    expect(await codes(alice, ['f1', 'f2', 'f3', 'f4', 'f5'])).toEqual([undefined, undefined, undefined, undefined, 'resource-exhausted']);
    // Bob's f5 and f6 bring the collection to six indexes, so f7 fails on the collection's limit
    // though he has made only two.
    expect(await codes(bob, ['f5', 'f6', 'f7'])).toEqual([undefined, undefined, 'resource-exhausted']);
    // Orderings that exist stay open to everyone.
    expect(await codes(alice, ['f1', 'f6'])).toEqual([undefined, undefined]);
    expect(server.context.db!.indexCount('notes')).toBe(6);
  });

  it('builds an index in steps, answering other connections meanwhile', async () => {
    const engine = server.context.db!;
    // `n` falls as the id rises: d0 gets 2000 and d1999 gets 1, so ascending order is the reverse
    // of insertion.
    for (let i = 0; i < 2000; i += 500) {
      engine.commit(Array.from({ length: 500 }, (_, j) => ({ kind: 'set' as const, path: `bulk/d${i + j}`, data: { n: 2000 - i - j }, merge: false })));
    }
    const [dave, erin] = [await connect('dave'), await connect('erin')];
    // The server runs in this process: the order of the engine's calls is the order it served the two.
    const query = vi.spyOn(engine, 'runQuery');
    const single = vi.spyOn(engine, 'getDocument');
    // Left unawaited on purpose: Erin's request has to arrive while this one is still being worked
    // on.
    const ordered = get(dave, 'bulk', 'n');
    await new Promise((r) => setTimeout(r, 0));
    // Number 0 cannot clash with the counter, which hands out 1 and up.
    erin.send({ t: 'get', r: 0, kind: 'doc', path: 'bulk/d1' });
    expect(await erin.frame((f) => f.t === 'result' && f.r === 0)).toMatchObject({ docs: [{ id: 'd1' }] });
    const result = await ordered;
    // Call order is counted across both spies, so a smaller number for getDocument proves Erin was
    // served before Dave's query ran.
    expect(single.mock.invocationCallOrder[0]).toBeLessThan(query.mock.invocationCallOrder[0]);
    query.mockRestore();
    single.mockRestore();
    const ids = (result.docs as Array<{ id: string }>).map((d) => d.id);
    expect(ids).toHaveLength(2000);
    expect([ids[0], ids[1999]]).toEqual(['d1999', 'd0']);
  });
});

describe('one-time code requests', () => {
  it('are limited per caller, whatever the numbers', async () => {
    const statuses: number[] = [];
    // Each request names a different phone number, so only a count kept per caller can refuse the
    // fifth and sixth.
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${server.url}/auth/v1/sendVerificationCode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: `+91900000${String(i).padStart(4, '0')}` }),
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

describe('connections', () => {
  it('are limited per address', async () => {
    // Needs a server of its own, as the shared one allows 1000 connections.
    const small = await startServer({ port: 0, host: '127.0.0.1', dataDir: mkdtempSync(join(tmpdir(), 'patron-conn-')), limits: { maxConnectionsPerAddress: 2 } });
    const url = small.url.replace('http', 'ws') + DB_SOCKET_PATH;
    // Resolves on failure too, with the error's message, so Promise.all waits for all three
    // outcomes.
    const opened = (ws: WebSocket) => new Promise<string>((r) => (ws.once('open', () => r('open')), ws.once('error', (e) => r(e.message))));
    const sockets = [new WebSocket(url), new WebSocket(url), new WebSocket(url)];
    // Sorted because which of the three sockets is refused is not fixed; capital U sorts before
    // the lower-case words.
    expect((await Promise.all(sockets.map(opened))).sort()).toEqual(['Unexpected server response: 429', 'open', 'open']);
    const first = sockets.find((ws) => ws.readyState === ws.OPEN)!;
    await new Promise((r) => (first.once('close', r), first.close()));
    // The client can see the close before the server has given the place back, hence the short
    // wait.
    await new Promise((r) => setTimeout(r, 20));
    const later = new WebSocket(url);
    expect(await opened(later)).toBe('open');
    for (const ws of [...sockets, later]) ws.terminate();
    await small.close();
    rmSync(small.context.dataDir, { recursive: true, force: true });
  });
});
