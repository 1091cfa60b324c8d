import type { DocumentData } from '../../core/db/values';
import { buildDemoSet, demoPictures, readDemoPicture, type DemoDocument } from './demo_set';

/** Where the demo set goes: a real project's database and file store. */
export interface DemoTarget {
  /** True when the collection holds no document. */
  isEmpty(collectionPath: string): Promise<boolean>;
  exists(documentPath: string): Promise<boolean>;
  /** Stores a picture and returns its download URL. */
  upload(path: string, bytes: Buffer, contentType: string): Promise<string>;
  write(documentPath: string, data: DocumentData): Promise<void>;
}

export interface FillOptions {
  /** Uid written as the first leader's administrator ("" for none). */
  adminUid: string;
  appSettingDocumentId: string;
  log(line: string): void;
}

/**
 * Fills what the app itself never writes into a project: the storefront
 * (`shop`, `shop_category`), the settings document and a first leader, so
 * that onboarding has a leader to offer. Each part is skipped when the project
 * already has it; the pictures of the parts written are uploaded first.
 * Returns the names of the parts written.
 */
export async function fillProject(target: DemoTarget, options: FillOptions): Promise<string[]> {
  const urls = new Map<string, string>();
  const url = (path: string) => urls.get(path) ?? `pending:${path}`;
  const draft = buildDemoSet({ url, adminUid: options.adminUid, appSettingDocumentId: options.appSettingDocumentId });

  const parts: Array<{ name: string; docs: DemoDocument[]; present: () => Promise<boolean> }> = [
    { name: 'shop', docs: draft.shop, present: async () => !(await target.isEmpty('shop')) },
    { name: 'shop_category', docs: draft.shopCategories, present: async () => !(await target.isEmpty('shop_category')) },
    { name: 'app_setting', docs: draft.settings, present: () => target.exists(draft.settings[0].path) },
    { name: 'leaders', docs: draft.leader, present: async () => !(await target.isEmpty('leaders')) },
  ];
  const wanted: typeof parts = [];
  for (const part of parts) {
    if (await part.present()) options.log(`${part.name}: already there, left as it is`);
    else wanted.push(part);
  }
  if (wanted.length === 0) return [];

  // Upload the pictures that the chosen documents name, then build the documents again with their URLs.
  const needed = new Set(wanted.flatMap((p) => p.docs.flatMap((d) => Object.values(d.data))).filter((v): v is string => typeof v === 'string' && v.startsWith('pending:')));
  for (const picture of demoPictures) {
    if (!needed.has(`pending:${picture.path}`)) continue;
    urls.set(picture.path, await target.upload(picture.path, readDemoPicture(picture), picture.contentType));
  }
  const set = buildDemoSet({ url, adminUid: options.adminUid, appSettingDocumentId: options.appSettingDocumentId });
  const final: Record<string, DemoDocument[]> = { shop: set.shop, shop_category: set.shopCategories, app_setting: set.settings, leaders: set.leader };
  for (const part of wanted) {
    for (const d of final[part.name]) await target.write(d.path, d.data);
    options.log(`${part.name}: wrote ${final[part.name].length} document(s)`);
  }
  return wanted.map((p) => p.name);
}
