/** Sizes shown to users count megabytes of 1,000,000 bytes. */
export const bytesPerMegabyte = 1_000_000;

/** The largest picture the image picker takes. */
export const imageSizeLimitBytes = 60 * bytesPerMegabyte;

/**
 * The size-error text for a file of `sizeBytes` when it is over `limitBytes`
 * (compared in megabytes), else undefined. The selected size is rounded to
 * the nearest whole megabyte, halves up.
 */
export function fileSizeErrorText(limitBytes: number, sizeBytes: number): string | undefined {
  const limit = limitBytes / bytesPerMegabyte;
  const size = sizeBytes / bytesPerMegabyte;
  if (size <= limit) return undefined;
  return `File should be less than - ${limit}MB\n\nSelected File size is - ${Math.round(size)}MB`;
}
