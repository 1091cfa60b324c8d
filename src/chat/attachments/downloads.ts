import { useEffect, useState, useSyncExternalStore } from 'react';
import { logUnawaited, PlatformException } from '../../../core/exception';
import { readLocalCopyPath, saveLocalCopyPath } from '../../data_model/local_copy_store';
import { fileDownloader } from '../../platform/download/file_download';
import { openLocalFile } from '../../platform/local_file/local_file';
import { isProjectDownloadUrl } from '../../platform/storage/download_address';
import { parseStorageUrl } from '../../platform/storage/reference';
import { showToast, toastBlue } from '../../platform/toast/toast';
import type { ChatMessageDoc } from '../../data_model/chat_message';
import { downloadFolder, localCopyName, progressFromBytes } from './attachment_rules';

/** One download under way: bytes of the whole, or null while no progress is shown (small files, the first moment). */
export type DownloadShown = { bytes: number; total: number } | null;

export const refusedDownloadText = 'This file cannot be downloaded: it is not a file of this app.';

function report(error: unknown): void {
  if (error instanceof PlatformException) showToast(error.toString(), toastBlue).catch(logUnawaited('toast'));
  else logUnawaited('download')(error);
}

/**
 * The attachment downloads of this device. Each message's download shows its
 * own progress on its own bubble, and runs on when the conversation closes;
 * the copy's path is kept on the device, by message id.
 */
class Downloads {
  private readonly running = new Map<string, DownloadShown>();
  /** Counts the finished downloads of a message, so that its bubble looks for the copy again. */
  private readonly finished = new Map<string, number>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  isRunning(id: string): boolean {
    return this.running.has(id);
  }

  progressOf(id: string): DownloadShown {
    return this.running.get(id) ?? null;
  }

  finishedCount(id: string): number {
    return this.finished.get(id) ?? 0;
  }

  /** Copies the message's attachment onto the device; kinds without a folder download nothing. */
  async downloadFileExample(message: Pick<ChatMessageDoc, 'id' | 'Type' | 'Message'>): Promise<void> {
    const folder = downloadFolder(message.Type);
    if (folder === null || this.running.has(message.id)) return;
    if (!isProjectDownloadUrl(message.Message)) {
      showToast(refusedDownloadText, toastBlue).catch(logUnawaited('toast'));
      return;
    }
    const name = localCopyName(message.id, parseStorageUrl(message.Message).path);
    this.running.set(message.id, null);
    this.notify();
    try {
      const path = await fileDownloader().download(message.Message, `downloads/${folder}/${name}`, (bytes, total) => {
        if (total < progressFromBytes || !this.running.has(message.id)) return;
        this.running.set(message.id, { bytes, total });
        this.notify();
      });
      await saveLocalCopyPath(message.id, path);
      this.finished.set(message.id, this.finishedCount(message.id) + 1);
    } catch (error) {
      report(error);
    } finally {
      this.running.delete(message.id);
      this.notify();
    }
  }
}

export const downloads = new Downloads();

/** The progress of the message's download, if one runs. */
export function useDownloadProgress(id: string): { running: boolean; shown: DownloadShown } {
  const running = useSyncExternalStore(downloads.subscribe, () => downloads.isRunning(id));
  const shown = useSyncExternalStore(downloads.subscribe, () => downloads.progressOf(id));
  return { running, shown };
}

/** The first of `paths` whose file is on this device. */
export async function existingCopy(paths: ReadonlyArray<string | null>, open: (path: string) => Promise<unknown> = openLocalFile): Promise<string | null> {
  for (const path of paths) {
    if (!path) continue;
    try {
      await open(path);
      return path;
    } catch {
      // not on this device
    }
  }
  return null;
}

/**
 * This device's copy of a message's attachment: the one it downloaded, else
 * the path the message names for this side, but only where that file is on
 * this device (another device may have written it).
 */
export function useLocalCopy(messageId: string, hint: string | null): string | null {
  const finished = useSyncExternalStore(downloads.subscribe, () => downloads.finishedCount(messageId));
  const [copy, setCopy] = useState<{ id: string; path: string | null }>({ id: messageId, path: null });
  useEffect(() => {
    let open = true;
    readLocalCopyPath(messageId)
      .catch(() => null)
      .then((kept) => existingCopy([kept, hint]))
      .then((path) => {
        if (open) setCopy({ id: messageId, path });
      }, logUnawaited('find the local copy'));
    return () => {
      open = false;
    };
  }, [messageId, hint, finished]);
  return copy.id === messageId ? copy.path : null;
}
