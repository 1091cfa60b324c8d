/** The largest video that may be sent: 4096 megabytes of 1,000,000 bytes. */
export const maxVideoMegabytes = 4096;

/** null when a video of `bytes` may be sent, else the text that says why not. */
export function videoSizeError(bytes: number): string | null {
  const megabytes = bytes / 1_000_000;
  if (megabytes <= maxVideoMegabytes) return null;
  return `File should be less than - 4GB\n\nSelected File size is - ${Math.round(megabytes)}MB`;
}
