import { bytesPerMegabyte, fileSizeErrorText } from './file_size_rule';

/** The largest video that may be sent: 4096 megabytes of 1,000,000 bytes. */
export const maxVideoMegabytes = 4096;

/** null when a video of `bytes` may be sent, else the text that says why not. */
export function videoSizeError(bytes: number): string | null {
  return fileSizeErrorText(maxVideoMegabytes * bytesPerMegabyte, bytes, '4GB') ?? null;
}
