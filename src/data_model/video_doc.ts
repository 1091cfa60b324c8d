import { firestore } from '../platform/backend';
import type { Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { publishedFieldsFromData, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

/** A video of a leader, at `leaders/{leader uid}/videos/{id}`; the control panel writes it. */
export interface VideoDoc extends PublishedFields {
  /** The video's name. */
  Title: string;
  /** The address the video was added from. */
  URL: string;
  /** The video platform's id of the video. */
  YoutubeVideoID: string;
}

export function videoFromData(data: Record<string, unknown>): VideoDoc {
  return {
    ...publishedFieldsFromData(data),
    Title: textField(data, 'Title'),
    URL: textField(data, 'URL'),
    YoutubeVideoID: textField(data, 'YoutubeVideoID'),
  };
}

/** Live list of every video of the leader, in the database's order. */
export function watchVideos(
  leaderUid: string,
  next: (videos: Listed<VideoDoc>[]) => void,
  error: (e: PlatformException) => void,
  db: Firestore = firestore(),
): () => void {
  return watchCollection(db, ['leaders', leaderUid, 'videos'], undefined, videoFromData, next, error);
}
