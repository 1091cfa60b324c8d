import { build } from 'vite';
import { startE2EServer } from './test_server';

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
  const server = await startE2EServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_BACKEND_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.close();
}
