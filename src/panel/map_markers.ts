import type { Listed } from '../data_model/doc_fields';
import type { PostAdminPlace } from '../data_model/post_admin_location_doc';
import { Datetime } from '../ui/datetime';

/** The zoom the map opens at. */
export const markerZoom = 11;

/** Side of the photo circle of a marker picture; the name band reaches down to `markerPictureHeight`. */
export const markerPictureSide = 150;
export const markerPictureHeight = 165;

/** Where an administrator's picture stands: still coming, drawn (an image address), or unavailable. */
export type MarkerPicture = { state: 'loading' } | { state: 'drawn'; url: string } | { state: 'failed' };

export interface MapMarker {
  /** The position document's id: two administrators at one position are two markers. */
  id: string;
  position: [lat: number, long: number];
  /** The info window's title: the name. */
  title: string;
  /** The info window's text: the time of the position, undefined when it has none. */
  text: string | undefined;
  /** The drawn picture's address, or undefined for the map's default pin. */
  pictureUrl: string | undefined;
}

/**
 * The markers of the positions as they stand: a position without a photo, or
 * whose picture could not be downloaded or drawn, gets the default pin; one
 * whose picture is still coming has no marker yet.
 */
export function mapMarkers(places: readonly Listed<PostAdminPlace>[], pictures: ReadonlyMap<string, MarkerPicture>): MapMarker[] {
  return places.flatMap((place) => {
    const picture: MarkerPicture = place.Photo === '' ? { state: 'failed' } : (pictures.get(place.id) ?? { state: 'loading' });
    if (picture.state === 'loading') return [];
    return [
      {
        id: place.id,
        position: [place.Lat, place.Long],
        title: place.Name,
        text: place.DateTime && Datetime.convertDate(place.DateTime),
        pictureUrl: picture.state === 'drawn' ? picture.url : undefined,
      },
    ];
  });
}

/** The view the map opens on: the last position read, at `markerZoom`; undefined when there is none. */
export function mapCamera(places: readonly PostAdminPlace[]): { center: [number, number]; zoom: number } | undefined {
  const last = places.at(-1);
  return last && { center: [last.Lat, last.Long], zoom: markerZoom };
}

/** The name as the marker picture shows it: its first 9 characters (UTF-16 code units). */
export function markerLabel(name: string): string {
  return name.slice(0, 9);
}

/** Where a photo of `width` x `height` goes in the circle's square: fitted inside, centred, never enlarged. */
export function fitPicture(width: number, height: number, side = markerPictureSide): { x: number; y: number; width: number; height: number } {
  const scale = Math.min(1, side / width, side / height);
  const w = width * scale;
  const h = height * scale;
  return { x: (side - w) / 2, y: (side - h) / 2, width: w, height: h };
}
