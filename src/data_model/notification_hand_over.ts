import { getKeyValueStore } from '../platform/kv/key_value_store';

/** What the chat-notification watcher records of the message it notified last. */
export const notificationHandOverKeys = {
  id: 'lastNotificationID',
  senderUid: 'lastNotificationUserID',
  room: 'lastNotificationRoom',
} as const;

/** The sender and room of the last notified message ("" when not recorded). */
export async function readLastNotification(): Promise<{ senderUid: string; room: string }> {
  const prefs = await getKeyValueStore();
  return {
    senderUid: (await prefs.getString(notificationHandOverKeys.senderUid)) ?? '',
    room: (await prefs.getString(notificationHandOverKeys.room)) ?? '',
  };
}

/** The id of the message notified last ("" when none). */
export async function readLastNotifiedId(): Promise<string> {
  const prefs = await getKeyValueStore();
  return (await prefs.getString(notificationHandOverKeys.id)) ?? '';
}

/** Records the notified message: its id, its sender and its room. */
export async function recordNotification(notified: { id: string; senderUid: string; room: string }): Promise<void> {
  const prefs = await getKeyValueStore();
  await Promise.all([
    prefs.setString(notificationHandOverKeys.id, notified.id),
    prefs.setString(notificationHandOverKeys.senderUid, notified.senderUid),
    prefs.setString(notificationHandOverKeys.room, notified.room),
  ]);
}
