import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { AUTH_PROJECT, findFirebaseTools, startAuthEmulator } from './auth_emulator';
import { findFirestoreEmulator, startFirestoreEmulator, type RunningEmulator } from './firestore_emulator';
import { adminTarget } from '../server/demo/firebase_command';
import { fillProject } from '../server/demo/fill_project';
import { demoSettings } from '../server/demo/load';
import { startServer } from '../server/server';
import { downloadUrl } from '../server/storage/routes';
import { FileStore } from '../server/storage/store';

/**
 * The Firebase build of the app on this machine: the Firestore and Auth
 * emulators (project AUTH_PROJECT, with firestore.rules), the demo set loaded
 * by the demo loader, and the app built with VITE_BACKEND=firebase pointed at
 * the emulators. The built app is served by the local back end, which also
 * stands in for the outside services and, since the Storage emulator needs a
 * Java 21 runtime and a download, serves the demo's pictures from its own file
 * store.
 *
 *   npm run start:emulators        (prints the address; Ctrl-C stops it all)
 */
export interface EmulatorApp {
  url: string;
  firestore: RunningEmulator;
  auth: RunningEmulator;
  close(): Promise<void>;
}

/** Why the Firebase build cannot run here, or null where it can. */
export function emulatorsMissing(): string | null {
  if (!findFirestoreEmulator()) return 'no Firestore emulator (google-cloud-cli-firestore-emulator)';
  if (!findFirebaseTools()) return 'no firebase-tools (npm install)';
  return null;
}

async function loadRules(firestore: RunningEmulator, projectId: string): Promise<void> {
  const content = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
  const res = await fetch(`http://${firestore.hostAndPort}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!res.ok) throw new Error(`The Firestore emulator refused firestore.rules: ${await res.text()}`);
}

export async function startEmulatorApp(options: { port?: number } = {}): Promise<EmulatorApp> {
  const missing = emulatorsMissing();
  if (missing) throw new Error(`The Firebase build cannot run here: ${missing}`);
  const projectId = AUTH_PROJECT;
  const firestore = await startFirestoreEmulator(findFirestoreEmulator()!);
  const closers: Array<() => Promise<void>> = [firestore.stop];
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c();
  };
  try {
    const auth = await startAuthEmulator(findFirebaseTools()!);
    closers.push(auth.stop);
    await loadRules(firestore, projectId);

    const outDir = mkdtempSync(join(tmpdir(), 'patron-firebase-build-'));
    const dataDir = mkdtempSync(join(tmpdir(), 'patron-firebase-files-'));
    closers.push(async () => rmSync(outDir, { recursive: true, force: true }));
    closers.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    Object.assign(process.env, {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_API_KEY: process.env.VITE_FIREBASE_API_KEY || 'demo-key',
      VITE_FIREBASE_EMULATORS: `firestore=${firestore.hostAndPort},auth=${auth.hostAndPort}`,
    });
    const { build } = await import('vite');
    // Not "production": only another mode honours the emulator setting.
    await build({ mode: 'emulators', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

    const server = await startServer({ port: options.port ?? 0, host: '127.0.0.1', dataDir, staticDir: outDir });
    closers.push(() => server.close());

    process.env.FIRESTORE_EMULATOR_HOST = firestore.hostAndPort;
    const { initializeApp, deleteApp } = await import('firebase-admin/app');
    const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
    const admin = initializeApp({ projectId }, `demo-${Date.now()}`);
    closers.push(() => deleteApp(admin));
    const store = new FileStore(dataDir);
    const bucket = demoSettings().bucket;
    const target = adminTarget(getFirestore(admin), Timestamp, async (path, bytes, contentType) => {
      const record = await store.put(bucket, path, Readable.from([bytes]), { contentType, customMetadata: {}, maxBytes: Number.MAX_SAFE_INTEGER });
      return downloadUrl(server.url, record);
    });
    await fillProject(target, { adminUid: '', appSettingDocumentId: 'settings', log: () => {} });
    return { url: server.url, firestore, auth, close };
  } catch (error) {
    await close();
    throw error;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const app = await startEmulatorApp({ port: process.env.PORT ? Number(process.env.PORT) : 5173 });
  console.log(`The Firebase build on the emulators: ${app.url}`);
  console.log(`Firestore emulator ${app.firestore.hostAndPort}, Auth emulator ${app.auth.hostAndPort} (its phone codes: http://${app.auth.hostAndPort}/emulator/v1/projects/${AUTH_PROJECT}/verificationCodes)`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
