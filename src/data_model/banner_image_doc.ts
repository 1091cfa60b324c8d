import { firestore } from '../platform/backend';
import type { Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { publishedFieldsFromData, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

/** A banner picture of a leader, at `leaders/{leader uid}/banner_images/{id}`; the control panel writes it. */
export interface BannerImageDoc extends PublishedFields {
  Title: string;
  /** Always "". */
  Category: string;
  /** URL of the picture. */
  Photo: string;
}

export function bannerImageFromData(data: Record<string, unknown>): BannerImageDoc {
  return {
    ...publishedFieldsFromData(data),
    Title: textField(data, 'Title'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
  };
}

/** Live list of every banner of the leader, in the database's order. */
export function watchBannerImages(
  leaderUid: string,
  next: (banners: Listed<BannerImageDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'banner_images'], undefined, bannerImageFromData, next, error);
}
