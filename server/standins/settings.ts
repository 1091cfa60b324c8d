import { standinBearerToken } from '../../core/standins';

/**
 * Settings of the local stand-ins, from the environment with demo defaults.
 * The demo leader's document carries the same account id, channel id and
 * bearer token, so that the app's feeds show the stand-ins' content.
 */
export function standinSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    /** The microblog account whose timeline the stand-in serves. */
    microblogAccountId: env.STANDIN_MICROBLOG_ACCOUNT_ID || '1500000000000000001',
    /** The app-only bearer token the stand-in accepts for reads. */
    microblogBearerToken: env.STANDIN_MICROBLOG_BEARER_TOKEN || standinBearerToken,
    /** The user-context credentials the stand-in accepts for posting and deleting. */
    microblogApiKey: env.STANDIN_MICROBLOG_API_KEY || 'demo-api-key-0001',
    microblogApiKeySecret: env.STANDIN_MICROBLOG_API_KEY_SECRET || 'demo-api-key-secret-0001',
    microblogAccessToken: env.STANDIN_MICROBLOG_ACCESS_TOKEN || '1500000000000000001-demo-access-token',
    microblogAccessTokenSecret: env.STANDIN_MICROBLOG_ACCESS_TOKEN_SECRET || 'demo-access-token-secret-0001',
    /** The social-network page that the Graph stand-in posts to, and the page token it accepts. */
    graphPageId: env.STANDIN_GRAPH_PAGE_ID || '104000000000001',
    graphPageToken: env.STANDIN_GRAPH_PAGE_TOKEN || 'demo-page-token-0001',
    /** The video channel whose feed the stand-in serves. */
    videoChannelId: env.STANDIN_VIDEO_CHANNEL_ID || 'UCdemoChannel0000000001',
  };
}

export type StandinSettings = ReturnType<typeof standinSettings>;
