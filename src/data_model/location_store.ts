import { getKeyValueStore } from '../platform/kv/key_value_store';

/** The key-value store's "location": the chosen address, "Global" until one is chosen. */
export const neverChosenLocation = 'Global';

/** The location keys of the key-value store: "location", "share_with" and "location_sharing". */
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
  rememberShareWithPublic(): Promise<void> {
    return locationStore.rememberShareWith('public');
  },
  /** "public" or "group_admin", as the privacy screen chose. */
  async rememberShareWith(audience: string): Promise<void> {
    const prefs = await getKeyValueStore();
    await prefs.setString('share_with', audience);
  },
  /** The privacy screen's Track Location switch. */
  async rememberLocationSharing(on: boolean): Promise<void> {
    const prefs = await getKeyValueStore();
    await prefs.setBool('location_sharing', on);
  },
};
