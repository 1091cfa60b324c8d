import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer } from '../server/server';

/**
 * Builds the app once and starts the local back end for every browser test: a
 * fresh data folder with the demo set, the built app from dist/, a free
 * 127.0.0.1 port. The app and the back end share one address, which reaches
 * the tests as E2E_BASE_URL (and E2E_BACKEND_URL, for tests that call the back
 * end directly).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Calls in the tests connect directly, without STUN or TURN servers.
  process.env.VITE_ICE_SERVERS ??= '[]';
  if (!process.env.E2E_SKIP_BUILD) await build({ logLevel: 'warn' });
  const dataDir = mkdtempSync(join(tmpdir(), 'patron-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir: 'dist',
    demoData: true,
    // Every browser test signs in from 127.0.0.1; the per-caller limit on code
    // requests is for strangers, not for one suite's many phone sign-ins.
    limits: { codeRequestsPerCaller: 1000, maxConnectionsPerAddress: 1000 },
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_BACKEND_URL = server.url;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
