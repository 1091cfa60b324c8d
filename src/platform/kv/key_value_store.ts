import { Preferences } from '@capacitor/preferences';
import { PlatformException } from '../../../core/exception';

/**
 * The persistent key-value store for small strings and booleans
 * (SharedPreferences on Android, UserDefaults on iOS, localStorage on the web).
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

async function guarded<T>(op: string, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw PlatformException.from(error, `kv-${op}-failed`);
  }
}

class PreferencesStore implements KeyValueStore {
  getString(key: string): Promise<string | null> {
    return guarded('read', async () => (await Preferences.get({ key })).value);
  }
  setString(key: string, value: string): Promise<void> {
    return guarded('write', () => Preferences.set({ key, value }));
  }
  async getBool(key: string): Promise<boolean | null> {
    const raw = await this.getString(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    return guarded('write', () => Preferences.remove({ key }));
  }
  clear(): Promise<void> {
    return guarded('write', () => Preferences.clear());
  }
}

let instance: KeyValueStore | null = null;

/** The app's store; awaiting it is the platform's "obtain the store" step. */
export async function getKeyValueStore(): Promise<KeyValueStore> {
  instance ??= new PreferencesStore();
  return instance;
}

/** Replaces the store (tests, and the background worker's bridge). */
export function setKeyValueStoreForTesting(store: KeyValueStore | null): void {
  instance = store;
}

/** An in-memory store, for tests and for contexts without persistent storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, String(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}
