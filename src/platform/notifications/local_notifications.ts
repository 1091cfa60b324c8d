import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PlatformException } from '../../../core/exception';

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance level, 1..5 */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
  channelId?: string;
  /** A picture shown beside the text (data: or http(s): URL). */
  largeIcon?: string;
  /** Texts handed back with a tap. */
  extra?: Record<string, string>;
  /** Android: the status-bar icon's resource, the accent colour (CSS), dismissal on tap, whether it stays. */
  smallIcon?: string;
  accentColour?: string;
  autoCancel?: boolean;
  ongoing?: boolean;
}

/** What a tap hands back: the notification's payload and extra texts. */
export type TapCallback = (payload: string | undefined, extra?: Record<string, string>) => void;

/** The Android-only part of the service; absent elsewhere. */
export interface AndroidNotifications {
  /** Creates the channel when it does not exist yet; an existing one is left unchanged. */
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotificationsService {
  android(): AndroidNotifications | null;
  /** Asks the user for permission where the platform needs it; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Calls `callback` with the payload and extra texts of every tapped notification. Returns an unsubscribe function. */
  onTap(callback: TapCallback): () => void;
}

function wrap(error: unknown): PlatformException {
  return PlatformException.from(error, 'notification-failed');
}

class CapacitorNotifications implements LocalNotificationsService {
  android(): AndroidNotifications | null {
    if (Capacitor.getPlatform() !== 'android') return null;
    return {
      async createNotificationChannel(channel) {
        try {
          const { channels } = await LocalNotifications.listChannels();
          if (channels.some((c) => c.id === channel.id)) return;
          await LocalNotifications.createChannel({
            id: channel.id,
            name: channel.name,
            description: channel.description,
            importance: channel.importance as 1 | 2 | 3 | 4 | 5,
            visibility: 1,
            vibration: channel.enableVibration,
            lights: channel.enableLights,
          });
        } catch (error) {
          throw wrap(error);
        }
      },
    };
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch (error) {
      throw wrap(error);
    }
  }

  async show(n: LocalNotification): Promise<void> {
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            largeIcon: n.largeIcon,
            smallIcon: n.smallIcon,
            iconColor: n.accentColour,
            autoCancel: n.autoCancel,
            ongoing: n.ongoing,
            extra: { ...n.extra, payload: n.payload },
          },
        ],
      });
    } catch (error) {
      throw wrap(error);
    }
  }

  onTap(callback: TapCallback): () => void {
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const { payload, ...extra } = (action.notification.extra ?? {}) as Record<string, string>;
      callback(payload, extra);
    });
    return () => {
      handle.then((h) => h.remove()).catch((e) => console.warn('remove notification listener failed', e));
    };
  }
}

/** The browser's Notification API: no channels, taps focus the window. */
class BrowserNotifications implements LocalNotificationsService {
  private tapListeners = new Set<TapCallback>();

  android(): AndroidNotifications | null {
    return null;
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (error) {
      throw wrap(error);
    }
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(n.title, { body: n.body, icon: n.largeIcon, tag: String(n.id) });
      shown.onclick = () => {
        window.focus();
        this.tap(n.payload, n.extra);
      };
    } catch (error) {
      throw wrap(error);
    }
  }

  onTap(callback: TapCallback): () => void {
    this.tapListeners.add(callback);
    return () => this.tapListeners.delete(callback);
  }

  /** A tap on a notification with `payload`, as its click reports it. */
  tap(payload: string | undefined, extra?: Record<string, string>): void {
    for (const l of this.tapListeners) l(payload, extra);
  }
}

declare global {
  interface Window {
    patronNotificationTap?: (payload?: string, extra?: Record<string, string>) => void;
  }
}

/**
 * The local back end's builds: window.patronNotificationTap(payload, extra) stands
 * in for a tap on a chat notification of the browser adapter.
 */
export function exposeNotificationTapHook(service: LocalNotificationsService = localNotificationsInstance()): void {
  if (service instanceof BrowserNotifications) window.patronNotificationTap = (payload, extra) => service.tap(payload, extra);
}

let instance: LocalNotificationsService | null = null;

/** The shared instance of the local-notification service. */
export function localNotificationsInstance(): LocalNotificationsService {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorNotifications() : new BrowserNotifications();
  return instance;
}

export function setLocalNotificationsForTesting(service: LocalNotificationsService | null): void {
  instance = service;
}
