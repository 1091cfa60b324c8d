import { firestore } from '../platform/backend';
import { Timestamp, collection, doc, onSnapshot, setDoc, updateDoc, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { deleteListedDoc, publishedFieldsFromData, savePublicFlag, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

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

const newsPosts = (leaderUid: string) => ['leaders', leaderUid, 'news_post'];

/** A new automatic id for a post, known before it is written (a retried write stores the same post). */
export function newNewsPostId(leaderUid: string, db: Firestore = firestore()): string {
  return doc(collection(db, 'leaders', leaderUid, 'news_post')).id;
}

/** What the composer fills in; the rest of the record is fixed. */
export interface NewNewsPost {
  Title: string;
  Description: string;
  Category: string;
  Photo: string;
  Admin: string;
  IsPublic: boolean;
  Link: string;
  Facebook: string;
  Twitter: string;
}

/** Writes the post whole at `id` (see `newNewsPostId`), with `IsActive` true and the device time. */
export function saveNewsPost(leaderUid: string, id: string, post: NewNewsPost, db: Firestore = firestore()): Promise<void> {
  return setDoc(doc(db, 'leaders', leaderUid, 'news_post', id), {
    Title: post.Title,
    IsActive: true,
    Description: post.Description,
    Category: post.Category,
    Photo: post.Photo,
    Admin: post.Admin,
    IsPublic: post.IsPublic,
    Link: post.Link,
    Facebook: post.Facebook,
    Twitter: post.Twitter,
    publishedAt: Timestamp.now(),
  });
}

/** Live post; undefined while it does not exist. */
export function watchNewsPost(
  leaderUid: string,
  id: string,
  next: (post: NewsPostDoc | undefined) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return onSnapshot(doc(db, 'leaders', leaderUid, 'news_post', id), (snapshot) => next(snapshot.exists() ? newsPostFromData(snapshot.data()) : undefined), error);
}

/** Shows (true) or hides (false) one post. */
export function saveNewsPostPublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...newsPosts(leaderUid), id], isPublic);
}

/** Replaces the post's text, nothing else. */
export function updateNewsPostDescription(leaderUid: string, id: string, description: string, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'leaders', leaderUid, 'news_post', id), { Description: description });
}

/** Forgets the ids of copies that were deleted on their network. */
export function clearNewsPostCopies(leaderUid: string, id: string, copies: { Facebook?: true; Twitter?: true }, db: Firestore = firestore()): Promise<void> {
  return updateDoc(doc(db, 'leaders', leaderUid, 'news_post', id), Object.fromEntries(Object.keys(copies).map((key) => [key, ''])));
}

/** Removes one post document; its picture stays. */
export function deleteNewsPost(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...newsPosts(leaderUid), id]);
}
