import { decimalText } from '../../data_model/decimal_text';
import { safeFileName } from '../../platform/storage/object_names';

/**
 * The small rules of attachments: sizes in megabytes of 1,000,000 bytes as
 * they are shown, content types by file extension, which kinds download and
 * under what local name.
 */

/** Two decimals, halves away from zero: 2.345 gives 2.35, -2.345 gives -2.35. */
export function roundDouble(n: number): number {
  const scaled = Math.abs(n) * 100;
  // Binary fractions: 2.345 * 100 is 234.49999…, which still rounds up.
  const rounded = Math.round(scaled + Number.EPSILON * scaled) / 100;
  return n < 0 ? -rounded : rounded;
}

/** Bytes as megabytes of 1,000,000, rounded to two decimals. */
export function megabytes(bytes: number): number {
  return roundDouble(bytes / 1_000_000);
}

/** A size as the preview shows it: "2.35 MB". */
export function sizeText(bytes: number): string {
  return `${decimalText(megabytes(bytes))} MB`;
}

/** Progress as it is shown: "1.2/2.35 MB". */
export function progressText(doneBytes: number, totalBytes: number): string {
  return `${decimalText(megabytes(doneBytes))}/${sizeText(totalBytes)}`;
}

/** The share done, 0..1; nothing known of the whole counts as nothing done. */
export function fractionDone(doneBytes: number, totalBytes: number): number {
  if (!(totalBytes > 0)) return 0;
  return Math.min(1, Math.max(0, doneBytes / totalBytes));
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};

/** webm holds either; the attachment's kind says which. */
const byKind: Record<string, Record<string, string>> = {
  audio: { webm: 'audio/webm' },
  video: { webm: 'video/webm' },
};

export const fallbackContentType = 'application/octet-stream';

/** The extension of a file name, lower-cased; "" when it has none. */
export function extensionOf(fileName: string): string {
  const last = fileName.split(/[\\/]/).pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot <= 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/** The content type an attachment is stored with, from its file name's extension. */
export function contentTypeFor(kind: string, fileName: string): string {
  const ext = extensionOf(fileName);
  return byKind[kind]?.[ext] ?? contentTypes[ext] ?? fallbackContentType;
}

/** The documents the document picker offers. */
export const documentExtensions = ['pdf', 'doc', 'docs', 'txt'] as const;

/** The kinds whose attachment can be downloaded, with the folder word of their local copies. */
const downloadFolders: Record<string, string> = { video: 'video', image: 'images', audio: 'audio', doc: 'doc' };

export function downloadFolder(type: string): string | null {
  return downloadFolders[type] ?? null;
}

/** Files below this many bytes download without a progress display. */
export const progressFromBytes = 2_000;

/**
 * The local name of a downloaded copy: the message id and the stored object's
 * own name, so that two messages with files of the same name never share a
 * copy and nothing in the address can lead the copy outside its folder.
 */
export function localCopyName(messageId: string, objectPath: string): string {
  const objectName = objectPath.slice(objectPath.lastIndexOf('/') + 1);
  return `${safeFileName(messageId)}_${safeFileName(objectName)}`;
}
