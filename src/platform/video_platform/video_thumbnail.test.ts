/*
 * Checks that plain HTTP image addresses are raised to HTTPS, with port and path kept and relative
 * paths left alone, and that thumbnail addresses are put together correctly.
 */
import { describe, expect, it } from 'vitest';
import { overHttps, videoThumbnailUrl } from './video_thumbnail';

describe('video still images', () => {
  it.each([
    ['http://img.example/vi/a/hqdefault.jpg', 'https://img.example/vi/a/hqdefault.jpg'],
    ['HTTP://img.example:8080/x.jpg', 'https://img.example:8080/x.jpg'],
    ['https://img.example/x.jpg', 'https://img.example/x.jpg'],
    ['/local/x.jpg', '/local/x.jpg'],
  ])('%s is fetched as %s', (given, fetched) => expect(overHttps(given)).toBe(fetched));

  it('builds the address over HTTPS with the id as one path segment', () => {
    expect(videoThumbnailUrl('abc_12', 'hqdefault', 'img.example')).toBe('https://img.example/vi/abc_12/hqdefault.jpg');
    // The builder does not reject an odd id but encodes "/" and "?".
    expect(videoThumbnailUrl('../x?y', 'sddefault', 'img.example')).toBe('https://img.example/vi/..%2Fx%3Fy/sddefault.jpg');
  });
});
