/*
 * Runs tables of inputs through the composer's link finder and the two id validators, comparing
 * each result exactly. The first table pins which unfinished or oddly spaced texts yield a link.
 * The second sends the same stored value to the page-post check and the microblog check, which
 * differ only on two digit runs joined by "_".
 */
import { describe, expect, it } from 'vitest';
import { validMicroblogId } from '../platform/video_platform/video_ids';
import { linkInDescription, validPagePostId } from './post_rules';

describe('link in the description', () => {
  it.each([
    { text: 'Read www.example.org ', link: 'https://www.example.org' },
    { text: 'Read https://example.org/a?b=1 ', link: 'https://example.org/a?b=1' },
    { text: 'old http://a.org ', link: 'http://a.org' },
    { text: 'ends with a full stop https://example.org. ', link: 'https://example.org.' },
    { text: 'Read https://example.org  ', link: null }, // the second blank: the piece before it is empty
    { text: 'https://example.org', link: null }, // one word, no blank
    { text: 'Read https://example.org', link: null }, // not finished by a blank
    { text: 'Read https://example.org more', link: null },
    { text: 'plain words ', link: null },
    { text: 'x ', link: null },
    { text: 'w. ', link: null },
    { text: 'a\thttps://b.org ', link: 'a\thttps://b.org' }, // only blanks split
    { text: '', link: null },
  ])('$text → $link', ({ text, link }) => {
    expect(linkInDescription(text)).toBe(link);
  });
});

describe('ids from documents', () => {
  it.each([
    { id: '1234567890', page: true, microblog: true },
    { id: '1234567890_9876543210', page: true, microblog: false },
    { id: '1_2_3', page: false, microblog: false },
    { id: '_123', page: false, microblog: false },
    { id: '123_', page: false, microblog: false },
    { id: '', page: false, microblog: false },
    { id: '12/../34', page: false, microblog: false },
    { id: '12%2F34', page: false, microblog: false },
    { id: '12?fields=access_token', page: false, microblog: false },
    { id: ' 123', page: false, microblog: false },
    { id: '١٢٣', page: false, microblog: false }, // digits of another script
    { id: 123, page: false, microblog: false },
    { id: undefined, page: false, microblog: false },
  ])('$id: page $page, microblog $microblog', ({ id, page, microblog }) => {
    // An accepted id comes back unchanged; the number 123 is refused for its type, though its
    // digits would match.
    expect(validPagePostId(id)).toBe(page ? id : null);
    expect(validMicroblogId(id)).toBe(microblog ? id : null);
  });
});
