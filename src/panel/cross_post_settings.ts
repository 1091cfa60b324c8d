import type { PlatformException } from '../../core/exception';
import { hasMicroblogCredentials, type LeaderDoc } from '../data_model/leader_doc';
import { readLeaderWithCredentials, watchLeaderWithCredentials, type LeaderCredentials } from '../data_model/leader_credentials_doc';
import { microblogApiClient, type MicroblogApiClient, type MicroblogUserCredentials } from '../platform/microblog/post_on_twitter';

/**
 * What the post screens know of the leader's networks: the page id from the
 * leader document, the tokens from the leader's secrets, and the microblog
 * client with its user credentials when all five microblog keys are stored.
 */
export interface CrossPostSettings {
  pageId?: string;
  pageToken?: string;
  microblogAccessToken?: string;
  microblog?: { client: MicroblogApiClient; credentials: MicroblogUserCredentials };
}

export function crossPostSettingsOf(leader: LeaderDoc | undefined, secrets: LeaderCredentials, client = microblogApiClient): CrossPostSettings {
  const all = { ...leader, ...secrets };
  const settings: CrossPostSettings = { pageId: leader?.FaceBook_Page_ID, pageToken: secrets.FaceBook_Token, microblogAccessToken: secrets.Twitter_Access_Token };
  if (hasMicroblogCredentials(all)) {
    settings.microblog = {
      client: client(all.Twitter_Bearer_Token!),
      credentials: { apiKey: all.Twitter_Api_Key!, apiKeySecret: all.Twitter_Api_Key_Secret!, accessToken: all.Twitter_Access_Token!, accessTokenSecret: all.Twitter_Access_Token_Secret! },
    };
  }
  return settings;
}

/** The page post can be made: a page token that is not "" and a page id. */
export function pageReady(settings: CrossPostSettings | undefined): boolean {
  return !!settings?.pageToken && settings.pageId !== undefined;
}

/** The microblog post can be made: an access token that is not "" and a built client. */
export function microblogReady(settings: CrossPostSettings | undefined): boolean {
  return !!settings?.microblogAccessToken && settings.microblog !== undefined;
}

/** Live settings, from the leader document and the secrets document together. */
export function watchCrossPostSettings(leaderUid: string, next: (settings: CrossPostSettings) => void, error: (e: PlatformException) => void): () => void {
  return watchLeaderWithCredentials(leaderUid, ({ leader, credentials }) => next(crossPostSettingsOf(leader, credentials)), error);
}

/** One read of the settings. */
export async function readCrossPostSettings(leaderUid: string): Promise<CrossPostSettings> {
  const { leader, credentials } = await readLeaderWithCredentials(leaderUid);
  return crossPostSettingsOf(leader, credentials);
}
