/*
 * Two tables check the counting of post lengths: the first gives the exact weight of sample texts,
 * the second whether a text may be posted at all.
 */
import { describe, expect, it } from 'vitest';
import { microblogTextFits, microblogWeightedLength } from './microblog_length';

describe('microblog weighted length', () => {
  // Emoji cases count per grapheme, not per code point: the joined family is five code points yet
  // weighs 2, and the flag's two code points weigh 2 together.
  it.each([
    { text: '', weight: 0 },
    { text: 'hello world', weight: 11 },
    { text: 'नमस्ते', weight: 6 }, // Devanagari weighs 1 per code point
    { text: '你好', weight: 4 },
    { text: 'こんにちは!', weight: 11 },
    { text: '👍', weight: 2 },
    { text: '👍🏽', weight: 2 }, // with a skin-tone modifier
    { text: '👨‍👩‍👧', weight: 2 }, // a joined family
    { text: '🇮🇳', weight: 2 },
    { text: '“quoted” — dash', weight: 15 },
    { text: 'https://example.org/a/very/long/path?with=query&and=more', weight: 23 },
    { text: 'see www.example.org.', weight: 4 + 23 + 1 }, // the closing full stop is not part of the link
    { text: 'a http://x.io b https://y.io/' + 'z'.repeat(200), weight: 2 + 23 + 3 + 23 },
    { text: 'e\u0301', weight: 1 }, // normalised to é
  ])('$text weighs $weight', ({ text, weight }) => {
    expect(microblogWeightedLength(text)).toBe(weight);
  });

  // The pairs stand on both sides of the limit: 140 characters of weight 2 make exactly 280, one
  // more makes 282. The long link fits because 256 letters, a space and 23 for the link come to
  // 280. Three spaces weigh only 3 but are refused as blank.
  it.each([
    { text: 'a'.repeat(280), fits: true },
    { text: 'a'.repeat(281), fits: false },
    { text: '你'.repeat(140), fits: true },
    { text: '你'.repeat(141), fits: false },
    { text: `${'a'.repeat(256)} https://example.org/${'p'.repeat(300)}`, fits: true },
    { text: '   ', fits: false },
  ])('case %# fits: $fits', ({ text, fits }) => {
    expect(microblogTextFits(text)).toBe(fits);
  });
});
