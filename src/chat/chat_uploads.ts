import { localIsoTime, uniqueObjectName, uploadMetadata } from '../platform/storage/object_names';
import type { AttachmentKind, SharedFileType } from '../data_model/chat_message';
import { contentTypeFor } from './attachments/attachment_rules';

/** The file-store folders of chat attachments. */
export const chatFolders = {
  images: 'chat-images/images',
  video: 'chat-images/video',
  audio: 'chat-images/audio',
  doc: 'chat-images/doc',
  image: 'chat-images/image',
  unknown: 'chat-images/unKnown',
} as const;

export interface ChatUpload {
  /** Folder, "/" and a unique object name. */
  objectPath: string;
  /** Null: uploaded without a content type. */
  contentType: string | null;
  /** The picked file's path, the uploader and (for a conversation) the room: see `uploadMetadata`. */
  customMetadata: Record<string, string>;
}

const conversationFolders: Record<AttachmentKind, string> = {
  image: chatFolders.images,
  video: chatFolders.video,
  audio: chatFolders.audio,
  doc: chatFolders.doc,
};

/**
 * Where a conversation attachment goes. Every upload gets its own object,
 * named after the local file, so that two files of the same name never
 * replace one another and deleting one message leaves the others' files.
 * `fileName` is the file's own name where its path does not end in it (a
 * file picked in the browser has a blob address); the content type follows
 * its lower-cased extension. The object records its uploader and room, which
 * decide who may read it without its address and delete it.
 */
export function conversationUpload(kind: AttachmentKind, by: { uploader: string; room: string }, localPath: string, fileName: string = localPath): ChatUpload {
  return {
    objectPath: uniqueObjectName(conversationFolders[kind], fileName),
    contentType: contentTypeFor(kind, fileName),
    customMetadata: uploadMetadata(localPath, by.uploader, by.room),
  };
}

export interface ShareUpload extends ChatUpload {
  type: SharedFileType;
}

/** Share-mode classification, tested in this order on the shared file's path. */
const shareKinds: ReadonlyArray<{ marks: string[]; type: ShareUpload['type']; folder: string; contentType: string | null }> = [
  { marks: ['.m4a'], type: 'audio', folder: chatFolders.audio, contentType: 'audio/mp3' },
  { marks: ['.png', '.jpeg', '.jpg'], type: 'image', folder: chatFolders.image, contentType: 'image/jpeg' },
  { marks: ['.mp4'], type: 'video', folder: chatFolders.video, contentType: 'video/mp4' },
];

/**
 * Where a file shared from another app goes: named after the local time of
 * the upload, made unique. It is sent to any number of rooms, so it records
 * only its uploader.
 */
export function shareUpload(localPath: string, uploader: string, now = new Date()): ShareUpload {
  const kind = shareKinds.find((k) => k.marks.some((m) => localPath.includes(m)));
  const folder = kind?.folder ?? chatFolders.unknown;
  return {
    type: kind?.type ?? 'file',
    objectPath: uniqueObjectName(folder, localIsoTime(now)),
    contentType: kind?.contentType ?? null,
    customMetadata: uploadMetadata(localPath, uploader),
  };
}
