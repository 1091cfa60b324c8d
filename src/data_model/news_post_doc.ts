import { firestore } from '../platform/backend';
import type { Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { publishedFieldsFromData, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

/** A news post of a leader, at `leaders/{leader uid}/news_post/{id}`; the control panel writes it. */
export interface NewsPostDoc extends PublishedFields {
  Title: string;
  /** The post's text. */
  Description: string;
  /** The `Title` of the post's news collection, or "". */
  Category: string;
  /** Download URL of the post's picture, or "". */
  Photo: string;
  /** The link found in the text, or "". */
  Link: string;
  /** Id of the copy on the social-network page, or "". */
  Facebook: string;
  /** Id of the copy on the microblog, or "". */
  Twitter: string;
}

export function newsPostFromData(data: Record<string, unknown>): NewsPostDoc {
  return {
    ...publishedFieldsFromData(data),
    Title: textField(data, 'Title'),
    Description: textField(data, 'Description'),
    Category: textField(data, 'Category'),
    Photo: textField(data, 'Photo'),
    Link: textField(data, 'Link'),
    Facebook: textField(data, 'Facebook'),
    Twitter: textField(data, 'Twitter'),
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
