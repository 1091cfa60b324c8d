import { firestore } from '../platform/backend';
import { Timestamp, type Firestore } from '../platform/db';
import type { PlatformException } from '../../core/exception';
import { addWholeDoc, deleteListedDoc, publishedFieldsFromData, savePublicFlag, textField, watchCollection, type Listed, type PublishedFields } from './doc_fields';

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

const videos = (leaderUid: string) => ['leaders', leaderUid, 'videos'];

export interface NewVideo {
  Title: string;
  URL: string;
  YoutubeVideoID: string;
  /** Uid of the author. */
  Admin: string;
  IsPublic: boolean;
}

/** Writes a new video (automatic id) whole; resolves with its id once stored. */
export function saveVideo(leaderUid: string, video: NewVideo, db: Firestore = firestore()): Promise<string> {
  return addWholeDoc(db, videos(leaderUid), {
    Title: video.Title,
    URL: video.URL,
    YoutubeVideoID: video.YoutubeVideoID,
    IsActive: true,
    Admin: video.Admin,
    IsPublic: video.IsPublic,
    publishedAt: Timestamp.now(),
  });
}

export function saveVideoPublic(leaderUid: string, id: string, isPublic: boolean, db: Firestore = firestore()): Promise<void> {
  return savePublicFlag(db, [...videos(leaderUid), id], isPublic);
}

export function deleteVideo(leaderUid: string, id: string, db: Firestore = firestore()): Promise<void> {
  return deleteListedDoc(db, [...videos(leaderUid), id]);
}
