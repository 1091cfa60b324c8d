/*
 * Pins the chat message protocol and the naming of uploaded attachments. Tables of inputs and
 * expected results run through the room id functions, the message builders and reader, and the two
 * upload planners. The calls work on plain values, with no database or file store behind them. The
 * message and shared-upload cases share one fixed sender or time, so their results can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db';
import {
  attachmentMessage,
  callMessage,
  entryRoomId,
  isPairRoomOf,
  pairRoomId,
  priceText,
  productMessage,
  readChatMessage,
  shareMessage,
  textMessage,
} from './chat_message';
import { conversationUpload, shareUpload } from '../chat/chat_uploads';

const sender = { uid: 'u1', name: 'Asha', avatar: 'https://x/a.png', mobile: '+91900' };
/**
 * Months count from 0, so 4 is May, in local time. The shared-upload names at the end expect these
 * same digits, down to the milliseconds.
 */
const now = new Date(2024, 4, 1, 14, 3, 22, 123);

describe('room ids', () => {
  it.each([
    ['b2', 'a1', 'a1_b2'],
    ['a1', 'b2', 'a1_b2'],
    ['a', 'Z', 'Z_a'], // code units: upper case sorts first
    ['ab', 'a', 'a_ab'],
  ])('pair room of %s and %s is %s', (a, b, room) => {
    expect(pairRoomId(a, b)).toBe(room);
    // Whichever uid comes first in the call, the room must be recognised as belonging to both.
    expect(isPairRoomOf(room, a) && isPairRoomOf(room, b)).toBe(true);
  });

  // A uid may itself contain "_", as "u_1" does, so cutting the room at its first "_" would give
  // the wrong owner. A mere prefix such as "a1_b" must not match either.
  it.each([
    ['a1_b2', 'c3', false],
    ['a1_b2', 'a1_b', false],
    ['b2_a1', 'a1', false], // not sorted: not a pair room
    ['u_1_v', 'u_1', true],
    ['u_1_v', 'v', true],
  ])('room %s is a pair room of %s: %s', (room, uid, yes) => {
    expect(isPairRoomOf(room, uid)).toBe(yes);
  });

  // A stored ChatRoomID counts only together with Type "Group". The third entry is a group without
  // one and the fourth has one without being a group; both fall back to the pair room.
  it.each([
    [{ UID: 'b2', Type: null, ChatRoomID: null }, 'a1_b2'],
    [{ UID: 'g1', Type: 'Group', ChatRoomID: 'c9_g0' }, 'c9_g0'],
    [{ UID: 'g1', Type: 'Group', ChatRoomID: null }, 'a1_g1'],
    [{ UID: 'b2', Type: null, ChatRoomID: 'stray' }, 'a1_b2'],
  ])('entry %o of owner a1 has room %s', (entry, room) => {
    expect(entryRoomId(entry, 'a1')).toBe(room);
  });
});

const common = ['IsActive', 'Sent', 'Seen', 'Time'];
const conversationKeys = ['Sender', 'SenderUID', 'Receiver', 'ReceiverUID', 'Message', 'Type', 'StorageREF', 'Photo', 'Phone', ...common];

describe('message builders', () => {
  // The key lists differ by writer: a share has no StorageREF, and a call has neither Receiver nor
  // Photo but adds Accepted.
  it.each([
    ['text', textMessage(sender, { name: 'Ravi', uid: 'u2' }, '  hi  ', now), conversationKeys],
    ['attachment', attachmentMessage(sender, { name: 'Ravi', uid: 'u2' }, 'doc', { url: 'https://f', objectPath: 'chat-images/doc/x' }, now), conversationKeys],
    ['share', shareMessage(sender, { UID: 'u2' }, 'file', 'https://f', now), ['Sender', 'Receiver', 'ReceiverUID', 'Message', 'Type', 'Photo', 'SenderUID', 'Phone', ...common]],
    ['call', callMessage(sender, 'u2', now), ['SenderUID', 'ReceiverUID', 'Sender', 'Message', 'Type', 'Accepted', ...common]],
    [
      'product',
      productMessage(sender, { uid: 'adm' }, { image: 'https://p', itemCount: 3, productId: 'p1', title: 'Cap', price: 10 }, now),
      ['Sender', 'Receiver', 'ReceiverUID', 'Message', 'ItemCount', 'Type', 'ProductID', 'Title', 'Price', 'Photo', 'SenderUID', 'Phone', ...common],
    ],
  ])('a %s message has exactly its keys, none undefined', (_kind, fields, keys) => {
    // Sorting makes key order irrelevant, while an extra or missing key still fails. The copy
    // matters because sort works in place and two rows share conversationKeys.
    expect(Object.keys(fields).sort()).toEqual([...keys].sort());
    // A key holding undefined would pass the key comparison above, so the values need their own
    // check.
    expect(Object.values(fields)).not.toContain(undefined);
    expect(fields).toMatchObject({ IsActive: true, Sent: false, Seen: false, Time: Timestamp.fromDate(now) });
  });

  // A missing name differs by writer: a share stores "" as Receiver, the other builders with that
  // key store null. Blank text is not trimmed.
  it('keeps what each writer puts in, with null for what the writer lacks', () => {
    expect(textMessage({ uid: 'u1' }, {}, '   ', now)).toMatchObject({ Message: '   ', Sender: null, Photo: null, Phone: null, Receiver: null, ReceiverUID: null, StorageREF: '', Type: 'text' });
    expect(shareMessage(sender, { UID: 'u2' }, 'file', '', now)).toMatchObject({ Receiver: '', ReceiverUID: 'u2', Message: '' });
    expect(callMessage(sender, 'u2', now)).toMatchObject({ Sender: 'Asha', Message: '', Type: 'call', Accepted: false });
    expect(productMessage(sender, { uid: 'adm', name: null }, { price: 5.5 }, now)).toMatchObject({ Receiver: null, Message: null, Title: null, Price: '$5.5' });
  });

  it.each([
    [12, '$12.0'],
    [12.5, '$12.5'],
    [0, '$0.0'],
    [0.1 + 0.2, '$0.30000000000000004'],
  ])('price %d is written %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // Accepted must stay undefined on a text message, because isRinging tests for exactly false and
  // would otherwise report it as ringing.
  it('reads absent flags as false and keeps whether Accepted is there', () => {
    expect(readChatMessage('m1', { Type: 'call', Accepted: false })).toMatchObject({ id: 'm1', Sent: false, Seen: false, Accepted: false, Message: '', Time: null });
    expect(readChatMessage('m2', { Type: 'text', Sent: true }).Accepted).toBeUndefined();
  });
});

/**
 * Twenty letters or digits and "_" make 21 characters, which is why slice(21) below leaves just
 * the file name.
 */
const namePattern = /^[A-Za-z0-9]{20}_/;
const by = { uploader: 'u1', room: 'u1_u2' };

describe('attachment uploads', () => {
  // The last ending decides the content type, in either case: "report.pdf.txt" is text/plain and
  // "SHOT.PNG" is image/png. A space in the name becomes "_", but the metadata keeps the path as
  // picked.
  it.each([
    ['image', '/data/pic/IMG 1.jpg', 'chat-images/images', 'IMG_1.jpg', 'image/jpeg'],
    ['video', '/v/clip.mp4', 'chat-images/video', 'clip.mp4', 'video/mp4'],
    ['audio', '/rec/note.m4a', 'chat-images/audio', 'note.m4a', 'audio/mp4'],
    ['image', '/data/pic/SHOT.PNG', 'chat-images/images', 'SHOT.PNG', 'image/png'],
    ['doc', '/d/REPORT.PDF', 'chat-images/doc', 'REPORT.PDF', 'application/pdf'],
    ['doc', '/d/report.pdf.txt', 'chat-images/doc', 'report.pdf.txt', 'text/plain'],
    ['doc', '/d/report.pdf', 'chat-images/doc', 'report.pdf', 'application/pdf'],
    ['doc', '/d/sheet.xlsx', 'chat-images/doc', 'sheet.xlsx', 'application/octet-stream'],
  ] as const)('a conversation %s from %s goes to %s as …_%s, %s', (kind, path, folder, name, contentType) => {
    const upload = conversationUpload(kind, by, path);
    const [dir, object] = [upload.objectPath.slice(0, upload.objectPath.lastIndexOf('/')), upload.objectPath.slice(upload.objectPath.lastIndexOf('/') + 1)];
    expect(dir).toBe(folder);
    expect(object).toMatch(namePattern);
    expect(object.slice(21)).toBe(name);
    expect(upload).toMatchObject({ contentType, customMetadata: { 'picked-file-path': path, uploader: 'u1', room: 'u1_u2' } });
  });

  // A blob address carries no usable name or ending, so both come from the fourth argument; the
  // metadata still records the address.
  it('takes the name and type from the file name where the path is a blob address', () => {
    const upload = conversationUpload('audio', by, 'blob:http://x/4f1c', 'voice.webm');
    expect(upload.objectPath).toMatch(/^chat-images\/audio\/.{20}_voice\.webm$/);
    expect(upload).toMatchObject({ contentType: 'audio/webm', customMetadata: { 'picked-file-path': 'blob:http://x/4f1c' } });
  });

  // Kind, uploader, room and path are equal in both calls, so only the 20-character prefix can
  // tell the objects apart.
  it('names two uploads of the same file differently', () => {
    expect(conversationUpload('image', by, '/a/x.jpg').objectPath).not.toBe(conversationUpload('image', by, '/a/x.jpg').objectPath);
  });

  // Here the content type follows the kind, and upper-case endings are not recognised: "PHOTO.JPG"
  // goes as a plain file with a null type.
  it.each([
    ['/s/voice.m4a', 'audio', 'chat-images/audio', 'audio/mp3'],
    ['/s/a.png', 'image', 'chat-images/image', 'image/jpeg'],
    ['/s/a.jpeg', 'image', 'chat-images/image', 'image/jpeg'],
    ['/s/clip.mp4.jpg', 'image', 'chat-images/image', 'image/jpeg'],
    ['/s/clip.mp4', 'video', 'chat-images/video', 'video/mp4'],
    ['/s/voice.m4a.mp4', 'audio', 'chat-images/audio', 'audio/mp3'],
    ['/s/paper.pdf', 'file', 'chat-images/unKnown', null],
    ['/s/PHOTO.JPG', 'file', 'chat-images/unKnown', null],
  ])('a shared %s is sent as %s into %s with %s', (path, type, folder, contentType) => {
    const upload = shareUpload(path, 'u1', now);
    expect(upload).toMatchObject({ type, contentType, customMetadata: { 'picked-file-path': path, uploader: 'u1' } });
    expect(upload.objectPath.startsWith(`${folder}/`)).toBe(true);
    // The pattern's own "^" still anchors the start, and the time stamp ends the name, so the
    // shared file's own name appears only in the metadata.
    expect(upload.objectPath.slice(folder.length + 1)).toMatch(new RegExp(`${namePattern.source}2024-05-01T14_03_22\\.123$`));
  });
});
