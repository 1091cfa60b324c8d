/** Sizes shown to users count megabytes of 1,000,000 bytes. */
export const bytesPerMegabyte = 1_000_000;

/** The largest picture the image picker takes. */
export const imageSizeLimitBytes = 60 * bytesPerMegabyte;

/**
 * The size-error text for a file of `sizeBytes` when it is over `limitBytes`
 * (compared in megabytes), else undefined. The limit reads as `limitLabel`
 * (by default its megabytes, "60MB"); the selected size is rounded to the
 * nearest whole megabyte, halves up.
 */
export function fileSizeErrorText(limitBytes: number, sizeBytes: number, limitLabel = `${limitBytes / bytesPerMegabyte}MB`): string | undefined {
  const size = sizeBytes / bytesPerMegabyte;
  if (size <= limitBytes / bytesPerMegabyte) return undefined;
  return `File should be less than - ${limitLabel}\n\nSelected File size is - ${Math.round(size)}MB`;
}
