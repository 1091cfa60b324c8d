import { autoId } from '../../../core/db/paths';

/** The last path segment of a local file name or path, with anything unsafe for an object name replaced. */
export function safeFileName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '');
  return cleaned.slice(-100) || 'file';
}

/**
 * A unique object name inside `folder` for an upload of `fileName`: the folder,
 * then a random 20-character id, then the file's own (cleaned) name, so that two
 * uploads of "photo.jpg" never overwrite each other and the name still says
 * what the file was. `folder` has no leading or trailing slash.
 */
export function uniqueObjectName(folder: string, fileName: string): string {
  return `${folder.replace(/^\/+|\/+$/g, '')}/${autoId()}_${safeFileName(fileName)}`;
}
