import { firestore, storage } from '../platform/backend';
import { isProjectDownloadUrl } from '../platform/storage/download_address';
import { parseStorageUrl } from '../platform/storage/reference';
import type { FileStorage } from '../platform/storage/storage';
import { collection, deleteDoc, doc, limit, limitToLast, onSnapshot, orderBy, query, setDoc, updateDoc, type DocumentReference, type Firestore } from '../platform/db';
import { PlatformException } from '../../core/exception';
import { readChatMessage, uploadedFileTypes, type ChatMessageDoc, type MessageFields } from './chat_message';
import { firstWindowLimit, grownLimit, leadingWindowComplete, roomBadge, type RoomBadge } from './chat_tab_rules';

/** The messages of a room, at `chat_room/{room}/chat_list`. */
function chatList(db: Firestore, room: string) {
  return collection(db, 'chat_room', room, 'chat_list');
}

/** A new message's place under an automatic id, for a write batch. */
export function newChatMessageRef(room: string, db: Firestore = firestore()): DocumentReference {
  return doc(chatList(db, room));
}

/**
 * Writes a new message (a builder's field map) under a new automatic id in
 * one set. The id is known at once; `written` settles when the back end has
 * stored it. A call error (such as a refused value) throws here.
 */
export function sendChatMessage(room: string, fields: MessageFields, db: Firestore = firestore()): { id: string; written: Promise<void> } {
  const ref = newChatMessageRef(room, db);
  return { id: ref.id, written: setDoc(ref, fields) };
}

/** One of the single-field updates of an existing message (delivered, read, accepted, local copy). */
export function updateChatMessage(room: string, id: string, update: Record<string, unknown>, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(chatList(db, room), id), update);
}

export function deleteChatMessage(room: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(doc(chatList(db, room), id));
}

/** Where chat attachments are kept in the file store. */
const chatObjectsFolder = 'chat-images/';

/**
 * The stored object that an attachment message names, when it names one of
 * the project's chat objects. Any participant may delete a message, and its
 * `Message` is whatever the sender wrote, so nothing outside the chat folders
 * (and no other store) is ever deleted on its word.
 */
export function attachmentObjectUrl(message: Pick<ChatMessageDoc, 'Type' | 'Message'>): string | null {
  if (!uploadedFileTypes.includes(message.Type) || !isProjectDownloadUrl(message.Message)) return null;
  return parseStorageUrl(message.Message).path.startsWith(chatObjectsFolder) ? message.Message : null;
}

/**
 * Deletes a message: its stored file first (a file that is already gone is
 * no obstacle), then the document. Any other failure of either step rejects,
 * and a file that could not be deleted keeps its message, so that nothing is
 * left behind unreachable.
 */
export async function deleteChatMessageWithFile(
  room: string,
  message: Pick<ChatMessageDoc, 'id' | 'Type' | 'Message'>,
  db: Firestore = firestore(),
  files: FileStorage = storage(),
): Promise<void> {
  const url = attachmentObjectUrl(message);
  if (url !== null) {
    try {
      await files.refFromURL(url).delete();
    } catch (error) {
      if (!(error instanceof PlatformException && error.code === 'object-not-found')) throw error;
      console.debug('Error deleting db from cloud: ', error);
    }
  }
  await deleteChatMessage(room, message.id, db);
}

/**
 * Live messages of a room in `Time` order; with `last`, only the last that
 * many. The user's own new messages come at once, pending until the back end
 * has them (and again when it has).
 */
export function watchChatMessages(
  room: string,
  options: { last?: number },
  next: (messages: ChatMessageDoc[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  const ordered = query(chatList(db, room), orderBy('Time'), ...(options.last === undefined ? [] : [limitToLast(options.last)]));
  return onSnapshot(ordered, { includeMetadataChanges: true }, (snapshot) => next(snapshot.docs.map((d) => readChatMessage(d.id, d.data(), d.metadata.hasPendingWrites))), error);
}

/**
 * Live: every message of a room whose `flag` is not true (`Sent`: not yet
 * delivered; `Accepted`: a call still ringing), read through the first n of
 * the room ordered by that flag. The window starts at one message and grows
 * whenever it fills with such messages, so a room costs what waits in it, not
 * its history. Reports only complete windows; messages without the flag are
 * not read.
 */
export function watchLeadingMessages(
  room: string,
  flag: 'Sent' | 'Accepted',
  next: (messages: ChatMessageDoc[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  let generation = 0;
  let stopCurrent = () => {};
  const listen = (n: number) => {
    const mine = ++generation;
    let unsubscribe: (() => void) | undefined;
    const current = () => mine === generation;
    unsubscribe = onSnapshot(
      query(chatList(db, room), orderBy(flag), limit(n)),
      (snapshot) => {
        if (!current()) return;
        const messages = snapshot.docs.map((d) => readChatMessage(d.id, d.data()));
        if (leadingWindowComplete(messages.map((m) => ({ flag: m[flag] })), n)) return next(messages);
        unsubscribe?.();
        listen(grownLimit(n));
      },
      (e) => {
        if (current()) error(e);
      },
    );
    // A first snapshot delivered during the call may already have moved on to a larger window.
    if (current()) stopCurrent = unsubscribe;
    else unsubscribe();
  };
  listen(firstWindowLimit);
  return () => {
    generation++;
    stopCurrent();
  };
}

/** Live badge of a chat-list row: the room's unread count for the viewer and its ringing call. */
export function watchRoomBadge(room: string, viewerUid: string, next: (badge: RoomBadge) => void, error: (e: PlatformException) => void, db: Firestore = firestore()): () => void {
  let unsent: ChatMessageDoc[] | null = null;
  let calls: ChatMessageDoc[] | null = null;
  const emit = () => {
    if (unsent !== null && calls !== null) next({ unread: roomBadge(unsent, viewerUid).unread, ringing: roomBadge(calls, viewerUid).ringing });
  };
  const stopUnsent = watchLeadingMessages(room, 'Sent', (m) => ((unsent = m), emit()), error, db);
  const stopCalls = watchLeadingMessages(room, 'Accepted', (m) => ((calls = m), emit()), error, db);
  return () => {
    stopUnsent();
    stopCalls();
  };
}
