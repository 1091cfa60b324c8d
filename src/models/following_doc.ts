/*
 * Answers follow, unfollow and watch requests with an "unimplemented" PlatformException, as a
 * rejected promise or through the error callback.
 */
import type { LeaderDoc } from '../control_panel/leader_doc';
import { PlatformException } from '../platform/exception';

/**
 * A function, so a rejection arises only when a caller asks for it.
 */
const notReady = () => Promise.reject(new PlatformException('unimplemented', 'The document database is not available yet.'));

export function followLeader(_uid: string, _leader: Pick<LeaderDoc, 'UID' | 'Name'>): Promise<void> {
  return notReady();
}

export function unfollowLeader(_uid: string, _leaderUid: string): Promise<void> {
  return notReady();
}

export function watchFollowedLeaderUids(_uid: string, _next: (uids: string[]) => void, error: (e: unknown) => void): () => void {
  // Runs before the unsubscribe function is returned, so the callback cannot use it yet.
  error(new PlatformException('unimplemented', 'The document database is not available yet.'));
  return () => {};
}
