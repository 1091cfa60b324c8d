import type { AttachmentKind } from '../../data_model/chat_message';
import type { LocalFile } from '../../platform/local_file/local_file';

/**
 * The attachments of one conversation, as pure steps. Every picked file is an
 * upload of its own, with its own preview, progress and stop control; the
 * bottom area shows at most one of them. An upload whose preview was closed
 * goes on and, when it ends, removes only itself.
 */

export type UploadStep =
  /** Picked, not sent yet: the size and the send control. */
  | { step: 'ready' }
  /** Transferring: bytes done of the file's bytes, and the stop control. */
  | { step: 'uploading'; bytes: number }
  /** Stop pressed; the file store has not answered yet. */
  | { step: 'cancelling'; bytes: number }
  /** Stored; the download address is fetched and the message written. */
  | { step: 'sending' };

export interface Upload {
  id: string;
  kind: AttachmentKind;
  file: LocalFile;
  /** The picture drawn in the preview (an image's bytes, a video's thumbnail). */
  previewBytes: Uint8Array | null;
  upload: UploadStep;
}

export interface UploadsState {
  uploads: readonly Upload[];
  /** What the bottom area shows: nothing (the composer), a spinner while a file is read, or one upload's preview. */
  shown: null | 'waiting' | string;
}

export const initialUploadsState: UploadsState = { uploads: [], shown: null };

export type UploadEvent =
  /** A file is being taken in (an image is read for its preview). */
  | { type: 'waiting' }
  | { type: 'picked'; id: string; kind: AttachmentKind; file: LocalFile; previewBytes: Uint8Array | null }
  /** The pick came to nothing: the waiting spinner goes. */
  | { type: 'pickFailed' }
  | { type: 'started'; id: string }
  | { type: 'progress'; id: string; bytes: number }
  | { type: 'stored'; id: string }
  /** The message is written: the upload is done. */
  | { type: 'sent'; id: string }
  /** The transfer, the address or the write failed; the file can be sent again. */
  | { type: 'failed'; id: string }
  | { type: 'cancelRequested'; id: string }
  | { type: 'canceled'; id: string }
  | { type: 'cancelFailed'; id: string }
  /** The close control: the preview goes; an upload under way goes on. */
  | { type: 'closed' };

function update(state: UploadsState, id: string, change: (u: Upload) => Upload | null): UploadsState {
  const at = state.uploads.findIndex((u) => u.id === id);
  if (at < 0) return state;
  const next = change(state.uploads[at]);
  if (next === state.uploads[at]) return state;
  const uploads = next === null ? state.uploads.filter((u) => u.id !== id) : state.uploads.map((u, i) => (i === at ? next : u));
  return { uploads, shown: next === null && state.shown === id ? null : state.shown };
}

const withStep = (u: Upload, upload: UploadStep): Upload => ({ ...u, upload });

/** Uploads that are not moving and whose preview is not shown are dropped. */
function dropIdle(uploads: readonly Upload[], shown: UploadsState['shown']): Upload[] {
  return uploads.filter((u) => u.upload.step !== 'ready' || u.id === shown);
}

export function uploadsReducer(state: UploadsState, event: UploadEvent): UploadsState {
  switch (event.type) {
    case 'waiting':
      return { uploads: dropIdle(state.uploads, null), shown: 'waiting' };
    case 'picked': {
      const fresh: Upload = { id: event.id, kind: event.kind, file: event.file, previewBytes: event.previewBytes, upload: { step: 'ready' } };
      return { uploads: [...dropIdle(state.uploads, null), fresh], shown: event.id };
    }
    case 'pickFailed':
      return state.shown === 'waiting' ? { ...state, shown: null } : state;
    case 'started':
      return update(state, event.id, (u) => (u.upload.step === 'ready' ? withStep(u, { step: 'uploading', bytes: 0 }) : u));
    case 'progress':
      return update(state, event.id, (u) => (u.upload.step === 'uploading' || u.upload.step === 'cancelling' ? withStep(u, { ...u.upload, bytes: event.bytes }) : u));
    case 'stored':
      return update(state, event.id, (u) => withStep(u, { step: 'sending' }));
    case 'sent':
      return update(state, event.id, () => null);
    case 'failed':
    case 'canceled':
      // Back to "ready" where the preview is shown; a hidden one is forgotten.
      return update(state, event.id, (u) => (state.shown === u.id ? withStep(u, { step: 'ready' }) : null));
    case 'cancelRequested':
      return update(state, event.id, (u) => (u.upload.step === 'uploading' ? withStep(u, { step: 'cancelling', bytes: u.upload.bytes }) : u));
    case 'cancelFailed':
      return update(state, event.id, (u) => (u.upload.step === 'cancelling' ? withStep(u, { step: 'uploading', bytes: u.upload.bytes }) : u));
    case 'closed':
      return { uploads: dropIdle(state.uploads, null), shown: null };
  }
}

/** The upload whose preview the bottom area shows, if any. */
export function shownUpload(state: UploadsState): Upload | null {
  return state.uploads.find((u) => u.id === state.shown) ?? null;
}

/** Uploads still moving (their files are being stored or their messages written). */
export function uploadsUnderWay(state: UploadsState): Upload[] {
  return state.uploads.filter((u) => u.upload.step !== 'ready');
}
