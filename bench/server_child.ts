/**
 * The benchmark's server process: the local back end on a fresh data folder and
 * a bare WebSocket echo server, both on free 127.0.0.1 ports. Prints one JSON
 * line with their addresses and a writer's token, then runs until stdin closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { startServer } from '../server/server';

const dataDir = mkdtempSync(join(tmpdir(), 'patron-bench-'));
const server = await startServer({ port: 0, host: '127.0.0.1', dataDir });
const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
await new Promise<void>((r) => echo.once('listening', () => r()));
echo.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));

console.log(JSON.stringify({ url: server.url, echo: `ws://127.0.0.1:${(echo.address() as AddressInfo).port}`, token: server.context.tokens.sign('bench-writer') }));

process.stdin.resume();
process.stdin.on('end', () => {
  echo.close();
  void server.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
});
