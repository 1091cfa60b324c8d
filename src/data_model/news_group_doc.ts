import { firestore } from '../platform/backend';
import { Timestamp, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import {
  addWholeDoc,
  deleteListedDoc,
  publishedFieldsFromData,
  savePublicFlag,
  textField,
  watchCollection,
  type Listed,
  type PublishedFields,
} from './doc_fields';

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

/** Live list of the leader's news collections, ascending by `order` (undefined: in the database's order). */
export function watchNewsGroups(
  leaderUid: string,
  order: 'Title' | 'publishedAt' | undefined,
  next: (groups: Listed<NewsGroupDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'news_group'], order, newsGroupFromData, next, error);
}

const newsGroups = (leaderUid: string) => ['leaders', leaderUid, 'news_group'];

/** What the news-collection form fills in; the rest of the record is fixed. */
export interface NewNewsGroup {
  Title: string;
  Description: string;
  /** The picture's URL, or "". */
  Photo: string;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
}

/** Writes a new news collection (automatic id) whole; resolves with its id once stored. */
export function saveNewsGroup(leaderUid: string, group: NewNewsGroup, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, newsGroups(leaderUid), {
    Title: group.Title,
    IsActive: true,
    Description: group.Description,
    Category: 'News',
    Photo: group.Photo,
    Admin: group.Admin,
    IsPublic: group.IsPublic,
    publishedAt: Timestamp.now(),
  });
}

/** Shows (true) or hides (false) one news collection. */
export function saveNewsGroupPublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...newsGroups(leaderUid), id], isPublic);
}

/** Removes one news collection; its posts and picture stay. */
export function deleteNewsGroup(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...newsGroups(leaderUid), id]);
}
