/**
 * The benchmark's server process: the local back end on a fresh data folder and
 * two bare WebSocket servers, all on free 127.0.0.1 ports: an echo server, and
 * a fan-out server that answers any frame from a client with one frame, made
 * once, sent to every client connected with ?listen. Prints one JSON line with
 * their addresses, a writer's token and readers' tokens, then runs until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { startServer } from '../server/server';

const dataDir = mkdtempSync(join(tmpdir(), 'patron-bench-'));
// All of the benchmark's clients connect from 127.0.0.1: more than one address may open by default.
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, limits: { maxConnectionsPerAddress: 1000 } });
const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise<void>((r) => echo.once('listening', () => r()));
echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));


// What a database server would send for a written chat message: the document
// in a delta frame of the database's form, serialised once and sent as the
// same bytes to everyone.
const fanOut = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise<void>((r) => fanOut.once('listening', () => r()));
const listeners = new Set<WebSocket>();
let commits = 1000;
const lastTen: string[] = [];
fanOut.on('connection', (ws, req) => {
  if ((req.url ?? '').includes('listen')) {
    listeners.add(ws);
    ws.once('close', () => listeners.delete(ws));
    return;
  }
  ws.on('message', (data) => {
    const write = JSON.parse(data.toString()) as { writes: Array<{ path: string; data: unknown }> };
    const [w] = write.writes;
    // The database's form (its fields' text as received, of the same length as
    // the stored canonical text), v the number of a commit, and the document
    // that leaves a window of the last ten.
    const id = w.path.slice(w.path.lastIndexOf('/') + 1);
    lastTen.push(id);
    const left = lastTen.length > 10 ? [lastTen.shift()] : [];
    const frame = Buffer.from(`{"t":"delta","l":1,"u":[{"id":${JSON.stringify(id)},"v":${++commits},"d":${JSON.stringify(w.data)}}],"r":${JSON.stringify(left)}}`, 'utf8');
    for (const l of listeners) l.send(frame, { binary: false });
  });
});
const address = (s: WebSocketServer) => `ws://127.0.0.1:${(s.address() as AddressInfo).port}`;

console.log(
  JSON.stringify({
    url: server.url, echo: address(echo), fanOut: address(fanOut), token: server.context.tokens.sign('bench-writer'),
    // Only a chat room's two participants read it: one reader per listener count, on as many connections as listen.
    readerTokens: Object.fromEntries([1, 10, 100].map((n) => [n, server.context.tokens.sign(`bench-reader-${n}`)])),
  }),
);

process.stdin.resume();
process.stdin.on('end', () => {
  echo.close();
  fanOut.close();
  void server.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
