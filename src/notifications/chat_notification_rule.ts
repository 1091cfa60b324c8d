import type { ChatMessageDoc } from '../data_model/chat_message';

/**
 * When a room's newest message is announced, and how: the kind picked by the
 * message's `Type`, the text handed to the poster, the body shown and where
 * the large icon comes from.
 */

export type NotificationKind = 'call' | 'image' | 'audio' | 'video' | 'product' | 'text';

/** The app's asset files of the large icons. */
export const iconAssets = {
  call: 'assets/icons/icons-call-50.png',
  audio: 'assets/icons/icons-audio-50.png',
  video: 'assets/icons/video.png',
} as const;

/** An asset file of the app, a picture fetched from the message's own address, or no icon. */
export type LargeIconSource = 'asset' | 'message' | 'none';

interface KindEntry {
  /** What the poster is handed: the message's `Message`, or a fixed text. */
  text: (message: string) => string;
  /** The body shown for the text handed over. */
  body: (text: string) => string;
  icon: LargeIconSource;
}

export const notificationKinds: Readonly<Record<NotificationKind, KindEntry>> = {
  call: { text: () => 'Calling...', body: () => 'Calling...', icon: 'asset' },
  image: { text: (m) => m, body: () => 'Image', icon: 'message' },
  audio: { text: (m) => m, body: () => 'Audio', icon: 'asset' },
  video: { text: (m) => m, body: () => 'Video', icon: 'asset' },
  product: { text: (m) => m, body: () => 'Product', icon: 'message' },
  text: { text: (m) => m, body: (t) => t, icon: 'none' },
};

/** The kind of a message `Type`; every other value, and none, is a text notification. */
export function notificationKindOf(type: string | undefined): NotificationKind {
  return type !== undefined && type !== 'text' && Object.hasOwn(notificationKinds, type) ? (type as NotificationKind) : 'text';
}

export function notificationBody(kind: NotificationKind, text: string): string {
  return notificationKinds[kind].body(text);
}

/** One notification to post, and what is recorded of the message it announces. */
export interface ChatNotice {
  messageId: string;
  room: string;
  senderUid: string;
  /** The sender's display name. */
  title: string;
  text: string;
  kind: NotificationKind;
}

export type NewestMessage = Pick<ChatMessageDoc, 'id' | 'Sent' | 'SenderUID' | 'Type' | 'Sender' | 'Message'>;

/**
 * The notification for a room's newest message, or nothing: nothing for an
 * empty room, a message already delivered, the user's own message, or the
 * message notified last.
 */
export function chatNotice(newest: NewestMessage | undefined, room: string, uid: string, lastNotifiedId: string): ChatNotice | undefined {
  if (!newest || newest.Sent || newest.SenderUID === uid || newest.id === lastNotifiedId) return undefined;
  const kind = notificationKindOf(newest.Type);
  return { messageId: newest.id, room, senderUid: newest.SenderUID, title: newest.Sender, text: notificationKinds[kind].text(newest.Message), kind };
}

const pictureSignatures: ReadonlyArray<{ type: string; test: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', test: (b) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', test: (b) => b.length > 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    type: 'image/webp',
    test: (b) => b.length > 12 && String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' && String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
];

/**
 * A large icon from fetched bytes, as a data address; undefined when the
 * bytes are not a picture the notification can show (PNG, JPEG, GIF, WebP).
 */
export function largeIconFromBytes(bytes: Uint8Array): string | undefined {
  const signature = pictureSignatures.find((s) => s.test(bytes));
  if (!signature) return undefined;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${signature.type};base64,${btoa(binary)}`;
}
