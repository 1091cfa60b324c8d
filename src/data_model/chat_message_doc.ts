import { firestore } from '../platform/backend';
import { collection, deleteDoc, doc, limitToLast, onSnapshot, orderBy, query, setDoc, updateDoc, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { readChatMessage, type ChatMessageDoc, type MessageFields } from '../chat_model/chat_message';

/** The messages of a room, at `chat_room/{room}/chat_list`. */
function chatList(db: Firestore, room: string) {
  return collection(db, 'chat_room', room, 'chat_list');
}

/**
 * Writes a new message (a builder's field map) under a new automatic id in
 * one set. The id is known at once; `written` settles when the back end has
 * stored it. A call error (such as a refused value) throws here.
 */
export function sendChatMessage(room: string, fields: MessageFields, db: Firestore = firestore()): { id: string; written: Promise<void> } {
  const ref = doc(chatList(db, room));
  return { id: ref.id, written: setDoc(ref, fields) };
}

/** One of the single-field updates of an existing message (delivered, read, accepted, local copy). */
export function updateChatMessage(room: string, id: string, update: Record<string, unknown>, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(chatList(db, room), id), update);
}

export function deleteChatMessage(room: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteDoc(doc(chatList(db, room), id));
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
