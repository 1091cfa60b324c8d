import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from '../server/server';

/**
 * The local back end as the browser tests run it: a fresh data folder with
 * the demo set, the built app from dist/, a free 127.0.0.1 port. `close`
 * stops it and removes its data folder.
 */
export async function startE2EServer(extra: Partial<ServerOptions> = {}): Promise<{ url: string; dataDir: string; close(): Promise<void> }> {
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
    ...extra,
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
