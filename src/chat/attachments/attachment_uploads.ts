import { useSyncExternalStore, useState } from 'react';
import { logUnawaited, PlatformException } from '../../../core/exception';
// The id generator alone, to tell concurrent uploads apart; messages are written through the data-model verbs.
import { autoId } from '../../../core/db/paths';
import { sendChatMessage } from '../../data_model/chat_message_doc';
// The file store (not the database): attachments' uploads; messages are written through their verbs.
import { storage } from '../../platform/backend';
import { localFileFromBlob, type LocalFile } from '../../platform/local_file/local_file';
import { documentPicker } from '../../platform/picker/document_picker';
import type { FileStorage, StorageReference, UploadTask } from '../../platform/storage/storage';
import { showToast, toastBlue, toastGrey } from '../../platform/toast/toast';
import { attachmentMessage, type AttachmentKind, type ChatSender, type ConversationReceiver, type MessageFields } from '../../data_model/chat_message';
import { conversationUpload } from '../chat_uploads';
import { documentExtensions } from './attachment_rules';
import { initialUploadsState, uploadsReducer, type Upload, type UploadEvent, type UploadsState } from './upload_state';

export interface UploadsPage {
  sender: ChatSender;
  receiver: ConversationReceiver;
  roomId: string;
}

export interface UploadsServices {
  files: FileStorage;
  /** Writes a new message of the room; throws at once on a call error. */
  send: (roomId: string, fields: MessageFields) => { written: Promise<void> };
  /** Tells the user of a failure. */
  report: (error: unknown, colour: number) => void;
}

/** A PlatformException's text in a toast; anything else is a bug and is logged as one. */
function toastReport(error: unknown, colour: number): void {
  if (error instanceof PlatformException) showToast(error.toString(), colour).catch(logUnawaited('toast'));
  else logUnawaited('attachment')(error);
}

export const defaultUploadsServices = (): UploadsServices => ({
  files: storage(),
  send: (roomId, fields) => sendChatMessage(roomId, fields),
  report: toastReport,
});

/** Voice notes report in blue, the other kinds in grey. */
const colourOf = (kind: AttachmentKind) => (kind === 'audio' ? toastBlue : toastGrey);

/**
 * The attachments of one conversation: taking files into previews, their
 * uploads with progress and stop, and the message each one ends in. It lives
 * as long as its uploads, not as long as the page: an upload under way when
 * the page closes still writes its message. An upload that fails, or whose
 * message cannot be written, removes what it stored, so that no file is left
 * without a message.
 */
export class AttachmentUploads {
  private state: UploadsState = initialUploadsState;
  private readonly listeners = new Set<() => void>();
  private readonly tasks = new Map<string, UploadTask>();

  constructor(
    private readonly page: UploadsPage,
    private given?: UploadsServices,
  ) {}

  /** The back end's services, taken when the first upload needs them. */
  private get services(): UploadsServices {
    return (this.given ??= defaultUploadsServices());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): UploadsState => this.state;

  private dispatch(event: UploadEvent): void {
    const next = uploadsReducer(this.state, event);
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  private find(id: string): Upload | undefined {
    return this.state.uploads.find((u) => u.id === id);
  }

  /** Shows a new preview of `file`. */
  take(kind: AttachmentKind, file: LocalFile, previewBytes: Uint8Array | null = null): string {
    const id = autoId();
    this.dispatch({ type: 'picked', id, kind, file, previewBytes });
    return id;
  }

  /** The image picker's hand-over: the preview waits while the picture is read. */
  async getImage(file: File): Promise<void> {
    this.dispatch({ type: 'waiting' });
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      this.take('image', localFileFromBlob(file, file.name), bytes);
    } catch (error) {
      this.dispatch({ type: 'pickFailed' });
      throw error;
    }
  }

  /** The video picker's hand-over, with the thumbnail it made. */
  async getVideo(video: LocalFile, thumbnail: Uint8Array): Promise<void> {
    this.take('video', video, thumbnail);
  }

  /** A finished voice note. */
  getAuideo(file: LocalFile): void {
    this.take('audio', file);
  }

  /** Lets the user choose a document; a cancelled choice changes nothing. */
  async pickFile(): Promise<void> {
    const file = await documentPicker().pickDocument(documentExtensions);
    if (file) this.take('doc', file);
  }

  /** The close control: the preview goes; its upload, if any, goes on. */
  closePreview(): void {
    this.dispatch({ type: 'closed' });
  }

  private fail(upload: Upload, error: unknown, stored: StorageReference | null): void {
    if (stored) stored.delete().catch(logUnawaited('remove an unsent attachment'));
    this.dispatch({ type: 'failed', id: upload.id });
    this.services.report(error, colourOf(upload.kind));
  }

  /**
   * Uploads the file of preview `id` and writes its message: the file is
   * read, stored under a unique name in its kind's folder, and the message
   * carries its download address. Resolves once the message is written or
   * the upload has ended otherwise.
   */
  async send(id: string): Promise<void> {
    const upload = this.find(id);
    if (!upload || upload.upload.step !== 'ready') return;
    this.dispatch({ type: 'started', id });
    const place = conversationUpload(upload.kind, { uploader: this.page.sender.uid, room: this.page.roomId }, upload.file.path, upload.file.name);
    const ref = this.services.files.ref(place.objectPath);
    let task: UploadTask;
    try {
      const data = await upload.file.read();
      if (this.find(id)?.upload.step === 'cancelling') {
        this.dispatch({ type: 'canceled', id });
        return;
      }
      task = ref.put(data, { contentType: place.contentType ?? undefined, customMetadata: place.customMetadata });
    } catch (error) {
      this.fail(upload, error, null);
      return;
    }
    this.tasks.set(id, task);
    task.on('state_changed', (snapshot) => this.dispatch({ type: 'progress', id, bytes: snapshot.bytesTransferred }));
    try {
      await task;
    } catch (error) {
      this.tasks.delete(id);
      if (error instanceof PlatformException && error.code === 'canceled') this.dispatch({ type: 'canceled', id });
      else this.fail(upload, error, null);
      return;
    }
    this.tasks.delete(id);
    this.dispatch({ type: 'stored', id });

    let written: Promise<void>;
    try {
      const url = await ref.getDownloadURL();
      written = this.services.send(this.page.roomId, attachmentMessage(this.page.sender, this.page.receiver, upload.kind, { url, objectPath: ref.fullPath })).written;
    } catch (error) {
      this.fail(upload, error, ref);
      return;
    }
    this.dispatch({ type: 'sent', id });
    try {
      await written;
    } catch (error) {
      // The preview is gone by now: the user is told, and the file goes with the message that failed.
      ref.delete().catch(logUnawaited('remove an unsent attachment'));
      this.services.report(error, colourOf(upload.kind));
    }
  }

  /** The stop control: asks the file store to stop the upload; the preview returns to its send control once it has. */
  async cancel(id: string): Promise<void> {
    const upload = this.find(id);
    if (!upload || upload.upload.step !== 'uploading') return;
    this.dispatch({ type: 'cancelRequested', id });
    const task = this.tasks.get(id);
    // Still reading the file: the upload stops before it starts.
    if (!task) return;
    try {
      await task.cancel();
    } catch (error) {
      this.dispatch({ type: 'cancelFailed', id });
      this.services.report(error, colourOf(upload.kind));
    }
  }
}

/** The conversation's attachments: one store per page, whose uploads outlive it. */
export function useAttachmentUploads(page: UploadsPage, services?: UploadsServices) {
  const [uploads] = useState(() => new AttachmentUploads(page, services));
  const state = useSyncExternalStore(uploads.subscribe, uploads.getSnapshot);
  return { uploads, state };
}
