/**
 * Starts the local back end. `npm start` runs it with --dev: the app from the
 * sources through Vite on http://localhost:5173, with the back end on the same
 * address. Settings (environment):
 *   PORT       the port (default 5173)
 *   HOST       the address to listen on (default 127.0.0.1)
 *   DATA_DIR   the data folder (default .data)
 *   DEMO_DATA  "0" leaves an empty data folder empty (default: load the demo set)
 *   STATIC_DIR serve this folder of built files instead of the dev server (no --dev)
 *   PUBLIC_URL the address users open (default http://localhost:PORT)
 * and the limits of server/settings.ts (MAX_CONNECTIONS_PER_ADDRESS, ...).
 */
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './server';
import { limitsFromEnv } from './settings';
import { slowStorageFromEnv } from './storage/pace';
export { startServer };

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const port = Number(process.env.PORT ?? 5173);
  // The address users open; the demo pictures' download URLs start with it.
  process.env.PUBLIC_URL ||= `http://localhost:${port}`;
  const staticDir = process.env.STATIC_DIR || (dev ? undefined : 'dist');
  const server: RunningServer = await startServer({
    port,
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.DATA_DIR || '.data',
    demoData: process.env.DEMO_DATA !== '0',
    staticDir: dev ? undefined : staticDir,
    dev,
    limits: limitsFromEnv(process.env),
    storageBytesPerSecond: slowStorageFromEnv(process.env),
  });
  console.log(`Local back end and app on ${server.url.replace('127.0.0.1', 'localhost')} (data in ${server.context.dataDir})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
