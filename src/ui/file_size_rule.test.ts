/*
 * Checks both sides of the 60 MB limit and the rounding of the size shown. 60,000,001 bytes is
 * refused yet reads as 60MB, because the comparison uses the unrounded size.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeErrorText, imageSizeLimitBytes } from './file_size_rule';

describe('fileSizeErrorText', () => {
  it.each([
    [0, undefined],
    [60_000_000, undefined],
    [60_000_001, 60],
    [60_499_999, 60],
    [60_500_000, 61],
    [250_000_000, 250],
  ])('%d bytes against 60 MB -> %s', (bytes, shown) => {
    expect(fileSizeErrorText(imageSizeLimitBytes, bytes)).toBe(
      shown === undefined ? undefined : `File should be less than - 60MB\n\nSelected File size is - ${shown}MB`,
    );
  });
});
