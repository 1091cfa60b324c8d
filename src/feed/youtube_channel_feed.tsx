import { useState } from 'react';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useNavigator } from '../platform/navigator/navigator';
import { FeedHeading, FeedView, clampLines, useFeed } from '../ui/feed_parts';
import { PageAppBar } from '../ui/page_app_bar';
import { getYoutubeFeed, type FeedEntry } from '../platform/video_platform/youtube_feed';
import { SingleYoutubeVideoPlay } from './videos/single_youtube_video_play';
import { VideoPlayerYouTube } from './videos/video_player_youtube';
import { VideoStill } from './videos/video_still';

const noVideos = 'No videos to show';

/** A channel's feed, read once when the view is created; a failed read shows as an empty feed. */
function useChannelFeed(channelId: string) {
  return useFeed<FeedEntry>('channel feed', () => getYoutubeFeed(channelId), [channelId]);
}

/** The inline strip of a channel's videos; a tap on a picture plays the video on its own page. */
export function YouTubelfeedList({ channelId }: { channelId: string }) {
  const feed = useChannelFeed(channelId);
  const navigator = useNavigator();
  return (
    <Box data-testid="channel-feed" sx={{ height: 240 }}>
      <FeedView live={feed} height={240} emptyText={noVideos}>
        {(entries) => (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 240, px: 1 }}>
            {entries.map((entry, i) => (
              <Box key={`${entry.videoId}-${i}`} data-testid="channel-card" sx={{ width: 240, flex: 'none', bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden' }}>
                <Typography sx={{ fontSize: 14, px: 1, pt: 0.5, ...clampLines(2) }}>{entry.title}</Typography>
                <Box sx={{ height: 10 }} />
                <ButtonBase
                  aria-label={`Play ${entry.title}`}
                  sx={{ display: 'block', width: '100%' }}
                  onClick={() => {
                    if (entry.videoId) void navigator.push(<SingleYoutubeVideoPlay videoId={entry.videoId} title={entry.title} />);
                  }}
                >
                  <VideoStill videoId={entry.videoId} name="mqdefault" filmIconSize={80} playIcon={{ size: 40, color: '#000', opacity: 0.87 }} />
                </ButtonBase>
                <Divider />
                <Box sx={{ height: 5 }} />
              </Box>
            ))}
          </Box>
        )}
      </FeedView>
    </Box>
  );
}

/** The inline strip, by the name the home feed knows it by. */
export const youTubelfeedList = YouTubelfeedList;

/** One card of the full-screen feed: a tap on the picture toggles between play icon and player. */
function ChannelFeedCard({ entry }: { entry: FeedEntry }) {
  const [playing, setPlaying] = useState(false);
  return (
    <Box data-testid="channel-card" sx={{ bgcolor: '#fff', borderRadius: '8px', overflow: 'hidden', mb: 1 }}>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Typography sx={{ fontSize: 16 }}>{entry.title}</Typography>
        <Typography sx={{ color: 'grey.600', ...clampLines(2) }}>{entry.description}</Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={{ position: 'relative' }}>
        <ButtonBase aria-label={`Play ${entry.title}`} sx={{ display: 'block', width: '100%' }} onClick={() => setPlaying((p) => !p)}>
          <VideoStill videoId={entry.videoId} name="mqdefault" filmIconSize={80} playIcon={playing ? null : { size: 42, color: '#000', opacity: 0.87 }} />
        </ButtonBase>
        {playing && entry.videoId && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', bgcolor: '#000' }}>
            <VideoPlayerYouTube videoId={entry.videoId} />
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ height: 5 }} />
    </Box>
  );
}

/** The full-screen feed of a channel's videos. */
export function YoutubeChannelFeed({ channelId }: { channelId: string }) {
  const feed = useChannelFeed(channelId);
  return (
    <Box data-page="YoutubeChannelFeed" sx={{ minHeight: '100vh', bgcolor: '#E0E0E0' }}>
      <PageAppBar title="Youtube feed" />
      <FeedView live={feed} height="60vh" emptyText={noVideos}>
        {(entries) => entries.map((entry, i) => <ChannelFeedCard key={`${entry.videoId}-${i}`} entry={entry} />)}
      </FeedView>
    </Box>
  );
}

/**
 * The home feed's channel section: the heading with "View all" (the
 * full-screen feed) and the inline strip. Nothing without a channel id.
 */
export function YoutubeFeedSection({ channelId }: { channelId: string | undefined }) {
  const navigator = useNavigator();
  if (channelId === undefined || channelId === '') return null;
  return (
    <FeedHeading title="Latest Youtube feed" onViewAll={() => void navigator.push(<YoutubeChannelFeed channelId={channelId} />)}>
      <YouTubelfeedList channelId={channelId} />
    </FeedHeading>
  );
}
