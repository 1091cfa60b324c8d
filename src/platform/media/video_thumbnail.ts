import { PlatformException } from '../../../core/exception';

/** Width of a thumbnail at most; the height keeps the video's proportions. */
export const thumbnailMaxWidth = 360;

const cache = new Map<string, Promise<Uint8Array>>();

function fail(message: string, cause?: unknown) {
  return new PlatformException('thumbnail-failed', message, cause);
}

/** Draws the frame at time 0 of the video at `src` into a PNG. */
async function makeThumbnail(src: string, maxWidth: number): Promise<Uint8Array> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  try {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(fail(`Cannot read the video '${src}'.`)), { once: true });
      video.src = src;
    });
    if (video.currentTime !== 0) {
      await new Promise<void>((resolve) => {
        video.addEventListener('seeked', () => resolve(), { once: true });
        video.currentTime = 0;
      });
    }
    const width = Math.min(maxWidth, video.videoWidth || maxWidth);
    const height = video.videoWidth && video.videoHeight ? Math.round((width * video.videoHeight) / video.videoWidth) : width;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = Math.max(1, height);
    const context = canvas.getContext('2d');
    if (!context) throw fail('No canvas to draw the thumbnail on.');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw fail('The thumbnail could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/**
 * A PNG of the first frame of the video at `src`, at most `maxWidth` pixels
 * wide. One thumbnail is made per address; a failed one is tried again next time.
 */
export function videoThumbnail(src: string, maxWidth = thumbnailMaxWidth): Promise<Uint8Array> {
  const key = `${maxWidth} ${src}`;
  let made = cache.get(key);
  if (!made) {
    made = makeThumbnail(src, maxWidth).catch((error: unknown) => {
      cache.delete(key);
      throw PlatformException.from(error, 'thumbnail-failed');
    });
    cache.set(key, made);
  }
  return made;
}
