/*
 * Pins two mappings with tables: a launch address's query to the shared text, and a MIME type to a
 * media kind.
 */
import { describe, expect, it } from 'vitest';
import { mediaTypeOf, sharedTextFromUrl } from './share_intake';

describe('web share target launch address', () => {
  // The `share-target` key decides: with it and no fields the result is an empty string, without
  // it undefined.
  it.each([
    ['?share-target&share_text=hello&share_url=https%3A%2F%2Fx.test%2Fa', 'hello\nhttps://x.test/a'],
    ['?share-target&share_title=T&share_text=', 'T'],
    ['?share-target', ''],
    ['?share_text=hello', undefined],
    ['', undefined],
  ])('%j shares %j', (search, text) => expect(sharedTextFromUrl(search)).toBe(text));
});

describe('mediaTypeOf', () => {
  it.each([
    ['image/jpeg', 'image'],
    ['video/mp4', 'video'],
    ['application/pdf', 'file'],
    ['', 'file'],
  ])('%j is %s', (mime, type) => expect(mediaTypeOf(mime)).toBe(type));
});
