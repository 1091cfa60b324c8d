/*
 * Checks the chat notification rules without posting anything: which newest message yields a
 * notice, what it carries, and which bytes become a large icon. The first table runs each message
 * through chatNotice, then feeds the resulting kind and text to notificationBody and
 * notificationKinds, as the two lookups depend on that result. The second table checks the picture
 * type found and the encoded content.
 */
import { describe, expect, it } from 'vitest';
import { chatNotice, iconAssets, largeIconFromBytes, notificationBody, notificationKinds, type NewestMessage } from './chat_notification_rule';

const url = 'https://files.example/o/a?alt=media';
/**
 * The defaults describe a message that is announced: undelivered, from someone other than "me",
 * and with an id other than "last". Each row therefore changes only what its case is about.
 */
const message = (over: Partial<NewestMessage> = {}): NewestMessage => ({
  id: 'm1',
  Sent: false,
  SenderUID: 'ravi',
  Type: 'text',
  Sender: 'Ravi',
  Message: 'hello',
  ...over,
});

describe('chatNotice', () => {
  it.each([
    ['an empty room', undefined, 'none'],
    ['a delivered message', message({ Sent: true }), 'none'],
    ['the own message', message({ SenderUID: 'me' }), 'none'],
    ['the message notified last', message({ id: 'last' }), 'none'],
    ['a text', message(), { kind: 'text', text: 'hello', body: 'hello', icon: 'none' }],
    ['a call', message({ Type: 'call', Message: '' }), { kind: 'call', text: 'Calling...', body: 'Calling...', icon: iconAssets.call }],
    ['an image', message({ Type: 'image', Message: url }), { kind: 'image', text: url, body: 'Image', icon: 'message' }],
    ['a voice note', message({ Type: 'audio', Message: url }), { kind: 'audio', text: url, body: 'Audio', icon: iconAssets.audio }],
    ['a video', message({ Type: 'video', Message: url }), { kind: 'video', text: url, body: 'Video', icon: iconAssets.video }],
    ['a product', message({ Type: 'product', Message: url }), { kind: 'product', text: url, body: 'Product', icon: 'message' }],
    ['a document: its download address', message({ Type: 'doc', Message: url }), { kind: 'text', text: url, body: url, icon: 'none' }],
    ['a shared file', message({ Type: 'file', Message: url }), { kind: 'text', text: url, body: url, icon: 'none' }],
    ['a message without a Type', message({ Type: '' }), { kind: 'text', text: 'hello', body: 'hello', icon: 'none' }],
    ['a Type named like an object key', message({ Type: 'constructor' }), { kind: 'text', text: 'hello', body: 'hello', icon: 'none' }],
  ] as const)('%s', (_name, newest, expected) => {
    // The "none" rows rely on these arguments: "me" is the user's own uid and "last" the id
    // already notified.
    const notice = chatNotice(newest, 'me_ravi', 'me', 'last');
    if (expected === 'none') {
      expect(notice).toBeUndefined();
      return;
    }
    expect(notice).toEqual({ messageId: 'm1', room: 'me_ravi', senderUid: 'ravi', title: 'Ravi', text: expected.text, kind: expected.kind });
    expect(notificationBody(notice!.kind, notice!.text)).toBe(expected.body);
    const icon = notificationKinds[notice!.kind].icon;
    // An "asset" source is turned into its file path, so a call must give iconAssets.call, while
    // "message" and "none" are compared as they are. The cast holds because the kinds with an
    // "asset" source are the keys of iconAssets.
    expect(icon === 'asset' ? iconAssets[notice!.kind as keyof typeof iconAssets] : icon).toBe(expected.icon);
  });
});

describe('largeIconFromBytes', () => {
  // Twelve zero bytes follow the signature, because the checks also demand a minimum length: the
  // PNG row has 8 + 12 = 20 bytes, where more than 8 are needed.
  const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(12).fill(0)]);
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'data:image/png;base64,'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'data:image/jpeg;base64,'],
    ['WebP', new Uint8Array([...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 0]), 'data:image/webp;base64,'],
    ['an HTML error page', new TextEncoder().encode('<html>Not found</html>'), undefined],
    ['nothing', new Uint8Array(), undefined],
  ])('%s', (_name, input, prefix) => {
    const icon = largeIconFromBytes(input);
    if (prefix === undefined) expect(icon).toBeUndefined();
    else {
      expect(icon?.startsWith(prefix)).toBe(true);
      // Decoding the part after the prefix must give back the input bytes, so a right type with
      // damaged content still fails.
      expect(Uint8Array.from(atob(icon!.slice(prefix.length)), (c) => c.charCodeAt(0))).toEqual(input);
    }
  });
});
