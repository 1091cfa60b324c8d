import { firestore, storage } from '../platform/backend';
import { isProjectDownloadUrl } from '../platform/storage/download_address';
import { parseStorageUrl } from '../platform/storage/reference';
import type { FileStorage } from '../platform/storage/storage';
import { collection, deleteDoc, doc, limitToLast, onSnapshot, orderBy, query, setDoc, updateDoc, type DocumentReference, type Firestore } from '../platform/db';
import { PlatformException } from '../../core/exception';
import { readChatMessage, uploadedFileTypes, type ChatMessageDoc, type MessageFields } from '../chat_model/chat_message';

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

/** Live messages of a room in `Time` order; with `last`, only the last that many. */
export function watchChatMessages(
  room: string,
  options: { last?: number },
  next: (messages: ChatMessageDoc[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  const ordered = query(chatList(db, room), orderBy('Time'), ...(options.last === undefined ? [] : [limitToLast(options.last)]));
  return onSnapshot(ordered, (snapshot) => next(snapshot.docs.map((d) => readChatMessage(d.id, d.data()))), error);
}
