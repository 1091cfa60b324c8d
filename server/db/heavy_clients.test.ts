/*
 * Measures how long one client waits for single documents while other clients load the same
 * running server, and checks the limits on new orderings. The setup writes a large collection
 * straight through the engine, and the tests then talk to the server over sockets. They share the
 * module's server variable, which the budget test points at a server of its own and sets back at
 * the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DB_SOCKET_PATH } from '../../core/db/protocol';
import { encodeFields } from '../../core/db/values';
import { startServer, type RunningServer } from '../server';
import { signedInSocket } from './test_harness';

// Signed-in users who ask for much, against a running server on a collection
// of many documents, while another client reads one document at a time.

type Raw = Awaited<ReturnType<typeof signedInSocket>>;

const documents = 20_000;
/**
 * Both the server's budget of new indexes per user and the number of ordered fields in a document
 * (f0 to f39), so a user who orders by each of them once just fits the budget.
 */
const perUser = 40;
let dataDir: string;
let server: RunningServer;
const open: Raw[] = [];

async function connect(uid: string | null): Promise<Raw> {
  const s = await signedInSocket(server, uid);
  open.push(s);
  return s;
}

let n = 0;
/**
 * The counter is shared by all sockets, so each request has its own number and the awaited frame
 * answers this very call, even with many requests open on one socket.
 */
async function get(s: Raw, spec: Record<string, unknown>) {
  const r = ++n;
  s.send({ t: 'get', r, ...spec });
  return s.frame((f) => f.t === 'result' && f.r === r);
}
/**
 * With a limit of 1 the answer stays small, which leaves the building of the index as the main
 * work. The server takes a limit only together with orderBy.
 */
const ordered = (s: Raw, path: string, orderBy: string) => get(s, { kind: 'query', path, orderBy, limit: 1 });

/** The longest wait of a reader reading one document after another for three seconds. */
async function slowestRead(reader: Raw): Promise<number> {
  let slowest = 0;
  for (let i = 0, until = performance.now() + 3000; performance.now() < until; i++) {
    const started = performance.now();
    expect(await get(reader, { kind: 'doc', path: `bulk/d${i}` })).toMatchObject({ docs: [{ id: `d${i}` }] });
    slowest = Math.max(slowest, performance.now() - started);
    // The pause lies outside the measured time. It also keeps the loop to about 150 reads in three
    // seconds, far below the 20,000 stored documents, so every path read exists.
    await new Promise((r) => setTimeout(r, 20));
  }
  return slowest;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'patron-index-'));
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, limits: { maxNewIndexesPerUser: perUser } });
  const engine = server.context.db!;
  // Twenty commits of 1000 documents each. In d1003 (i = 1000, j = 3) the field f2 holds 1003 * 7
  // + 2 = 7023.
  for (let i = 0; i < documents; i += 1000) {
    engine.commit(
      Array.from({ length: 1000 }, (_, j) => {
        // A chat message's worth of text besides the ordered fields.
        const fields: Record<string, number | string> = { text: `message ${i + j} `.repeat(60) };
        for (let f = 0; f < perUser; f++) fields[`f${f}`] = (i + j) * 7 + f;
        return { kind: 'set' as const, path: `bulk/d${i + j}`, data: encodeFields(fields), merge: false };
      }),
    );
  }
}, 120_000);
afterEach(() => {
  // splice(0) empties the list as it hands out the sockets, so the next test starts with none.
  for (const s of open.splice(0)) s.ws.close();
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('new orderings', () => {
  it('count against a budget per user that a restart keeps, and give up definitions nobody used for a day', async () => {
    const small = mkdtempSync(join(tmpdir(), 'patron-index-budget-'));
    const main = server;
    const restart = async () => {
      // The server shared by the other tests must keep running; only a server started here is
      // closed. The new one opens the same directory and so finds the stored counts and indexes.
      if (server !== main) await server.close();
      server = await startServer({ port: 0, host: '127.0.0.1', dataDir: small, limits: { maxNewIndexesPerUser: 2, maxIndexesPerCollection: 4 } });
    };
    const codes = async (uid: string, fields: string[]) => {
      const s = await connect(uid);
      const out: unknown[] = [];
      // One query at a time, so that the order in which budget and room are used up is fixed. A
      // successful result carries no code and counts as ok.
      for (const field of fields) out.push((await ordered(s, 'notes', field)).code ?? 'ok');
      s.ws.close();
      return out;
    };
    // The clock moves only when the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is faked; timers stay real, so socket traffic goes on as usual.
    const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
    try {
      await restart();
      // Two new orderings are Dan's whole budget, so the third is refused and c gets no index yet.
      expect(await codes('dan', ['a', 'b', 'c'])).toEqual(['ok', 'ok', 'resource-exhausted']);
      later(1000);
      expect(await codes('eve', ['c'])).toEqual(['ok']);
      await restart();
      // Dan's budget stays spent; Fay's orderings fill the collection.
      expect(await codes('dan', ['d'])).toEqual(['resource-exhausted']);
      later(1000);
      // The collection holds a, b and c; d is the fourth and last allowed. Fay still has one left
      // in her budget, so e is refused for want of room in the collection.
      expect(await codes('fay', ['d', 'e'])).toEqual(['ok', 'resource-exhausted']);
      // A day later the ordering used longest ago gives its place; one used just now stays.
      later(25 * 60 * 60 * 1000);
      // Asking for a and b again costs Gus nothing, as their indexes exist, and marks them as just
      // used. That leaves c, last used a second before d, as the one to give way to e.
      expect(await codes('gus', ['a', 'b', 'e'])).toEqual(['ok', 'ok', 'ok']);
      const engine = server.context.db!;
      expect(['a', 'b', 'c', 'd', 'e'].filter((f) => engine.hasIndex('notes', f))).toEqual(['a', 'b', 'd', 'e']);
    } finally {
      vi.useRealTimers();
      await server.close();
      // afterAll closes whatever this variable holds, so it must be the shared server again.
      server = main;
      rmSync(small, { recursive: true, force: true });
    }
  });

  it('do not hold up another client’s one-document read while their indexes are built for three users at once', async () => {
    const users = await Promise.all(['ann', 'ben', 'cat'].map(connect));
    const reader = await connect('reader');
    expect(await get(reader, { kind: 'doc', path: 'bulk/d5' })).toMatchObject({ docs: [{ id: 'd5' }] });

    // 40 new orderings each, all at once: Ann's by fields that every document has, the others' by fields none has.
    for (const [u, s] of users.entries()) for (let f = 0; f < perUser; f++) void ordered(s, 'bulk', u === 0 ? `f${f}` : `${'bc'[u - 1]}${f}`);
    // The 120 ordered queries are not awaited, so the reads are timed from the moment the index
    // work begins.
    expect(await slowestRead(reader)).toBeLessThan(1000);
  }, 60_000);

});

describe('large reads', () => {
  it('a burst of whole-collection reads does not hold up another client’s one-document read', async () => {
    const engine = server.context.db!;
    for (let i = 0; i < documents; i += 1000) {
      engine.commit(Array.from({ length: 1000 }, (_, j) => ({ kind: 'set' as const, path: `posts/p${i + j}`, data: encodeFields({ n: i + j, text: 'x'.repeat(200) }), merge: false })));
    }
    const reader = await connect('reader');
    const url = server.url.replace('http', 'ws') + DB_SOCKET_PATH;
    // Clients that never look at what they get, so that only the server's work counts.
    const heavy = await Promise.all(
      Array.from({ length: 30 }, () => new Promise<WebSocket>((resolve) => {
        const ws = new WebSocket(url);
        // A socket of this library throws on send while it is still connecting, so each one is
        // handed over only once open.
        ws.once('open', () => resolve(ws));
      })),
    );
    let answers = 0;
    for (const ws of heavy) {
      // A successful auth gets no answer, so the one message expected on each socket is the
      // query's result.
      ws.on('message', () => answers++);
      ws.send(JSON.stringify({ t: 'auth', token: server.context.tokens.sign('heavy') }));
      // Without a limit each query returns all 20,000 posts, 600,000 documents over the 30
      // sockets. The request number may repeat because it counts per connection.
      ws.send(JSON.stringify({ t: 'get', r: 1, kind: 'query', path: 'posts' }));
    }
    try {
      expect(await slowestRead(reader)).toBeLessThan(1000);
      expect(answers).toBe(heavy.length);
    } finally {
      // These sockets are not in the list that afterEach closes.
      for (const ws of heavy) ws.terminate();
    }
  }, 60_000);
});
