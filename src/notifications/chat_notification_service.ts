import { Capacitor } from '@capacitor/core';
import { logUnawaited, PlatformException } from '../../core/exception';
import type { LoginState } from '../data_model/login_state';
import { highImportanceChannel } from './channel';
import { iconAssets, largeIconFromBytes, notificationBody, notificationKinds, type NotificationKind } from './chat_notification_rule';
import { ChatNotificationSession, ChatNotificationWatcher } from './chat_notifications';
import { backgroundService, type ServiceInstance } from '../platform/background/background_service';
import { localNotificationsInstance } from '../platform/notifications/local_notifications';
import { isProjectDownloadUrl } from '../platform/storage/download_address';

/**
 * The chat-notification service: its entry points, the poster and the
 * readers of large icons. The watcher runs in the app's page on every
 * platform; on Android a foreground service keeps the page running.
 */

/** Every chat notification has this id, so a new one replaces the one before. */
export const chatNotificationId = 10;
export const serviceNotificationId = 888;

/** The largest picture fetched for a large icon, in bytes. */
export const maxIconBytes = 5_000_000;

let session: ChatNotificationSession | null = null;

/** The process's one watcher, with the session it follows. */
export function chatNotificationSession(): ChatNotificationSession {
  session ??= new ChatNotificationSession(
    new ChatNotificationWatcher((notice, stillWatching) =>
      showNotification(notice.text, notice.title, notice.kind, { extra: { senderUid: notice.senderUid, room: notice.room }, stillWatching }),
    ),
  );
  return session;
}

/** Stops and forgets the process's watcher (tests only). */
export function resetChatNotificationsForTesting(): void {
  session?.dispose();
  session = null;
}

/** Configures the background service and starts it (not awaited); the session's user decides what is watched. */
export async function initializeService(loginState?: LoginState): Promise<void> {
  if (loginState) chatNotificationSession().follow(loginState);
  const service = backgroundService();
  await service.configure({
    android: {
      onStart,
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'QUORVALENT SERVICE',
      initialNotificationContent: 'Initialized',
      foregroundServiceNotificationId: serviceNotificationId,
    },
    ios: { autoStart: true, onForeground: onStart, onBackground: onIosBackground },
  });
  service.startService().catch(logUnawaited('start the background service'));
}

/** The service's entry: follows the stored sign-in (read at once, then every 5 s) and watches its user's rooms. */
export function onStart(_service: ServiceInstance): void {
  // The plug-ins are the page's own, ready already.
  chatNotificationSession().start();
}

/** iOS background entry; the page's plug-ins need no preparation. */
export async function onIosBackground(_service: ServiceInstance): Promise<boolean> {
  return true;
}

/** The in-app watcher for the frame's session. */
export function getNotification(loginState: LoginState): void {
  const followed = chatNotificationSession();
  followed.follow(loginState);
  followed.start();
}

/** The main frame's start of chat notifications for a signed-in user: the in-app watcher on iOS, the service elsewhere. */
export function startChatNotifications(loginState: LoginState): void {
  if (Capacitor.getPlatform() === 'ios') getNotification(loginState);
  else initializeService(loginState).catch(logUnawaited('chat notification service'));
}

export interface ShowOptions {
  /** Handed back with a tap (the sender and the room). */
  extra?: Record<string, string>;
  /** Checked before posting: false once the user it was meant for is gone. */
  stillWatching?: () => boolean;
}

/**
 * Posts one chat notification: `text` is the text passed for the kind,
 * `title` the sender's name. A large icon that cannot be had leaves the
 * notification without one.
 */
export async function showNotification(text: string, title: string, kind: NotificationKind, options: ShowOptions = {}): Promise<void> {
  const service = localNotificationsInstance();
  try {
    await service.android()?.createNotificationChannel(highImportanceChannel);
  } catch (error) {
    console.warn('chat notifications: channel', error);
  }
  const largeIcon = await largeIconFor(kind, text);
  if (options.stillWatching && !options.stillWatching()) return;
  await service.show({
    id: chatNotificationId,
    title,
    body: notificationBody(kind, text),
    payload: String(chatNotificationId),
    channelId: highImportanceChannel.id,
    largeIcon,
    extra: options.extra,
    smallIcon: 'ic_launcher',
    accentColour: '#2196F3',
    autoCancel: true,
    ongoing: false,
  });
}

const assetReaders: Partial<Record<NotificationKind, () => Promise<Uint8Array>>> = {
  call: () => getCallAssetBytes(),
  audio: () => getAudioAssetBytes(),
  video: () => getVideoAssetBytes(),
};

async function largeIconFor(kind: NotificationKind, text: string): Promise<string | undefined> {
  const source = notificationKinds[kind].icon;
  const readAssetBytes = assetReaders[kind];
  if (source === 'none' || (source === 'asset' && !readAssetBytes)) return undefined;
  try {
    const bytes = source === 'message' ? await getImageBytes(text) : await readAssetBytes!();
    const icon = largeIconFromBytes(bytes);
    if (!icon) console.warn(`chat notifications: the ${kind} icon is not a picture`);
    return icon;
  } catch (error) {
    console.warn(`chat notifications: no ${kind} icon`, error);
    return undefined;
  }
}

async function readAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new PlatformException('asset-not-found', `${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const getCallAssetBytes = () => readAsset(iconAssets.call);
export const getAudioAssetBytes = () => readAsset(iconAssets.audio);
export const getVideoAssetBytes = () => readAsset(iconAssets.video);

/**
 * The picture at a download address of the project's file store, at most
 * `maxIconBytes` long. Other addresses are not fetched (a sender-chosen
 * address would tell its owner when and from where the receiver is online).
 */
export async function getImageBytes(url: string, limit = maxIconBytes): Promise<Uint8Array> {
  if (!isProjectDownloadUrl(url)) throw new PlatformException('icon-address-refused', 'Only pictures of the app’s file store are fetched');
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw PlatformException.from(error, 'icon-fetch-failed');
  }
  if (!response.ok) throw new PlatformException('icon-fetch-failed', `The picture could not be fetched (${response.status})`);
  const tooLarge = () => new PlatformException('icon-too-large', `The picture is larger than ${limit} bytes`);
  if (Number(response.headers.get('content-length') ?? 0) > limit) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
