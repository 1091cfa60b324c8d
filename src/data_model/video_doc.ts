import { firestore } from '../platform/backend';
import type { Firestore, Timestamp } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { boolField, textField, timestampField, watchCollection, type Listed } from './doc_fields';

/** A video of a leader, at `leaders/{leader uid}/videos/{id}`; the control panel writes it. */
export interface VideoDoc {
  /** The video's name. */
  Title: string;
  /** The address the video was added from. */
  URL: string;
  /** The video platform's id of the video. */
  YoutubeVideoID: string;
  IsActive: boolean;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
  publishedAt?: Timestamp;
}

export function videoFromData(data: Record<string, unknown>): VideoDoc {
  return {
    Title: textField(data, 'Title'),
    URL: textField(data, 'URL'),
    YoutubeVideoID: textField(data, 'YoutubeVideoID'),
    IsActive: boolField(data, 'IsActive'),
    Admin: textField(data, 'Admin'),
    IsPublic: boolField(data, 'IsPublic'),
    publishedAt: timestampField(data, 'publishedAt'),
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
