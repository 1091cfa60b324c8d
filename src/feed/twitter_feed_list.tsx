/*
 * Shows a leader's microblog posts, as a strip inside the home feed and as a full-screen list.
 * Both views take a client, read the ids of the posts to show through it, and let each card fetch
 * a preview of its post's web page. The section at the end makes the client and shares it between
 * the two views, but not the ids: each view reads the timeline for itself. A failed preview
 * therefore affects one card and leaves the list standing.
 */
import { useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import type { PostOnTwitter } from '../platform/microblog/post_on_twitter';
import type { LeaderDoc } from '../data_model/leader_doc';
import { fetchLinkPreview, type LinkPreviewData } from '../platform/link_preview/link_preview';
import { serviceAddresses } from '../platform/http/services';
import { useNavigator } from '../platform/navigator/navigator';
import { LiveSpinner, LiveView, once, useLive } from '../ui/live';
import { FeedHeading, FeedView, clampLines, useFeed } from '../ui/feed_parts';
import { PageAppBar } from '../ui/page_app_bar';
import { feedClientFor, hasMicroblogSection, readTimeline } from './microblog_timeline';

const noPosts = 'No posts to show';

/** The shown post ids; a failed read shows as an empty feed. */
function useTimeline(client: PostOnTwitter) {
  // The client is the dependency, so a new client object means a new request even if its account
  // is the same; callers need to keep the object stable between renders.
  return useFeed('microblog timeline', () => readTimeline(client), [client]);
}

/** A post as a preview of its web page; "error Page loading" while the page cannot be read. */
function PostPreview({ postId, lines, height }: { postId: string; lines: number; height?: number }) {
  const url = serviceAddresses().microblogStatusLinkPrefix + postId;
  // The preview is fetched once per address; a card given another post id gets a new address and
  // so a new fetch.
  const preview = useLive<LinkPreviewData>(once(() => fetchLinkPreview(url)), [url]);
  // With a height, the picture is capped at that height less 110, so 190 of the strip's 300, which
  // leaves room for the title and text above it. Without one, the card grows with its content, and
  // the spinner and error take 120 pixels in the meantime.
  return (
    <Box data-testid="post-preview" data-post={postId} sx={{ height, overflow: 'hidden' }}>
      <LiveView
        live={preview}
        loading={<LiveSpinner height={height ?? 120} />}
        error={() => (
          <Box sx={{ height: height ?? 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>error Page loading</Typography>
          </Box>
        )}
      >
        {(page) => (
          <Box sx={{ p: 1 }}>
            <Typography sx={{ fontWeight: 600, ...clampLines(2) }}>{page.title}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary', ...clampLines(lines) }}>
              {page.description}
            </Typography>
            {page.image && <Box component="img" src={page.image} alt="" sx={{ display: 'block', width: '100%', mt: 1, borderRadius: '4px', maxHeight: height ? height - 110 : undefined, objectFit: 'cover' }} />}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}

/** The inline strip of the leader's latest posts. */
export function TwitterFeedList({ client }: { client: PostOnTwitter }) {
  // Each card takes a 10 pixel spacer and a 300 pixel preview, which fits the strip's 340; cards
  // that do not fit the width are reached by scrolling sideways.
  const timeline = useTimeline(client);
  return (
    <Box data-testid="microblog-feed" sx={{ height: 340 }}>
      <FeedView live={timeline} height={340} emptyText={noPosts}>
        {(ids) => (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 340, px: 1 }}>
            {ids.map((id) => (
              <Box key={id} data-testid="post-card" sx={{ width: 260, flex: 'none', bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden', alignSelf: 'flex-start' }}>
                <Box sx={{ height: 10 }} />
                <PostPreview postId={id} lines={2} height={300} />
              </Box>
            ))}
          </Box>
        )}
      </FeedView>
    </Box>
  );
}

/** The full-screen list of the leader's latest posts. */
export function TwitterFeedListScreen({ client }: { client: PostOnTwitter }) {
  // Opening this screen makes its own request, so it can show newer posts than the strip behind
  // it. Cards have no fixed height here and allow five lines of text instead of two.
  const timeline = useTimeline(client);
  return (
    <Box data-page="TwitterFeedListScreen">
      <PageAppBar title="Twitter feed" />
      <FeedView live={timeline} height="60vh" emptyText={noPosts}>
        {(ids) =>
          ids.map((id) => (
            <Box key={id} data-testid="post-card" sx={{ width: 240, mx: 'auto', my: 1, bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden', boxShadow: 1 }}>
              <PostPreview postId={id} lines={5} />
            </Box>
          ))
        }
      </FeedView>
    </Box>
  );
}

/**
 * The home feed's microblog section for a leader: the heading with "View all"
 * (the full-screen list) and the inline strip, sharing one client. Nothing when
 * the leader has no microblog account.
 */
export function MicroblogFeedSection({ leader }: { leader: Pick<LeaderDoc, 'Twitter_Page_ID' | 'Twitter_Bearer_Token'> }) {
  const navigator = useNavigator();
  const { Twitter_Page_ID: accountId, Twitter_Bearer_Token: bearer } = leader;
  // Memoized on the two strings rather than on `leader`, so a new document object with the same
  // account and token keeps the client. Otherwise each such update would make the timeline be read
  // again.
  const client = useMemo(() => feedClientFor({ Twitter_Page_ID: accountId, Twitter_Bearer_Token: bearer }), [accountId, bearer]);
  // This return has to stay below the hooks: React needs them called in the same order at each
  // render, also when a leader gains or loses the account.
  if (!hasMicroblogSection(leader)) return null;
  return (
    <FeedHeading title="Latest Twitter feed" onViewAll={() => void navigator.push(<TwitterFeedListScreen client={client} />)}>
      <TwitterFeedList client={client} />
    </FeedHeading>
  );
}
