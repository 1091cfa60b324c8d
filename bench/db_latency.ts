/**
 * Write-to-snapshot latency over the local back end on this machine.
 *
 * A server process (bench/server_child.ts) runs the back end and a bare
 * WebSocket echo server. This process measures
 *   - the raw WebSocket round trip: a frame of a write's size to the echo server and back;
 *   - for 1, 10 and 100 listening clients (each its own connection):
 *     - the raw fan-out: one client sends a write's frame to the bare fan-out
 *       server, which sends one delta-sized frame to every listening client;
 *       the time until it arrives at each;
 *     - the time from one client's write of a chat message to the snapshot at
 *       each listener of the conversation's query (ordered by Time, the last 10);
 * and prints median and 99th percentile of each, and the ratio of each
 * write-to-snapshot median to the raw fan-out's median at the same count (the
 * like-for-like figure) and to the one-client round trip. Loopback only, bounded
 * loops. Run: npm run bench
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { Timestamp, addDoc, collection, limitToLast, onSnapshot, orderBy, query, type Firestore } from '../src/platform/db';
import { pairRoomId } from '../core/chat_room';
import { createWebSocketFirestore, type WebSocketClass } from '../src/platform/db/websocket';

const RAW_ROUNDS = 2000;
const ROUNDS: Record<number, number> = { 1: 1000, 10: 300, 100: 100 };
// Rounds before the measured ones, so that both sides run compiled code.
const WARM_UP = 200;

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

async function rawRoundTrip(url: string, frame: string): Promise<number[]> {
  const ws = new WebSocket(url);
  await new Promise<void>((r, j) => {
    ws.once('open', () => r());
    ws.once('error', j);
  });
  const samples: number[] = [];
  for (let i = 0; i < RAW_ROUNDS + WARM_UP; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(frame);
    });
    if (i >= WARM_UP) samples.push(performance.now() - t0);
  }
  ws.close();
  return samples;
}

/** One frame from a sender to `listeners` clients through the bare fan-out server: arrival time at each. */
async function rawFanOut(url: string, listeners: number, frame: string): Promise<number[]> {
  const open = (ws: WebSocket) =>
    new Promise<WebSocket>((r, j) => {
      ws.once('open', () => r(ws));
      ws.once('error', j);
    });
  const readers = await Promise.all(Array.from({ length: listeners }, () => open(new WebSocket(`${url}/?listen`))));
  const sender = await open(new WebSocket(url));
  const samples: number[] = [];
  let t0 = 0;
  let round = 0;
  let pending = 0;
  let done: (() => void) | null = null;
  for (const ws of readers) {
    ws.on('message', () => {
      if (round >= WARM_UP) samples.push(performance.now() - t0);
      if (--pending === 0) done?.();
    });
  }
  for (round = 0; round < ROUNDS[listeners] + WARM_UP; round++) {
    pending = listeners;
    const all = new Promise<void>((r) => (done = r));
    t0 = performance.now();
    sender.send(frame);
    await all;
  }
  for (const ws of [sender, ...readers]) ws.close();
  return samples;
}

function client(url: string, token: string | null): Firestore {
  return createWebSocketFirestore({
    url,
    WebSocket: WebSocket as unknown as WebSocketClass,
    tokens: () => ({ getToken: async () => token, onTokenChange: () => () => {} }),
  });
}

async function writeToSnapshot(url: string, token: string, readerToken: string, listeners: number, room: string): Promise<number[]> {
  const writer = client(url, token);
  const readers = Array.from({ length: listeners }, () => client(url, readerToken));
  const samples: number[] = [];
  let t0 = 0;
  let expected = -1;
  let pending = 0;
  let done: (() => void) | null = null;
  const warm = { n: 0 };
  const stops = readers.map((db) => {
    let first = true;
    return onSnapshot(query(collection(db, 'chat_room', room, 'chat_list'), orderBy('Time'), limitToLast(10)), (snap) => {
      if (first) {
        first = false;
        warm.n++;
        return;
      }
      const added = snap.docChanges().find((c) => c.type === 'added' && c.doc.data().Seq === expected);
      if (!added) return;
      if (expected >= WARM_UP) samples.push(performance.now() - t0);
      if (--pending === 0) done?.();
    });
  });
  while (warm.n < listeners) await new Promise((r) => setTimeout(r, 5));

  const chat = collection(writer, 'chat_room', room, 'chat_list');
  for (let i = 0; i < ROUNDS[listeners] + WARM_UP; i++) {
    expected = i;
    pending = listeners;
    const all = new Promise<void>((r) => (done = r));
    t0 = performance.now();
    const write = addDoc(chat, { Sender: 'Bench', SenderUID: 'bench-writer', Message: `message ${i}`, Type: 'text', Time: Timestamp.now(), Sent: false, Seen: false, Seq: i });
    await Promise.all([all, write]);
  }
  stops.forEach((stop) => stop());
  await Promise.all([writer, ...readers].map((db) => db.terminate()));
  return samples;
}

const server = await startChild();
try {
  // A frame of the size of the chat message's write frame.
  const frame = JSON.stringify({
    t: 'write',
    w: 'x'.repeat(20),
    writes: [{ kind: 'set', path: 'chat_room/bench/chat_list/xxxxxxxxxxxxxxxxxxxx', data: { Sender: 'Bench', SenderUID: 'bench-writer', Message: 'message 100', Type: 'text', Time: { t: [1700000000, 0] }, Sent: false, Seen: false, Seq: 100 } }],
  });
  const raw = stats(await rawRoundTrip(server.echo, frame));
  console.log(`raw WebSocket round trip (${frame.length}-byte frame): median ${ms(raw.median)}, p99 ${ms(raw.p99)}  [${raw.n} rounds]`);
  console.log('write -> snapshot at another client (chat query, ordered by Time, last 10), against the raw fan-out of one frame:');
  for (const n of [1, 10, 100]) {
    const fan = stats(await rawFanOut(server.fanOut, n, frame));
    const s = stats(await writeToSnapshot(server.url, server.token, server.readerTokens[n], n, pairRoomId('bench-writer', `bench-reader-${n}`)));
    console.log(
      `  ${String(n).padStart(3)} listening client(s): median ${ms(s.median)}, p99 ${ms(s.p99)}  [${s.n} samples]; ` +
        `raw fan-out median ${ms(fan.median)}, p99 ${ms(fan.p99)}; ` +
        `median / raw fan-out = ${(s.median / fan.median).toFixed(2)}  (median / raw round trip = ${(s.median / raw.median).toFixed(2)})`,
    );
  }
} finally {
  await server.stop();
}
