import { microblogApiClient, PostOnTwitter, type MicroblogPost } from '../platform/microblog/post_on_twitter';
import type { LeaderDoc } from '../data_model/leader_doc';

/** The posts a feed shows: those whose text holds no at sign (mentions, e-mail addresses), in order. */
export function keptPostIds(posts: MicroblogPost[]): string[] {
  return posts.filter((p) => !p.text.includes('@')).map((p) => p.id);
}

/**
 * The microblog client of a leader's feeds: the account id and the app-only
 * bearer token of the leader's document. Reading needs nothing more; the
 * user-context credentials are left to the control panel.
 */
export function feedClientFor(leader: Pick<LeaderDoc, 'Twitter_Page_ID' | 'Twitter_Bearer_Token'>): PostOnTwitter {
  const client = new PostOnTwitter();
  client.accountId = typeof leader.Twitter_Page_ID === 'string' ? leader.Twitter_Page_ID : undefined;
  const bearer = leader.Twitter_Bearer_Token;
  if (typeof bearer === 'string' && bearer !== '') client.twitter = microblogApiClient(bearer);
  return client;
}

/** Whether the home feed shows a microblog section for this leader. */
export function hasMicroblogSection(leader: Pick<LeaderDoc, 'Twitter_Page_ID'>): boolean {
  return typeof leader.Twitter_Page_ID === 'string' && leader.Twitter_Page_ID !== 'null';
}

/**
 * The shown post ids of the client's account: one request each time a feed
 * view is created (the home strip, the full-screen list), so that each shows
 * the timeline as it is then.
 */
export async function readTimeline(client: PostOnTwitter): Promise<string[]> {
  return keptPostIds(await client.getFeed());
}
