/**
 * Fills a real Firebase project with what the app never writes itself (the
 * storefront, the settings document and a first leader):
 *
 *   npm run demo:firebase -- --credential path/to/service-account.json
 *       [--bucket name.appspot.com] [--admin-uid UID] [--app-setting-id settings]
 *
 * The credential is a service-account key of the project that the user
 * supplies; it is read from the given file only, never copied or printed.
 * The bucket defaults to VITE_FIREBASE_STORAGE_BUCKET, then to
 * "{project id}.appspot.com"; the settings document id to
 * VITE_APP_SETTING_DOCUMENT_ID, then "settings" (the app's own default).
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { Timestamp } from '../../core/db/values';
import type { DocumentData, FieldValue } from '../../core/db/values';
import type { Firestore } from 'firebase-admin/firestore';
import { fillProject, type DemoTarget } from './fill_project';

/** The admin SDK's form of a demo value: its own Timestamp for ours. */
function toAdminValue(value: FieldValue, AdminTimestamp: new (s: number, n: number) => unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => toAdminValue(v, AdminTimestamp));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdminValue(v, AdminTimestamp)]));
  }
  return value;
}

/**
 * The demo target of a database of the admin SDK (a project's, or the
 * emulator's where FIRESTORE_EMULATOR_HOST is set), with pictures stored by `upload`.
 */
export function adminTarget(db: Firestore, AdminTimestamp: new (s: number, n: number) => unknown, upload: DemoTarget['upload']): DemoTarget {
  return {
    isEmpty: async (path) => (await db.collection(path).limit(1).get()).empty,
    exists: async (path) => (await db.doc(path).get()).exists,
    upload,
    write: async (path, data: DocumentData) => {
      await db.doc(path).set(toAdminValue(data, AdminTimestamp) as Record<string, unknown>);
    },
  };
}

export function parseCommandLine(argv: string[], env: NodeJS.ProcessEnv = process.env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      credential: { type: 'string' },
      bucket: { type: 'string' },
      'admin-uid': { type: 'string' },
      'app-setting-id': { type: 'string' },
    },
    strict: true,
  });
  if (!values.credential) throw new Error('Give the service-account key file: --credential path/to/service-account.json');
  return {
    credentialFile: values.credential,
    bucket: values.bucket || env.VITE_FIREBASE_STORAGE_BUCKET || '',
    adminUid: values['admin-uid'] ?? '',
    appSettingDocumentId: values['app-setting-id'] || env.VITE_APP_SETTING_DOCUMENT_ID || 'settings',
  };
}

async function main(): Promise<void> {
  const options = parseCommandLine(process.argv.slice(2));
  let key: { project_id?: unknown; client_email?: unknown; private_key?: unknown };
  try {
    key = JSON.parse(readFileSync(options.credentialFile, 'utf8')) as typeof key;
  } catch {
    // Say nothing of the file's content.
    throw new Error(`Could not read a service-account key (JSON) from ${options.credentialFile}`);
  }
  if (typeof key.project_id !== 'string' || typeof key.client_email !== 'string' || typeof key.private_key !== 'string') {
    throw new Error(`${options.credentialFile} is not a service-account key (it needs project_id, client_email and private_key)`);
  }
  const bucketName = options.bucket || `${key.project_id}.appspot.com`;

  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getFirestore, Timestamp: AdminTimestamp } = await import('firebase-admin/firestore');
  const { getStorage } = await import('firebase-admin/storage');
  const app = initializeApp({
    credential: cert({ projectId: key.project_id, clientEmail: key.client_email, privateKey: key.private_key }),
    storageBucket: bucketName,
  });
  const db = getFirestore(app);
  const bucket = getStorage(app).bucket();

  const target = adminTarget(db, AdminTimestamp, async (path, bytes, contentType) => {
    const token = randomUUID();
    await bucket.file(path).save(bytes, { contentType, metadata: { metadata: { firebaseStorageDownloadTokens: token } } });
    return `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucketName)}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
  });
  console.log(`Filling project ${key.project_id} (bucket ${bucketName})`);
  const written = await fillProject(target, { adminUid: options.adminUid, appSettingDocumentId: options.appSettingDocumentId, log: (l) => console.log(l) });
  console.log(written.length ? `Done: ${written.join(', ')}` : 'Nothing to do: the project has all of it already');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
