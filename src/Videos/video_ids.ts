import { videoThumbnailUrl } from './video_thumbnail';

/**
 * Shapes of the ids that stored documents hand to outside services. An id of
 * another shape is treated as missing, so nothing from a document can change
 * which address a request goes to.
 */

/** A video or channel id of the video platform: letters, digits, "-" and "_". */
export function validVideoPlatformId(id: unknown): string | null {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : null;
}

/** A microblog user or post id: a decimal number. */
export function validMicroblogId(id: unknown): string | null {
  return typeof id === 'string' && /^[0-9]{1,20}$/.test(id) ? id : null;
}

/**
 * Address of a video's still image (`name` such as "mqdefault") on `host`;
 * null for an id of the wrong shape.
 */
export function stillImageUrl(host: string, videoId: unknown, name: 'hqdefault' | 'mqdefault' | 'sddefault'): string | null {
  const id = validVideoPlatformId(videoId);
  return id ? videoThumbnailUrl(id, name, host) : null;
}
