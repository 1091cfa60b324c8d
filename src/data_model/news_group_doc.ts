import { firestore } from '../platform/backend';
import type { Firestore, Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { boolField, textField, timestampField, watchCollection, type Listed } from './doc_fields';

/** A news collection of a leader, at `leaders/{leader uid}/news_group/{id}`; the control panel writes it. */
export interface NewsGroupDoc {
  /** The collection's name; posts filed under it carry it in `Category`. */
  Title: string;
  IsActive: boolean;
  Description: string;
  /** Always "News". */
  Category: string;
  /** The collection's picture, or "". */
  Photo: string;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
  /** Creation time. */
  publishedAt?: Timestamp;
}

export function newsGroupFromData(data: Record<string, unknown>): NewsGroupDoc {
  return {
    Title: textField(data, 'Title'),
    IsActive: boolField(data, 'IsActive'),
    Description: textField(data, 'Description'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
    Admin: textField(data, 'Admin'),
    IsPublic: boolField(data, 'IsPublic'),
    publishedAt: timestampField(data, 'publishedAt'),
  };
}

/** Live list of the leader's news collections, ascending by `order`. */
export function watchNewsGroups(
  leaderUid: string,
  order: 'Title' | 'publishedAt',
  next: (groups: Listed<NewsGroupDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'news_group'], order, newsGroupFromData, next, error);
}
