import type { NotificationChannel } from '../platform/notifications/local_notifications';

/** The channel that chat notifications are posted to; start-up creates it on Android. */
export const highImportanceChannel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
});
