import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort, spawnEmulator, stop, waitUntilUp, type RunningEmulator } from './firestore_emulator';

/**
 * The Auth emulator of firebase-tools (a devDependency; plain JavaScript, it
 * needs neither Java nor a download nor a log-in for a "demo-" project),
 * started for a test run on free loopback ports and stopped after it.
 */
export const AUTH_PROJECT = 'demo-patron';

/** The firebase-tools command line, or null where the package is not installed. */
export function findFirebaseTools(): string | null {
  try {
    const require = createRequire(import.meta.url);
    return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
  } catch {
    return null;
  }
}

export async function startAuthEmulator(cli: string, options: { timeoutMs?: number } = {}): Promise<RunningEmulator> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  const dir = mkdtempSync(join(tmpdir(), 'patron-auth-emulator-'));
  // The emulator hub and the log stream take fixed ports unless told otherwise: free ones, as this machine is shared.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({ emulators: { auth: { host: '127.0.0.1', port }, hub: { host: '127.0.0.1', port: hub }, logging: { host: '127.0.0.1', port: logging }, ui: { enabled: false } } }),
  );
  const { child, exited, log } = spawnEmulator(process.execPath, [cli, 'emulators:start', '--only', 'auth', '--project', AUTH_PROJECT, '--config', config], {
    cwd: dir,
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  const done = async () => {
    await stop(child, exited);
    rmSync(dir, { recursive: true, force: true });
  };
  if (!(await waitUntilUp(port, timeoutMs, exited))) {
    await done();
    throw new Error(`The Auth emulator did not start:\n${log()}`);
  }
  return { hostAndPort: `127.0.0.1:${port}`, host: '127.0.0.1', port, stop: done };
}

/** The codes the emulator "sent" by text message, newest last. */
export async function sentPhoneCodes(hostAndPort: string, projectId = AUTH_PROJECT): Promise<Array<{ phoneNumber: string; code: string }>> {
  const res = await fetch(`http://${hostAndPort}/emulator/v1/projects/${projectId}/verificationCodes`);
  if (!res.ok) throw new Error(`The Auth emulator's codes: HTTP ${res.status}`);
  return ((await res.json()) as { verificationCodes: Array<{ phoneNumber: string; code: string }> }).verificationCodes;
}
