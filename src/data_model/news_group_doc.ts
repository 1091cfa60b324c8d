import { firestore } from '../platform/backend';
import type { Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { publishedFieldsFromData, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

/** A news collection of a leader, at `leaders/{leader uid}/news_group/{id}`; the control panel writes it. */
export interface NewsGroupDoc extends PublishedFields {
  /** The collection's name; posts filed under it carry it in `Category`. */
  Title: string;
  Description: string;
  /** Always "News". */
  Category: string;
  /** The collection's picture, or "". */
  Photo: string;
}

export function newsGroupFromData(data: Record<string, unknown>): NewsGroupDoc {
  return {
    ...publishedFieldsFromData(data),
    Title: textField(data, 'Title'),
    Description: textField(data, 'Description'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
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
