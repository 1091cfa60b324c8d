import { PlatformException } from '../../core/exception';
import { fitPicture, markerLabel, markerPictureHeight, markerPictureSide } from './map_markers';

/**
 * Draws an administrator's marker picture from his photo: the photo in a
 * circle, with a black band across its lower edge holding the first letters
 * of his name in white. Resolves with the PNG; a photo that cannot be decoded
 * rejects.
 */
export async function convertImageFileToCustomBitmapDescriptor(photo: Blob, name: string): Promise<Blob> {
  const bitmap = await createImageBitmap(photo);
  const canvas = document.createElement('canvas');
  canvas.width = markerPictureSide;
  canvas.height = markerPictureHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new PlatformException('unavailable', 'Cannot draw the marker picture');
  const band = () => ctx.roundRect(0, 120, markerPictureSide, markerPictureHeight - 120, (markerPictureHeight - 120) / 2);
  ctx.beginPath();
  ctx.roundRect(0, 0, markerPictureSide, markerPictureSide, markerPictureSide / 2);
  band();
  ctx.clip();
  const fit = fitPicture(bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, fit.x, fit.y, fit.width, fit.height);
  bitmap.close();
  ctx.beginPath();
  band();
  ctx.fillStyle = '#000000';
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 30px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(markerLabel(name), markerPictureSide / 2, 142.5);
  return new Promise((resolve, reject) =>
    canvas.toBlob((png) => (png ? resolve(png) : reject(new PlatformException('unavailable', 'Cannot encode the marker picture'))), 'image/png'),
  );
}

/** Downloads the photo at `url` and draws the marker picture from it. */
export async function downloadMarkerPicture(url: string, name: string, fetchPhoto: typeof fetch = fetch): Promise<Blob> {
  const response = await fetchPhoto(url);
  if (!response.ok) throw new PlatformException('not-found', `The picture could not be downloaded (${response.status})`);
  return convertImageFileToCustomBitmapDescriptor(await response.blob(), name);
}
