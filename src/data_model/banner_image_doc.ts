import { firestore } from '../platform/backend';
import { Timestamp, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { addWholeDoc, deleteListedDoc, publishedFieldsFromData, savePublicFlag, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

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

const banners = (leaderUid: string) => ['leaders', leaderUid, 'banner_images'];

/** What the banner form fills in. */
export interface NewBannerImage {
  Title: string;
  /** The picture's URL; never "". */
  Photo: string;
  Admin: string;
  IsPublic: boolean;
}

/** Writes a new banner (automatic id) whole; resolves with its id once stored. */
export function saveBannerImage(leaderUid: string, banner: NewBannerImage, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, banners(leaderUid), {
    Title: banner.Title,
    IsActive: true,
    Category: '',
    Photo: banner.Photo,
    Admin: banner.Admin,
    IsPublic: banner.IsPublic,
    publishedAt: Timestamp.now(),
  });
}

/** Shows or hides one banner; showing it also dates it anew. */
export function saveBannerImagePublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...banners(leaderUid), id], isPublic, isPublic ? { publishedAt: Timestamp.now() } : {});
}

/** Removes one banner; its picture stays in the file store. */
export function deleteBannerImage(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...banners(leaderUid), id]);
}
