/*
 * Drives `showNotification` against a fake notification service and a stubbed `fetch`, both of
 * which log what they receive. Each test starts with empty logs, and `serve` has to set the
 * network's answer ahead of the call under test. The table varies message kind and answer, and
 * shows that a failed icon costs only the icon, not the notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNotificationsForTesting, type LocalNotification } from '../platform/notifications/local_notifications';
import { projectFileStore } from '../platform/storage/download_address';
import { showNotification } from './chat_notification_service';

/**
 * Icons are recognised by their bytes, no content type being consulted: this array passes as a
 * PNG, while the HTML body in the table does not.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const store = projectFileStore();
/**
 * Built from the store's own origin and bucket, since `getImageBytes` refuses an address that
 * `isProjectDownloadUrl` does not accept.
 */
const photo = `${store.origin}/v0/b/${store.bucket}/o/chat-images%2Fimages%2Fa.jpg?alt=media&token=t`;

let shown: LocalNotification[];
let fetched: string[];

beforeEach(() => {
  shown = [];
  fetched = [];
  setLocalNotificationsForTesting({
    android: () => ({ createNotificationChannel: async () => {} }),
    requestPermission: async () => true,
    show: async (n) => {
      shown.push(n);
    },
    onTap: () => () => {},
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setLocalNotificationsForTesting(null);
});

function serve(answer: (url: string) => Response | Promise<Response>) {
  vi.stubGlobal('fetch', async (input: string | URL) => {
    // Logged before the answer is made, so a fetch that rejects still counts as attempted.
    fetched.push(String(input));
    return answer(String(input));
  });
}

describe('showNotification', () => {
  it.each([
    ['an image from the file store', 'image', photo, () => new Response(png), photo, true],
    ['the call asset', 'call', 'Calling...', () => new Response(png), 'assets/icons/icons-call-50.png', true],
    ['an image that is not found', 'image', photo, () => new Response('gone', { status: 404 }), photo, false],
    ['an image whose fetch fails', 'image', photo, () => Promise.reject(new TypeError('offline')), photo, false],
    ['bytes that are no picture', 'product', photo, () => new Response('<html></html>'), photo, false],
    ['a picture over the size cap', 'image', photo, () => new Response(new Uint8Array(5_000_001).fill(1)), photo, false],
    ['an address outside the file store, never fetched', 'image', 'https://tracker.example/pixel.png', () => new Response(png), null, false],
    ['a missing asset', 'video', 'u', () => new Response('', { status: 404 }), 'assets/icons/video.png', false],
  ] as const)('posts with %s', async (_name, kind, text, answer, fetchedUrl, withIcon) => {
    serve(answer);
    await showNotification(text, 'Ravi', kind, { extra: { senderUid: 'ravi', room: 'me_ravi' } });
    expect(shown).toHaveLength(1);
    const [n] = shown;
    expect(n).toMatchObject({ id: 10, payload: '10', title: 'Ravi', channelId: 'high_importance_channel', extra: { senderUid: 'ravi', room: 'me_ravi' } });
    expect(n.body).toBe({ image: 'Image', call: 'Calling...', product: 'Product', video: 'Video' }[kind]);
    if (withIcon) expect(n.largeIcon).toMatch(/^data:image\/png;base64,/);
    else expect(n.largeIcon).toBeUndefined();
    // A refused address must leave no request at all. Otherwise a substring match is used, because
    // asset paths are resolved against `document.baseURI` and arrive as full addresses.
    if (fetchedUrl === null) expect(fetched).toEqual([]);
    else expect(fetched[0]).toContain(fetchedUrl);
  });

  it('posts nothing once the user it was meant for is gone', async () => {
    serve(() => new Response(png));
    // `stillWatching` is asked after the icon is read and just before `show`, so even a fetched
    // picture is dropped here.
    await showNotification(photo, 'Ravi', 'image', { stillWatching: () => false });
    expect(shown).toEqual([]);
  });
});
