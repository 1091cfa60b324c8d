/**
 * How the microblog counts the length of a post: most characters weigh 1;
 * those outside the light ranges below (CJK, many other scripts' symbols)
 * weigh 2, an emoji (with its modifiers and joiners) weighs 2, and every link
 * weighs 23 whatever its length. A post may weigh at most 280.
 * Shared by the app (checked before sending) and the local stand-in.
 */

export const microblogMaxWeight = 280;
export const microblogLinkWeight = 23;

/** Code-point ranges that weigh 1. */
const lightRanges: readonly [number, number][] = [
  [0x0000, 0x10ff],
  [0x2000, 0x200d],
  [0x2010, 0x201f],
  [0x2032, 0x2037],
];

/** A link: with a scheme, or starting with "www."; punctuation at its end is not part of it. */
const linkPattern = /(?:https?:\/\/|www\.)[^\s]+?(?=[.,!?;:'")\]]*(?:\s|$))/giu;

const emoji = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

function codePointWeight(cp: number): number {
  return lightRanges.some(([from, to]) => cp >= from && cp <= to) ? 1 : 2;
}

function plainWeight(text: string): number {
  let weight = 0;
  for (const g of graphemes(text)) {
    if (emoji.test(g)) {
      weight += 2;
      continue;
    }
    for (const c of g) weight += codePointWeight(c.codePointAt(0)!);
  }
  return weight;
}

/** The text's weighted length (the text is normalised to NFC first, as the service does). */
export function microblogWeightedLength(text: string): number {
  const normal = text.normalize('NFC');
  let weight = 0;
  let last = 0;
  for (const m of normal.matchAll(linkPattern)) {
    weight += plainWeight(normal.slice(last, m.index)) + microblogLinkWeight;
    last = m.index + m[0].length;
  }
  return weight + plainWeight(normal.slice(last));
}

/** Whether the microblog takes the text: not blank and at most 280 by weight. */
export function microblogTextFits(text: string): boolean {
  return text.trim() !== '' && microblogWeightedLength(text) <= microblogMaxWeight;
}
