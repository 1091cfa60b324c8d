import { firestore } from '../platform/backend';
import type { Firestore, Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { boolField, textField, timestampField, watchCollection, type Listed } from './doc_fields';

/** A banner picture of a leader, at `leaders/{leader uid}/banner_images/{id}`; the control panel writes it. */
export interface BannerImageDoc {
  Title: string;
  IsActive: boolean;
  /** Always "". */
  Category: string;
  /** URL of the picture. */
  Photo: string;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
  publishedAt?: Timestamp;
}

export function bannerImageFromData(data: Record<string, unknown>): BannerImageDoc {
  return {
    Title: textField(data, 'Title'),
    IsActive: boolField(data, 'IsActive'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
    Admin: textField(data, 'Admin'),
    IsPublic: boolField(data, 'IsPublic'),
    publishedAt: timestampField(data, 'publishedAt'),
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
