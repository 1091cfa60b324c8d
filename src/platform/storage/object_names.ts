import { autoId } from '../../../core/db/paths';

/** The last path segment of a local file name or path, with anything unsafe for an object name replaced. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\p{L}\p{M}\p{N}._-]+/gu, '_').replace(/^\.+/, '');
  // By code points: cutting a surrogate pair would leave a name that cannot be URL-encoded.
  return Array.from(cleaned).slice(-100).join('') || 'file';
}

/**
 * A unique object name inside `folder` for an upload of `fileName`: the folder,
 * then a random 20-character id, then the file's own (cleaned) name, so that two
 * uploads of "photo.jpg" never overwrite each other and the name still says
 * what the file was. Slashes around `folder` are dropped; an empty folder is the top.
 */
export function uniqueObjectName(folder: string, fileName: string): string {
  const trimmed = folder.replace(/^\/+|\/+$/g, '');
  return `${trimmed === '' ? '' : `${trimmed}/`}${autoId()}_${safeFileName(fileName)}`;
}

/**
 * The custom metadata of an upload: the picked file's name or path, the
 * uploader's uid, and for a chat attachment the room it is sent in. The
 * file store's rules read the uploader and the room to decide who may
 * replace, delete and read the object without its download token.
 */
export function uploadMetadata(pickedPath: string, uploader: string, room?: string): Record<string, string> {
  return { 'picked-file-path': pickedPath, uploader, ...(room === undefined ? {} : { room }) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The device's local date and time as an ISO-8601 text without a zone:
 * "2024-05-01T14:03:22.123", with three more digits when `microseconds`
 * (0 to 999, below the millisecond) is not 0: "2024-05-01T14:03:22.123456".
 */
export function localIsoTime(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${day}T${time}${microseconds ? pad(microseconds, 3) : ''}`;
}
