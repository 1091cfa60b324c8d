import { getKeyValueStore } from '../platform/kv/key_value_store';

/** The key-value store's "location": the chosen address, "Global" until one is chosen. */
export const neverChosenLocation = 'Global';

/** The location keys of the key-value store: "location" and "share_with". */
export const locationStore = {
  async readLocation(): Promise<string> {
    const prefs = await getKeyValueStore();
    return (await prefs.getString('location')) ?? neverChosenLocation;
  },
  async rememberLocation(address: string): Promise<void> {
    const prefs = await getKeyValueStore();
    await prefs.setString('location', address);
  },
  /** Location is shared with everyone; the privacy screen may narrow it. */
  async rememberShareWithPublic(): Promise<void> {
    const prefs = await getKeyValueStore();
    await prefs.setString('share_with', 'public');
  },
};
