import { getKeyValueStore, type KeyValueStore } from '../platform/kv/key_value_store';

/**
 * Where this device keeps its downloaded copies of chat attachments, by
 * message id. It stays on the device: other participants' devices have
 * their own copies, or none.
 */
const keyOf = (messageId: string) => `localCopy.${messageId}`;

export async function readLocalCopyPath(messageId: string, store?: KeyValueStore): Promise<string | null> {
  const kv = store ?? (await getKeyValueStore());
  const path = await kv.getString(keyOf(messageId));
  return path === '' ? null : path;
}

export async function saveLocalCopyPath(messageId: string, path: string, store?: KeyValueStore): Promise<void> {
  const kv = store ?? (await getKeyValueStore());
  await kv.setString(keyOf(messageId), path);
}

export async function forgetLocalCopyPath(messageId: string, store?: KeyValueStore): Promise<void> {
  const kv = store ?? (await getKeyValueStore());
  await kv.remove(keyOf(messageId));
}
