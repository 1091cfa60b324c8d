import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/**
 * The Firestore emulator of the Google Cloud CLI, started for a test run on a
 * free loopback port and stopped after it.
 *
 * Where it is looked for, in this order: the setting FIRESTORE_EMULATOR_PATH
 * (the path of its `cloud_firestore_emulator` launcher), `cloud_firestore_emulator`
 * on the PATH, and the folder where Debian's package
 * google-cloud-cli-firestore-emulator puts it.
 */
export const EMULATOR_SETTING = 'FIRESTORE_EMULATOR_PATH';

const LAUNCHER = 'cloud_firestore_emulator';
const PACKAGED = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The emulator's launcher, or null where none is found. */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env[EMULATOR_SETTING];
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, LAUNCHER))) return join(dir, LAUNCHER);
  }
  return executable(PACKAGED) ? PACKAGED : null;
}

/** A free TCP port on 127.0.0.1 (free when asked; the emulator binds it right after). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface RunningEmulator {
  /** "127.0.0.1:PORT", the form of FIRESTORE_EMULATOR_HOST. */
  hostAndPort: string;
  host: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Starts the emulator and resolves once it answers. Every project id gets its
 * own data and rules there (see `testing/emulator_projects.ts`), so one
 * emulator serves every test file of a run.
 */
export async function startFirestoreEmulator(launcher: string, options: { timeoutMs?: number } = {}): Promise<RunningEmulator> {
  const timeoutMs = options.timeoutMs ?? 60_000;
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const { child, exited, log } = spawnEmulator(launcher, ['start', '--host=127.0.0.1', `--port=${port}`]);
    const up = await waitUntilUp(port, timeoutMs, exited);
    if (up) return { hostAndPort: `127.0.0.1:${port}`, host: '127.0.0.1', port, stop: () => stop(child, exited) };
    await stop(child, exited);
    // The port may have been taken between the probe and the bind: one more try.
    if (attempt >= 1) throw new Error(`The Firestore emulator (${launcher}) did not start:\n${log()}`);
  }
}

/**
 * Starts an emulator in its own process group (so that stopping it also ends
 * the JVM or workers it starts), keeping the end of its output for a report.
 */
export function spawnEmulator(command: string, args: string[], options: SpawnOptions = {}) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, log: () => log };
}

/** Polls http://127.0.0.1:PORT/ until it answers, the process exits or the time is up. */
export async function waitUntilUp(port: number, timeoutMs: number, exited: Promise<number | null>): Promise<boolean> {
  let gone = false;
  void exited.then(() => (gone = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !gone) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** Ends a process started `detached`, with its whole group. */
export async function stop(child: ChildProcess, exited: Promise<number | null>): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const group = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  group('SIGTERM');
  const timer = setTimeout(() => group('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
