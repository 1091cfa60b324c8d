import { useCallback, useEffect, useReducer, useState } from 'react';
import { PlatformException, logUnawaited } from '../../core/exception';
import { entryRoomId, shareMessage, textMessage, type ChatSender, type MessageFields } from '../data_model/chat_message';
import { shareUpload, type ShareUpload } from './chat_uploads';
import { sendChatMessage } from '../data_model/chat_message_doc';
import type { FriendEntryDoc } from '../data_model/friend_entry_doc';
import type { UserData } from '../data_model/user_data';
import { storage } from '../platform/backend';
// Only the type: the hook hands a database to the data-model verbs, so tests can give their own.
import type { Firestore } from '../platform/db';
import { openLocalFile } from '../platform/local_file/local_file';
import type { SharedMediaFile } from '../platform/share/share_intake';
import type { FileStorage } from '../platform/storage/storage';
import { toastPlatformError } from '../platform/toast/report';

/** One friend-list entry that what was shared can be sent to; an entry without a uid has no room and sends nothing. */
export interface ShareRow {
  entry: FriendEntryDoc;
  roomId: string | null;
}

/**
 * The send rows: one per entry of the friend list, accepted or pending,
 * groups included (they send to the group's room); the user's own entry has
 * none.
 */
export function shareRows(entries: readonly FriendEntryDoc[], myUid: string): ShareRow[] {
  return entries.filter((e) => e.UID !== myUid).map((entry) => ({ entry, roomId: entry.UID === '' ? null : entryRoomId(entry, myUid) }));
}

/** What one tap writes: the shared file's message (once its address is known), then the shared text as a text message. */
export function shareMessages(row: Pick<ShareRow, 'entry'>, sender: ChatSender, share: { type: ShareUpload['type'] | null; url: string | null; text: string | undefined }): MessageFields[] {
  const out: MessageFields[] = [];
  if (share.type !== null && share.url !== null) out.push(shareMessage(sender, row.entry, share.type, share.url));
  if (share.text !== undefined && share.text !== '') out.push(textMessage(sender, { name: row.entry.Name, uid: row.entry.UID }, share.text));
  return out;
}

export interface ShareModeState {
  /** The shared file's download address; null until the upload finished (and with no file). */
  url: string | null;
  uploadFailed: boolean;
  rows: Readonly<Record<string, { sending: boolean; sent: boolean }>>;
}

export type ShareModeEvent =
  | { type: 'urlKnown'; url: string }
  | { type: 'uploadFailed' }
  | { type: 'sendStarted'; row: string }
  | { type: 'sendDone'; row: string }
  | { type: 'sendFailed'; row: string };

export const initialShareMode: ShareModeState = { url: null, uploadFailed: false, rows: {} };

const rowOf = (state: ShareModeState, id: string) => state.rows[id] ?? { sending: false, sent: false };

export function shareModeReducer(state: ShareModeState, event: ShareModeEvent): ShareModeState {
  switch (event.type) {
    case 'urlKnown':
      return { ...state, url: event.url };
    case 'uploadFailed':
      return { ...state, uploadFailed: true };
    case 'sendStarted':
      return { ...state, rows: { ...state.rows, [event.row]: { ...rowOf(state, event.row), sending: true } } };
    case 'sendDone':
      return { ...state, rows: { ...state.rows, [event.row]: { sending: false, sent: true } } };
    case 'sendFailed':
      return { ...state, rows: { ...state.rows, [event.row]: { ...rowOf(state, event.row), sending: false } } };
  }
}

/** A row with a room sends once what it sends is there (the file's address, when a file is shared) and while no send of it runs. */
export function rowEnabled(state: ShareModeState, hasFile: boolean, row: ShareRow): boolean {
  return row.roomId !== null && (!hasFile || state.url !== null) && !rowOf(state, row.entry.id).sending;
}

/**
 * Uploads the shared file to its share folder; resolves its download address.
 * The upload goes on when the tab is left; only its address is then dropped.
 */
export async function uploadFile(file: SharedMediaFile, upload: ShareUpload, files: FileStorage = storage()): Promise<string> {
  const local = await openLocalFile(file.path);
  const ref = files.ref(upload.objectPath);
  await ref.put(await local.read(), { ...(upload.contentType === null ? {} : { contentType: upload.contentType }), customMetadata: upload.customMetadata });
  return _downloadLink(ref);
}

function _downloadLink(ref: ReturnType<FileStorage['ref']>): Promise<string> {
  return ref.getDownloadURL();
}

function report(error: unknown, what: string): void {
  if (error instanceof PlatformException) toastPlatformError(error);
  else logUnawaited(what)(error);
}

export interface ShareMode {
  state: ShareModeState;
  /** What the strip shows: the shared file's kind, or null for text alone. */
  type: ShareUpload['type'] | null;
  enabled(row: ShareRow): boolean;
  send(row: ShareRow): void;
}

/**
 * The chat tab's share mode: uploads the first shared file at once and sends
 * on a tap of a send row. It lives as long as the tab, so that switching to
 * the users tab and back keeps the upload. A row's sent mark shows once the write is
 * stored; a failed write shows a toast and leaves the mark as it was.
 */
export function useShareMode(
  { sharedFiles, sharedText, user }: { sharedFiles?: SharedMediaFile[]; sharedText?: string; user: UserData | undefined },
  db?: Firestore,
): ShareMode {
  const file = sharedFiles?.[0];
  const [upload] = useState(() => (file ? shareUpload(file.path, user?.uid ?? '') : null));
  const [state, dispatch] = useReducer(shareModeReducer, initialShareMode);

  useEffect(() => {
    if (!file || !upload) return;
    let shown = true;
    uploadFile(file, upload).then(
      (url) => shown && dispatch({ type: 'urlKnown', url }),
      (error: unknown) => {
        if (!shown) return;
        dispatch({ type: 'uploadFailed' });
        report(error, 'shared file upload');
      },
    );
    return () => {
      shown = false;
    };
  }, [file, upload]);

  const send = useCallback(
    (row: ShareRow) => {
      const roomId = row.roomId;
      if (!user || roomId === null || !rowEnabled(state, upload !== null, row)) return;
      const messages = shareMessages(row, user, { type: upload?.type ?? null, url: state.url, text: sharedText });
      if (messages.length === 0) return;
      dispatch({ type: 'sendStarted', row: row.entry.id });
      let written: Promise<void>[];
      try {
        written = messages.map((fields) => sendChatMessage(roomId, fields, db).written);
      } catch (error) {
        dispatch({ type: 'sendFailed', row: row.entry.id });
        report(error, 'share message');
        return;
      }
      Promise.all(written).then(
        () => dispatch({ type: 'sendDone', row: row.entry.id }),
        (error: unknown) => {
          dispatch({ type: 'sendFailed', row: row.entry.id });
          report(error, 'share message');
        },
      );
    },
    [user, state, upload, sharedText, db],
  );

  return { state, type: upload?.type ?? null, enabled: (row) => rowEnabled(state, upload !== null, row), send };
}
