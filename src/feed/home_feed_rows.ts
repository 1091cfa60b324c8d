import type { LeaderDoc } from '../data_model/leader_doc';

/** What the feed's rows depend on. */
export interface FeedSources {
  /** The leader whose feed is shown; "" or undefined for none. */
  leaderUid: string | undefined;
  /** The settings document's `news`; undefined when missing or not a boolean. */
  newsFlag: boolean | undefined;
  /** The leader document, once read; undefined when missing or not read yet. */
  leader: LeaderDoc | undefined;
}

/** Which rows the feed shows (the header and the "Latest Video" row always show). */
export interface FeedRows {
  /** The banners, the leader block and the latest videos: every row that needs a leader. */
  leaderRows: boolean;
  /** The news-collection chips. */
  newsChips: boolean;
  /** The channel id whose video-channel feed shows, or undefined for none. */
  videoChannelId: string | undefined;
  /** The account id whose microblog feed shows, or undefined for none. */
  microblogPageId: string | undefined;
}

export function feedRows({ leaderUid, newsFlag, leader }: FeedSources): FeedRows {
  const leaderRows = !!leaderUid;
  const channel = leader?.YouTube_Channel_ID;
  const page = leader?.Twitter_Page_ID;
  return {
    leaderRows,
    newsChips: leaderRows && newsFlag === true,
    videoChannelId: leaderRows && channel ? channel : undefined,
    // An empty account id still shows the section; only the text "null" hides it.
    microblogPageId: leaderRows && page !== undefined && page !== 'null' ? page : undefined,
  };
}
