import { pairRoomId } from '../../core/chat_room';
// Values only: the builders return field maps with typed times; nothing here reads or writes.
import { Timestamp, type DocumentData } from '../platform/db';
import { decimalText } from './decimal_text';

export { isPairRoomOf, pairRoomId } from '../../core/chat_room';

/**
 * The chat message protocol: room ids, the stored message and its reader, one
 * builder per writer with exactly the keys that writer stores, and the
 * single-field updates. Messages live at `chat_room/{room}/chat_list/{id}`;
 * nothing here touches the database. Where attachments go in the file store is
 * the chat's own (src/chat/chat_uploads.ts).
 */

export type MessageType = 'text' | 'image' | 'video' | 'audio' | 'doc' | 'file' | 'call' | 'product';

/** The kinds whose `Message` is the download URL of an uploaded file. */
export const uploadedFileTypes: readonly string[] = ['image', 'video', 'audio', 'doc', 'file'];

/** The room of a friend-list entry: a group's `ChatRoomID`, else the pair room of the owner and the entry's `UID`. */
export function entryRoomId(entry: { UID: string; Type?: string | null; ChatRoomID?: string | null }, ownerUid: string): string {
  if (entry.Type === 'Group' && typeof entry.ChatRoomID === 'string') return entry.ChatRoomID;
  return pairRoomId(entry.UID, ownerUid);
}

/** A stored message as readers see it: absent texts read "", absent flags false. */
export interface ChatMessageDoc {
  id: string;
  Sender: string;
  SenderUID: string;
  Receiver: string;
  ReceiverUID: string;
  Message: string;
  IsActive: boolean;
  /** One of `MessageType`, or whatever an unknown writer stored. */
  Type: string;
  StorageREF: string;
  Photo: string;
  Phone: string;
  /** Null only for a message without a (valid) time. */
  Time: Timestamp | null;
  Sent: boolean;
  Seen: boolean;
  /** Present (true or false) on call messages only; a message rings while it is false. */
  Accepted: boolean | undefined;
  ItemCount: number;
  ProductID: string;
  Title: string;
  Price: string;
  PhoneStorageRefSender: string;
  PhoneStorageRefReceiver: string;
  /** Written on this device and not yet stored by the back end. */
  pending: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function readChatMessage(id: string, data: DocumentData, pending = false): ChatMessageDoc {
  return {
    id,
    Sender: text(data.Sender),
    SenderUID: text(data.SenderUID),
    Receiver: text(data.Receiver),
    ReceiverUID: text(data.ReceiverUID),
    Message: text(data.Message),
    IsActive: data.IsActive === true,
    Type: text(data.Type),
    StorageREF: text(data.StorageREF),
    Photo: text(data.Photo),
    Phone: text(data.Phone),
    Time: data.Time instanceof Timestamp ? data.Time : null,
    Sent: data.Sent === true,
    Seen: data.Seen === true,
    Accepted: typeof data.Accepted === 'boolean' ? data.Accepted : undefined,
    ItemCount: typeof data.ItemCount === 'number' ? data.ItemCount : 0,
    ProductID: text(data.ProductID),
    Title: text(data.Title),
    Price: text(data.Price),
    PhoneStorageRefSender: text(data.PhoneStorageRefSender),
    PhoneStorageRefReceiver: text(data.PhoneStorageRefReceiver),
    pending,
  };
}

/** A call message rings while its `Accepted` is present and false. */
export function isRinging(message: Pick<ChatMessageDoc, 'Accepted'>): boolean {
  return message.Accepted === false;
}

/** The signed-in writer, as the session's user record holds it. */
export interface ChatSender {
  uid: string;
  name?: string | null;
  avatar?: string | null;
  mobile?: string | null;
}

/** The field map of one new message, ready for a single set. */
export type MessageFields = DocumentData;

/** The database refuses undefined: absent values are written as null. */
const orNull = <T>(v: T | null | undefined): T | null => (v === undefined ? null : v);

/** `Time`, `IsActive`, `Sent` and `Seen`, which every writer sets. */
function common(now: Date) {
  return { IsActive: true, Time: Timestamp.fromDate(now), Sent: false, Seen: false };
}

/** Whom a conversation writes to: the name and uid it was opened with. */
export interface ConversationReceiver {
  name?: string | null;
  uid?: string | null;
}

function conversationMessage(sender: ChatSender, receiver: ConversationReceiver, type: MessageType, message: string, storageRef: string, now: Date): MessageFields {
  return {
    Sender: orNull(sender.name),
    SenderUID: sender.uid,
    Receiver: orNull(receiver.name),
    ReceiverUID: orNull(receiver.uid),
    Message: message,
    Type: type,
    StorageREF: storageRef,
    Photo: orNull(sender.avatar),
    Phone: orNull(sender.mobile),
    ...common(now),
  };
}

/** A text message from the conversation; the text is kept exactly as typed. */
export function textMessage(sender: ChatSender, receiver: ConversationReceiver, typed: string, now = new Date()): MessageFields {
  return conversationMessage(sender, receiver, 'text', typed, '', now);
}

export type AttachmentKind = 'image' | 'video' | 'audio' | 'doc';

/** An attachment sent from the conversation: its download URL and the object's full path. */
export function attachmentMessage(
  sender: ChatSender,
  receiver: ConversationReceiver,
  kind: AttachmentKind,
  upload: { url: string; objectPath: string },
  now = new Date(),
): MessageFields {
  return conversationMessage(sender, receiver, kind, upload.url, upload.objectPath, now);
}

/** What a file shared from another app is sent as. */
export type SharedFileType = 'audio' | 'image' | 'video' | 'file';

/** A file shared from another app, sent to a contact entry's pair room. */
export function shareMessage(
  sender: ChatSender,
  entry: { UID: string; Name?: string | null },
  type: SharedFileType,
  url: string,
  now = new Date(),
): MessageFields {
  return {
    Sender: orNull(sender.name),
    Receiver: entry.Name ?? '',
    ReceiverUID: entry.UID,
    Message: url,
    Type: type,
    Photo: orNull(sender.avatar),
    SenderUID: sender.uid,
    Phone: orNull(sender.mobile),
    ...common(now),
  };
}

/** The message that announces a call; it rings until the callee marks it accepted. */
export function callMessage(caller: { uid: string; name?: string | null }, calleeUid: string, now = new Date()): MessageFields {
  return {
    SenderUID: caller.uid,
    ReceiverUID: calleeUid,
    Sender: orNull(caller.name),
    Message: '',
    Type: 'call',
    Accepted: false,
    ...common(now),
  };
}

/** The shortest decimal text that reads back as the same number, a whole number keeping ".0": 12 gives "12.0". */
export { decimalText };

/** "$" and the price with at least one fractional digit: 12 gives "$12.0", 12.5 "$12.5". */
export function priceText(price: number): string {
  return `$${decimalText(price)}`;
}

/** One cart item sent by the shop's checkout to the leader's administrator. */
export function productMessage(
  buyer: ChatSender,
  admin: { uid: string; name?: string | null },
  item: { image?: string | null; itemCount?: number | null; productId?: string | null; title?: string | null; price: number },
  now = new Date(),
): MessageFields {
  return {
    Sender: orNull(buyer.name),
    Receiver: orNull(admin.name),
    ReceiverUID: admin.uid,
    Message: orNull(item.image),
    ItemCount: orNull(item.itemCount),
    Type: 'product',
    ProductID: orNull(item.productId),
    Title: orNull(item.title),
    Price: priceText(item.price),
    Photo: orNull(buyer.avatar),
    SenderUID: buyer.uid,
    Phone: orNull(buyer.mobile),
    ...common(now),
  };
}

/** The single-field updates that participants make on an existing message. */
export const markSent = { Sent: true } as const;
export const markSeen = { Seen: true } as const;
export const markAccepted = { Accepted: true } as const;

/** Records where this device keeps its downloaded copy: the sender's own copy or a receiving participant's. */
export function localCopyUpdate(ownMessage: boolean, localPath: string): DocumentData {
  return ownMessage ? { PhoneStorageRefSender: localPath } : { PhoneStorageRefReceiver: localPath };
}
