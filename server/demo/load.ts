import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ServerContext } from '../context';
import type { DocEngine } from '../db/engine';
import { encodeFields } from '../../core/db/values';
import type { Write } from '../../core/db/port';
import { authServiceFor } from '../auth/routes';
import { downloadUrl, fileStoreFor } from '../storage/routes';
import { buildDemoSet, demoPictures, readDemoPicture } from './demo_set';

/** The settings the demo loader reads, with their defaults. */
export function demoSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    /** DEMO_DATA=0 turns the demo set off. */
    enabled: env.DEMO_DATA !== '0',
    /** The bucket of the download URLs; the app's VITE_FIREBASE_STORAGE_BUCKET. */
    bucket: env.STORAGE_BUCKET || env.VITE_FIREBASE_STORAGE_BUCKET || 'demo-patron.appspot.com',
    /** The settings document's id; the app's VITE_APP_SETTING_DOCUMENT_ID. */
    appSettingDocumentId: env.VITE_APP_SETTING_DOCUMENT_ID || 'settings',
    /** The phone number of the demo leader's administrator ("" for none). */
    adminPhone: env.DEMO_ADMIN_PHONE ?? '+919000000000',
  };
}

const markerName = 'demo-loaded';

/**
 * Loads the demo set once into a new data folder: the pictures into the file
 * store, then every document in one commit. It does nothing when DEMO_DATA=0,
 * when it has loaded before, or when the database already holds a leader.
 * `origin` is the address at which the app reaches this server (download URLs
 * start with it). Returns true when it loaded the set.
 */
export async function loadDemoDataIfEmpty(ctx: ServerContext, options: { origin?: string; log?: (line: string) => void } = {}): Promise<boolean> {
  const settings = demoSettings();
  const log = options.log ?? ((line: string) => console.log(line));
  const marker = join(ctx.dataDir, markerName);
  const db = ctx.db as DocEngine | null;
  if (!settings.enabled || !db || existsSync(marker)) return false;
  if (db.runQuery({ path: 'leaders', orderBy: null, limitToLast: null }).length > 0) {
    writeFileSync(marker, 'the data folder already held data\n');
    return false;
  }
  const origin = (options.origin ?? process.env.PUBLIC_URL ?? `http://localhost:${process.env.PORT ?? 5173}`).replace(/\/+$/, '');

  const store = fileStoreFor(ctx);
  const urls = new Map<string, string>();
  for (const picture of demoPictures) {
    const record = await store.put(settings.bucket, picture.path, Readable.from([readDemoPicture(picture)]), {
      contentType: picture.contentType,
      customMetadata: {},
      maxBytes: Number.MAX_SAFE_INTEGER,
    });
    urls.set(picture.path, downloadUrl(origin, record));
  }

  const adminUid = settings.adminPhone ? authServiceFor(ctx).ensurePhoneAccount(settings.adminPhone) : '';
  const set = buildDemoSet({
    url: (path) => {
      const url = urls.get(path);
      if (!url) throw new Error(`The demo set names a picture it does not ship: ${path}`);
      return url;
    },
    adminUid,
    adminPhone: settings.adminPhone,
    appSettingDocumentId: settings.appSettingDocumentId,
  });
  const docs = [...set.leader, ...set.leaderContent, ...set.shop, ...set.shopCategories, ...set.settings, ...set.adminUser];
  const writes: Write[] = docs.map((d) => ({ kind: 'set', path: d.path, data: encodeFields(d.data, d.path), merge: false }));
  db.commit(writes);
  writeFileSync(marker, `${new Date().toISOString()}\n`);
  log(
    `[demo] loaded the demo set: ${docs.length} documents, ${demoPictures.length} pictures` +
      (settings.adminPhone ? `; sign in with ${settings.adminPhone} to administer the demo leader` : ''),
  );
  return true;
}
