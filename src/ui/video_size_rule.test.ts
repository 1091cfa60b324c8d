/*
 * Pins the limit to the byte: 4,096,000,000 passes and one byte more fails, though both round to
 * 4096MB, so rounding may touch the message but not the comparison.
 */
import { describe, expect, it } from 'vitest';
import { videoSizeError } from './video_size_rule';

describe('videoSizeError', () => {
  it.each([
    [0, null],
    [4_096_000_000, null],
    [4_096_000_001, 'File should be less than - 4GB\n\nSelected File size is - 4096MB'],
    [4_096_500_000, 'File should be less than - 4GB\n\nSelected File size is - 4097MB'],
    [4_096_499_999, 'File should be less than - 4GB\n\nSelected File size is - 4096MB'],
    [12_345_678_901, 'File should be less than - 4GB\n\nSelected File size is - 12346MB'],
  ])('%d bytes', (bytes, error) => {
    expect(videoSizeError(bytes)).toBe(error);
  });
});
