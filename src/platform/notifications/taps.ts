import { logUnawaited } from '../../../core/exception';
import { localNotificationsInstance, type LocalNotificationsService, type TapCallback } from './local_notifications';

type TapHandler = TapCallback;

let handler: TapHandler | null = null;
let registeredWith: LocalNotificationsService | null = null;

/**
 * Makes `onTap` the one receiver of notification taps. The service is
 * listened to once per process; a later call replaces the receiver, so a tap
 * reaches only the newest frame. Returns a function that removes `onTap`
 * when it is still the receiver.
 */
export function setNotificationTapHandler(onTap: TapHandler, service: LocalNotificationsService = localNotificationsInstance()): () => void {
  if (registeredWith !== service) {
    registeredWith = service;
    service.onTap((payload, extra) => handler?.(payload, extra));
  }
  handler = onTap;
  return () => {
    if (handler === onTap) handler = null;
  };
}

/**
 * Prepares local notifications for the frame: the tap receiver first, then
 * the permission request, which every platform gets (Android 13 and later
 * need it as much as iOS). A refused or failed request is logged only.
 */
export function initializeNotifications(onTap: TapHandler, service: LocalNotificationsService = localNotificationsInstance()): () => void {
  const remove = setNotificationTapHandler(onTap, service);
  service
    .requestPermission()
    .then((granted) => {
      if (!granted) console.debug('Notifications are not allowed; chat notifications will not show.');
    })
    .catch(logUnawaited('notification permission request'));
  return remove;
}
