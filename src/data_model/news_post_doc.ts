import { firestore } from '../platform/backend';
import type { Firestore, Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { boolField, textField, timestampField, watchCollection, type Listed } from './doc_fields';

/** A news post of a leader, at `leaders/{leader uid}/news_post/{id}`; the control panel writes it. */
export interface NewsPostDoc {
  Title: string;
  IsActive: boolean;
  /** The post's text. */
  Description: string;
  /** The `Title` of the post's news collection, or "". */
  Category: string;
  /** Download URL of the post's picture, or "". */
  Photo: string;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
  /** The link found in the text, or "". */
  Link: string;
  /** Id of the copy on the social-network page, or "". */
  Facebook: string;
  /** Id of the copy on the microblog, or "". */
  Twitter: string;
  /** Creation time; the ordering key. */
  publishedAt?: Timestamp;
}

export function newsPostFromData(data: Record<string, unknown>): NewsPostDoc {
  return {
    Title: textField(data, 'Title'),
    IsActive: boolField(data, 'IsActive'),
    Description: textField(data, 'Description'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
    Admin: textField(data, 'Admin'),
    IsPublic: boolField(data, 'IsPublic'),
    Link: textField(data, 'Link'),
    Facebook: textField(data, 'Facebook'),
    Twitter: textField(data, 'Twitter'),
    publishedAt: timestampField(data, 'publishedAt'),
  };
}

/** Live list of the leader's news posts, oldest first. */
export function watchNewsPosts(
  leaderUid: string,
  next: (posts: Listed<NewsPostDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'news_post'], 'publishedAt', newsPostFromData, next, error);
}
