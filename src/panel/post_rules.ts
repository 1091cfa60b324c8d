/**
 * Rules of the post composer and the post list, without React.
 */

/**
 * The link that the description's latest word holds, or null. Run after
 * every change with the field's whole text: the text is split at single
 * blanks and the second-to-last piece is looked at (the word just finished
 * when the text ends with a blank). A piece holding "http://" or "https://"
 * is the link as it stands (trimmed); one holding "www." gets "https://" in
 * front. Only a text longer than 2 characters whose last character is a
 * blank gives a link.
 */
export function linkInDescription(text: string): string | null {
  const pieces = text.split(' ');
  if (pieces.length < 2) return null;
  const piece = pieces[pieces.length - 2];
  let candidate: string;
  if (piece.includes('https://') || piece.includes('http://')) candidate = piece.trim();
  else if (piece.includes('www.')) candidate = `https://${piece.trim()}`;
  else return null;
  return text.length > 2 && text.endsWith(' ') ? candidate : null;
}

/** The shortest description the composer publishes. */
export const minDescriptionLength = 11;
export { shortDescriptionText } from './publish';
export const noPictureText = 'Profile photo is required';

/** The shortest text the post editor stores. */
export const minEditedDescriptionLength = 9;

/**
 * A page or page-post id of the social network as stored in a document:
 * digits, or two digit runs joined by "_" (page id, then post id). Anything
 * else is treated as missing, so that no document can change the address
 * a request goes to.
 */
export function validPagePostId(id: unknown): string | null {
  return typeof id === 'string' && /^\d{1,40}(_\d{1,40})?$/.test(id) ? id : null;
}

/** The microblog's text for a post: the description, with the picture's address at its end when there is one. */
export function microblogTextOf(description: string, pictureUrl: string | undefined): string {
  return pictureUrl ? `${description} ${pictureUrl}` : description;
}
