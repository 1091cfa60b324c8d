import { config } from '../config';
import { firestore } from '../platform/backend';
import { doc, getDoc, type Firestore } from '../platform/db';

/**
 * The feature flags, at `app_setting/{appSettingDocumentId}`. Maintained
 * outside the app; the app only reads it. A flag that is missing or not a
 * boolean is undefined, which counts as off.
 */
export interface AppSettingDoc {
  /** The news collections: the home feed's chips and the control panel's news tiles. */
  news?: boolean;
  /** The control panel's social-media tile. */
  social_media?: boolean;
}

export function appSettingFromData(data: Record<string, unknown>): AppSettingDoc {
  const flag = (key: string) => (typeof data[key] === 'boolean' ? (data[key] as boolean) : undefined);
  return { news: flag('news'), social_media: flag('social_media') };
}

/** The settings document once; undefined when it does not exist. */
export async function readAppSetting(db: Firestore = firestore()): Promise<AppSettingDoc | undefined> {
  const snapshot = await getDoc(doc(db, 'app_setting', config.appSettingDocumentId));
  return snapshot.exists() ? appSettingFromData(snapshot.data()) : undefined;
}
