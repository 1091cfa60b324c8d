/*
 * Starts a development-mode server whose data folder lies under the working directory, then checks
 * over HTTP that the app page is served and that files in that folder are not. The suite shares
 * one server and one folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

// The default data folder (.data) lies inside the project, where the dev
// server serves files from: its documents and signing secret must stay out.
describe('the dev server', () => {
  let server: RunningServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(process.cwd(), '.data-test-'));
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, dev: true });
    writeFileSync(join(dataDir, 'probe.txt'), 'private');
  }, 30_000);

  afterAll(async () => {
    // When startup fails, `server` is still undefined; the optional call lets the folder be
    // removed all the same.
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the app', async () => {
    const res = await fetch(`${server.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<div id="root">');
  });

  it.each(['auth-secret', 'documents.sqlite', 'probe.txt'])('does not serve %s of the data folder', async (file) => {
    const name = dataDir.slice(process.cwd().length + 1);
    for (const path of [`/${name}/${file}`, `/@fs${dataDir}/${file}`, `/${name}/${file}?raw`]) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status, path).not.toBe(200);
    }
  });
});
