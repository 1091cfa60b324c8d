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
