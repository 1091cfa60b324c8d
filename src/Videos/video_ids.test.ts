/*
 * Runs the two id checks and the still-image address builder over tables of inputs, comparing each
 * result with null or with a full address.
 */
import { describe, expect, it } from 'vitest';
import { stillImageUrl, validMicroblogId, validVideoPlatformId } from './video_ids';

describe('ids from stored documents', () => {
  it.each([
    ['abcDEF12345', true, false],
    ['1500000000000000001', true, true],
    ['', false, false],
    ['a/../b', false, false],
    ['id?x=1', false, false],
    ['12 34', false, false],
    [undefined, false, false],
  ])('%j: video platform id %s, microblog id %s', (id, video, microblog) => {
    // The checks return the id itself or null, so comparing with null gives the table's booleans.
    expect(validVideoPlatformId(id) !== null).toBe(video);
    expect(validMicroblogId(id) !== null).toBe(microblog);
  });
});

describe('still images', () => {
  it.each([
    ['img.example', 'abcDEF12345', 'https://img.example/vi/abcDEF12345/mqdefault.jpg'],
    ['http://img.example/', 'abcDEF12345', 'https://img.example/vi/abcDEF12345/mqdefault.jpg'],
    ['127.0.0.1:5173/standins/thumbnails', 'abcDEF12345', 'http://127.0.0.1:5173/standins/thumbnails/vi/abcDEF12345/mqdefault.jpg'],
    ['localhost:5173', 'x_-1', 'http://localhost:5173/vi/x_-1/mqdefault.jpg'],
    ['localhost.evil.example', 'x', 'https://localhost.evil.example/vi/x/mqdefault.jpg'],
    ['img.example', '', null],
    ['img.example', '../../x', null],
  ])('%s + %j', (host, id, url) => {
    // An empty id, or one with dots and slashes, fails the video id check, so the result is null
    // before any address is built.
    expect(stillImageUrl(host, id, 'mqdefault')).toBe(url);
  });
});
