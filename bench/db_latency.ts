/**
 * Write-to-snapshot latency over the local back end on this machine, against a
 * raw WebSocket fan-out measured alongside it.
 *
 * A server process (bench/server_child.ts) runs the back end and two bare
 * WebSocket servers: an echo server and a fan-out server. This process measures
 *   - the raw WebSocket round trip: a frame of a write's size to the echo server and back;
 *   - for 1, 10 and 100 listening clients, in rounds that alternate between the two:
 *     - the raw fan-out: a sender sends a chat message's write frame to the
 *       bare fan-out server, which makes one delta frame of the database's
 *       form (the same size) and sends it to every listening connection; each
 *       listener reads the frame as the database client does (a text message,
 *       parsed as JSON) and the time until it has it is taken;
 *     - the database: one client writes the chat message, and the time until
 *       the snapshot with it reaches each listener of the conversation's query
 *       (ordered by Time, the last 10) is taken.
 * Both sides' listeners are connections of this one process, so both pay the
 * same for being many on one event loop, and alternating rounds share the
 * machine's load between them. It prints median and 99th percentile of each,
 * the ratio of the medians (the like-for-like figure) with its lowest and
 * highest value over five equal blocks of rounds, and the ratio to the
 * one-client round trip. Loopback only, bounded loops. Run: npm run bench
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { Timestamp, addDoc, collection, limitToLast, onSnapshot, orderBy, query, type Firestore } from '../src/platform/db';
import { pairRoomId } from '../core/chat_room';
import { encodeFields } from '../core/db/values';
import { autoId } from '../core/db/paths';
import { createWebSocketFirestore, type WebSocketClass } from '../src/platform/db/websocket';

const RAW_ROUNDS = 2000;
const ROUNDS: Record<number, number> = { 1: 1000, 10: 500, 100: 300 };
// Rounds before the measured ones, so that both sides run compiled code: the
// database's path (much more code than the raw side's) reaches its steady
// state only after about 2,500 rounds in this process (the ratio of blocks of
// 500 rounds falls from 1.6 to 1.35 by then and stays there); with ten new
// listening clients it takes about 1,000 rounds more (blocks of 250 from 1.45
// to 1.35); at 100 the first 50 rounds are slower.
const WARM_UP: Record<number, number> = { 1: 3000, 10: 1000, 100: 200 };
const RAW_WARM_UP = 200;
const BLOCKS = 5;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), n: s.length };
}

const ms = (x: number) => `${x.toFixed(3)} ms`;

async function startChild() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server_child.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  const first = await new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
  const info = JSON.parse(first) as { url: string; echo: string; fanOut: string; token: string; readerTokens: Record<number, string> };
  return { ...info, stop: () => new Promise<void>((r) => { child.once('exit', () => r()); child.stdin!.end(); }) };
}

const opened = (ws: WebSocket) =>
  new Promise<WebSocket>((r, j) => {
    ws.once('open', () => r(ws));
    ws.once('error', j);
  });

async function rawRoundTrip(url: string, frame: string): Promise<number[]> {
  const ws = await opened(new WebSocket(url));
  const samples: number[] = [];
  for (let i = 0; i < RAW_ROUNDS + RAW_WARM_UP; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(frame);
    });
    if (i >= RAW_WARM_UP) samples.push(performance.now() - t0);
  }
  ws.close();
  return samples;
}

/** The text of round `seq`'s message, by which the listeners know it. */
const text = (seq: number) => `message ${seq}`;

/** The chat message of round `seq`, as the writer writes it (only the fields a message may have). */
const message = (seq: number) => ({ Sender: 'Bench', SenderUID: 'bench-writer', Message: text(seq), Type: 'text', Time: Timestamp.now(), Sent: false, Seen: false });

/**
 * One side of the measurement: `round(seq)` sends round seq's message and
 * resolves when every listener has it; `samples[b]` holds the arrival times of
 * the measured rounds of block b.
 */
interface Side {
  round(seq: number): Promise<void>;
  samples: number[][];
  frameBytes: () => number;
  close(): Promise<void>;
}

/** Which block a measured round belongs to (-1: warm-up). */
const blockOf = (seq: number, rounds: number, warmUp: number) => (seq < warmUp ? -1 : Math.floor(((seq - warmUp) * BLOCKS) / rounds));

/** Listeners that wait for the frame carrying round `expected`'s message (known by its text) and take the time of its arrival. */
function arrivals(listeners: number, rounds: number) {
  const samples: number[][] = Array.from({ length: BLOCKS }, () => []);
  let t0 = 0;
  let expected = -1;
  let expectedText = '';
  let pending = 0;
  let done: (() => void) | null = null;
  return {
    samples,
    arrived(message: unknown) {
      if (message !== expectedText) return;
      const b = blockOf(expected, rounds, WARM_UP[listeners]);
      if (b >= 0) samples[b].push(performance.now() - t0);
      if (--pending === 0) done?.();
    },
    start(seq: number): Promise<void> {
      expected = seq;
      expectedText = text(seq);
      pending = listeners;
      const all = new Promise<void>((r) => (done = r));
      t0 = performance.now();
      return all;
    },
  };
}

/** The bare fan-out server's listeners, each reading the frame as the database client reads its frames. */
async function rawSide(url: string, listeners: number, rounds: number): Promise<Side> {
  const readers = await Promise.all(Array.from({ length: listeners }, () => opened(new WebSocket(`${url}/?listen`))));
  const sender = await opened(new WebSocket(url));
  const a = arrivals(listeners, rounds);
  let bytes = 0;
  for (const ws of readers) {
    ws.onmessage = (ev) => {
      if (typeof ev.data !== 'string') return;
      bytes = ev.data.length;
      const frame = JSON.parse(ev.data) as { u: Array<{ d: { Message?: string } }> };
      a.arrived(frame.u[0]?.d.Message);
    };
  }
  return {
    samples: a.samples,
    frameBytes: () => bytes,
    round(seq) {
      const all = a.start(seq);
      sender.send(JSON.stringify({ t: 'write', w: autoId(), writes: [{ kind: 'set', path: `chat_room/bench/chat_list/${autoId()}`, data: encode(message(seq)) }] }));
      return all;
    },
    async close() {
      for (const ws of [sender, ...readers]) ws.close();
    },
  };
}

/** The message's fields in the form the database client sends them. */
const encode = (m: ReturnType<typeof message>) => encodeFields(m);

function client(url: string, token: string | null, WebSocketImpl: WebSocketClass = WebSocket as unknown as WebSocketClass): Firestore {
  return createWebSocketFirestore({
    url,
    WebSocket: WebSocketImpl,
    tokens: () => ({ getToken: async () => token, onTokenChange: () => () => {} }),
  });
}

/** Listeners of a chat room's query on the database, each on its own connection. */
async function dbSide(url: string, token: string, readerToken: string, listeners: number, room: string, rounds: number): Promise<Side> {
  // The first reader's connection also notes the size of each frame it gets.
  let bytes = 0;
  class Sized extends WebSocket {
    constructor(address: string) {
      super(address);
      this.on('message', (data: Buffer) => (bytes = data.length));
    }
  }
  const writer = client(url, token);
  const readers = Array.from({ length: listeners }, (_, i) => client(url, readerToken, i === 0 ? (Sized as unknown as WebSocketClass) : undefined));
  const a = arrivals(listeners, rounds);
  let warm = 0;
  const stops = readers.map((db) => {
    let first = true;
    return onSnapshot(query(collection(db, 'chat_room', room, 'chat_list'), orderBy('Time'), limitToLast(10)), (snap) => {
      if (first) {
        first = false;
        warm++;
        return;
      }
      const added = snap.docChanges().find((c) => c.type === 'added');
      if (added) a.arrived(added.doc.data().Message);
    });
  });
  while (warm < listeners) await new Promise((r) => setTimeout(r, 5));
  const chat = collection(writer, 'chat_room', room, 'chat_list');
  return {
    samples: a.samples,
    frameBytes: () => bytes,
    async round(seq) {
      const all = a.start(seq);
      await Promise.all([all, addDoc(chat, message(seq))]);
    },
    async close() {
      stops.forEach((stop) => stop());
      await Promise.all([writer, ...readers].map((db) => db.terminate()));
    },
  };
}

const server = await startChild();
try {
  // A frame of the size of the chat message's write frame.
  const frame = JSON.stringify({ t: 'write', w: 'x'.repeat(20), writes: [{ kind: 'set', path: `chat_room/bench/chat_list/${'x'.repeat(20)}`, data: encode(message(100)) }] });
  const raw = stats(await rawRoundTrip(server.echo, frame));
  console.log(`raw WebSocket round trip (${frame.length}-byte frame): median ${ms(raw.median)}, p99 ${ms(raw.p99)}  [${raw.n} rounds]`);
  console.log('write -> snapshot at each listener (chat query, ordered by Time, last 10), against the raw fan-out of one frame, rounds alternating:');
  for (const n of [1, 10, 100]) {
    const rounds = ROUNDS[n];
    const fan = await rawSide(server.fanOut, n, rounds);
    const db = await dbSide(server.url, server.token, server.readerTokens[n], n, pairRoomId('bench-writer', `bench-reader-${n}`), rounds);
    for (let seq = 0; seq < rounds + WARM_UP[n]; seq++) {
      // Either side goes first in every other round.
      const [first, second] = seq % 2 === 0 ? [fan, db] : [db, fan];
      await first.round(seq);
      await second.round(seq);
    }
    await fan.close();
    await db.close();
    const f = stats(fan.samples.flat());
    const s = stats(db.samples.flat());
    const blockRatios = db.samples.map((b, i) => stats(b).median / stats(fan.samples[i]).median);
    console.log(
      `  ${String(n).padStart(3)} listening client(s): median ${ms(s.median)}, p99 ${ms(s.p99)}  [${s.n} samples, ${db.frameBytes()}-byte frames]; ` +
        `raw fan-out median ${ms(f.median)}, p99 ${ms(f.p99)}  [${fan.frameBytes()}-byte frames]; ` +
        `median / raw fan-out = ${(s.median / f.median).toFixed(2)}  (blocks ${Math.min(...blockRatios).toFixed(2)}–${Math.max(...blockRatios).toFixed(2)}; ` +
        `median / raw round trip = ${(s.median / raw.median).toFixed(2)})`,
    );
  }
} finally {
  await server.stop();
}
