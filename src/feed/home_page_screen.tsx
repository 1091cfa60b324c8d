import type { JSX, ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GroupsIcon from '@mui/icons-material/Groups';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MovieIcon from '@mui/icons-material/Movie';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import type { LeaderDoc } from '../data_model/leader_doc';
import type { Listed } from '../data_model/doc_fields';
import type { BannerImageDoc } from '../data_model/banner_image_doc';
import { LiveSpinner, LiveView, liveErrorText, useLive, type Live } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { useCarouselPage } from '../ui/carousel';
import { useNavigator } from '../platform/navigator/navigator';
import { brandBlue } from '../ui/brand';
import { videoThumbnailUrl } from '../platform/video_platform/video_thumbnail';
import { lazyScreen } from '../ui/lazy_screen';
import { feedRows } from './home_feed_rows';
import { useOpenLocationSheet } from './location_sheet_opener';
import { useOpenedOnce } from './opened_once';
import { collapseThreshold, useHomePageScreenState } from './home_page_screen_state';
import { useNewsGroups } from '../data_model/live_docs';
import { homeFeedReads } from './home_feed_reads';

// What the first banner does not need comes in chunks of its own: the feeds
// of the leader's channels (their parsers and request signing) when they are
// drawn, the pages behind the feed when they are opened.
const pageSpinner = () => <LiveSpinner height="100vh" />;
const sectionSpinner = () => <LiveSpinner />;
const YoutubeFeedSection = lazyScreen(() => import('./youtube_channel_feed'), (m) => m.YoutubeFeedSection, sectionSpinner);
const MicroblogFeedSection = lazyScreen(() => import('./twitter_feed_list'), (m) => m.MicroblogFeedSection, sectionSpinner);
const NewsListScreen = lazyScreen(() => import('./news_list_screen'), (m) => m.NewsListScreen, pageSpinner);
const VideoListScreen = lazyScreen(() => import('./videos/video_list_screen'), (m) => m.VideoListScreen, pageSpinner);
const PhotoViewScreen = lazyScreen(() => import('./photo_view_screen'), (m) => m.PhotoViewScreen, pageSpinner);
const LanguageDialog = lazyScreen(() => import('./language_dialog'), (m) => m.LanguageDialog, () => null);

const chipBlue = '#4E86C5';
const expandedHeight = 160;
const collapsedHeight = 56;
const statusBar = 'env(safe-area-inset-top, 0px)';

/**
 * The chosen leader's home feed: a collapsing header, the news collections,
 * the banners, the leader's channel and microblog feeds, the latest videos.
 * It reads the session from `LoginState` and writes nothing.
 */
export function HomePageScreen(): JSX.Element {
  const state = useHomePageScreenState();
  const rows = feedRows({
    leaderUid: state.leaderUid,
    newsFlag: state.newsFlag,
    leader: state.leader.state === 'ready' ? state.leader.value : undefined,
  });
  const uid = state.leaderUid ?? '';
  const navigator = useNavigator();
  return (
    <Box
      data-testid="home-feed"
      data-leader={uid}
      onScroll={(event) => state._scrollListener(event.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: '#fff' }}
    >
      <Header state={state} />
      <Box sx={{ height: 12 }} />
      {rows.newsChips && <NewsChips leaderUid={uid} />}
      {rows.leaderRows && <BannerCarousel leaderUid={uid} />}
      {rows.leaderRows && (
        <LiveView live={state.leader} loading={<LiveSpinner height={300} />}>
          {() => (
            <Box data-testid="leader-block">
              {rows.videoChannelId !== undefined && <VideoChannelFeedSlot channelId={rows.videoChannelId} />}
              {rows.microblogPageId !== undefined && (
                <MicroblogFeedSlot pageId={rows.microblogPageId} bearerToken={state.leader.state === 'ready' ? state.leader.value?.Twitter_Bearer_Token : undefined} />
              )}
            </Box>
          )}
        </LiveView>
      )}
      <Box sx={{ height: 6 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}>
        <Typography sx={{ fontSize: 18 }}>Latest Video</Typography>
        <Button data-testid="videos-view-all" sx={{ textTransform: 'none' }} onClick={() => void navigator.push(<VideoListScreen leaderUid={uid} />)}>
          View all
        </Button>
      </Box>
      {rows.leaderRows && <LatestVideos leaderUid={uid} />}
      <LanguageDialogHost open={state.languageOpen} onClose={state.closeLanguagePopup} />
    </Box>
  );
}

type FeedState = ReturnType<typeof useHomePageScreenState>;

function Header({ state }: { state: FeedState }) {
  const openLocationSheet = useOpenLocationSheet();
  const l10n = AppLocalizations.of();
  return (
    <Box
      component="header"
      data-testid="home-header"
      data-collapsed={state.isShrink}
      sx={{
        position: 'sticky',
        top: -collapseThreshold,
        zIndex: 2,
        height: `calc(${expandedHeight}px + ${statusBar})`,
        pt: statusBar,
        boxSizing: 'border-box',
        backgroundColor: brandBlue,
        color: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', height: 44, px: 0.5 }}>
        <IconButton color="inherit" aria-label="Change leader" onClick={state.changeLeader}>
          <ArrowBackIcon />
          <GroupsIcon />
        </IconButton>
        <IconButton color="inherit" aria-label="Location" onClick={openLocationSheet}>
          <LocationOnIcon />
        </IconButton>
        <IconButton color="inherit" aria-label="Language" onClick={state.languagePopup}>
          <Box
            aria-hidden
            sx={{
              width: 26,
              height: 26,
              backgroundColor: '#fff',
              mask: 'url(assets/icons/language.png) center / contain no-repeat',
              WebkitMask: 'url(assets/icons/language.png) center / contain no-repeat',
            }}
          />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', px: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="home-leader-name" noWrap sx={{ fontSize: 22, fontWeight: 500 }}>
            {state.leaderName}
          </Typography>
          <ButtonBase
            onClick={state.openControlPanel}
            data-testid="control-panel-chip"
            sx={{ mt: 2, height: 38, px: 1.5, gap: 1, borderRadius: '8px', backgroundColor: chipBlue, color: '#fff', fontSize: 14 }}
          >
            <ManageAccountsIcon fontSize="small" />
            {l10n.control}
          </ButtonBase>
        </Box>
        <LeaderAvatar leaderUid={state.leaderUid} leader={state.leader} onTap={state.changeLeader} />
      </Box>
      {state.isShrink && (
        <Box
          data-testid="collapsed-bar"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: collapsedHeight,
            px: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            backgroundColor: brandBlue,
          }}
        >
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 500 }}>
            {state.leaderName}
          </Typography>
          <Box sx={{ transform: 'scale(0.7)', transformOrigin: 'right center' }}>
            <LeaderAvatar leaderUid={state.leaderUid} leader={state.leader} onTap={state.changeLeader} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

function LeaderAvatar({ leaderUid, leader, onTap }: { leaderUid?: string; leader: Live<LeaderDoc | undefined>; onTap: () => void }) {
  let content: ReactNode = null;
  if (leaderUid) {
    if (leader.state === 'loading') content = <CircularProgress size={28} />;
    else if (leader.state === 'error')
      content = <Typography sx={{ fontSize: 9, color: '#000', p: 0.5, overflow: 'hidden' }}>{liveErrorText(leader.error)}</Typography>;
    else content = <NetworkPicture src={leader.value?.Photo ?? ''} />;
  }
  return (
    <ButtonBase
      aria-label="Leader picture"
      data-testid="leader-avatar"
      onClick={onTap}
      sx={{
        flex: 'none',
        width: 70,
        height: 70,
        borderRadius: '50%',
        overflow: 'hidden',
        border: '1px solid #BDBDBD',
        backgroundColor: '#fff',
        backgroundImage: 'url(assets/images/placeholder.png)',
        backgroundSize: 'cover',
      }}
    >
      {content}
    </ButtonBase>
  );
}

function NewsChips({ leaderUid }: { leaderUid: string }) {
  const navigator = useNavigator();
  const groups = useNewsGroups(leaderUid, 'Title');
  return (
    <LiveView live={groups} loading={<Box />}>
      {(list) => (
        <Box data-testid="news-chips" sx={{ height: 36, display: 'flex', gap: 1, px: 2, overflowX: 'auto', overflowY: 'hidden' }}>
          {list.map((group) => (
            <ButtonBase
              key={group.id}
              onClick={() => void navigator.push(<NewsListScreen collectionTitle={group.Title} leaderUid={leaderUid} />)}
              sx={{ flex: 'none', px: 1.5, borderRadius: '12px', backgroundColor: brandBlue, color: '#fff', fontSize: 16, fontWeight: 500 }}
            >
              {group.Title}
            </ButtonBase>
          ))}
        </Box>
      )}
    </LiveView>
  );
}

function BannerCarousel({ leaderUid }: { leaderUid: string }) {
  const banners = useLive(homeFeedReads.banners(leaderUid), [leaderUid]);
  return (
    <LiveView live={banners} loading={<LiveSpinner height={300} />}>
      {(list) => <BannerPages banners={list} />}
    </LiveView>
  );
}

function BannerPages({ banners }: { banners: Listed<BannerImageDoc>[] }) {
  const navigator = useNavigator();
  const { ref: emblaRef, current } = useCarouselPage({ align: 'center', containScroll: false });

  // The carousel swallows the click that ends a drag, so a swipe opens nothing.
  const open = (index: number) => {
    void navigator.push(<PhotoViewScreen banners={banners} index={index} />);
  };
  return (
    <Box ref={emblaRef} data-testid="banner-carousel" data-page={current} sx={{ overflow: 'hidden', height: 180 }}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        {banners.map((banner, i) => (
          <Box key={banner.id} sx={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}>
            <ButtonBase
              data-testid="banner"
              data-current={i === current}
              aria-label={banner.Title || `Banner ${i + 1}`}
              onClick={() => open(i)}
              sx={{
                display: 'block',
                height: '100%',
                boxSizing: 'border-box',
                padding: i === current ? 0 : '8px 12px',
                transition: 'padding 300ms',
              }}
            >
              <Box sx={{ width: '100%', height: '100%', borderRadius: '14px', overflow: 'hidden' }}>
                <NetworkPicture src={banner.Photo} />
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The leader's video-channel feed. */
function VideoChannelFeedSlot({ channelId }: { channelId: string }) {
  return (
    <Box data-testid="video-channel-feed-slot" data-channel={channelId}>
      <YoutubeFeedSection channelId={channelId} />
    </Box>
  );
}

/** The leader's microblog feed, read with the app-only bearer token. */
function MicroblogFeedSlot({ pageId, bearerToken }: { pageId: string; bearerToken: string | undefined }) {
  return (
    <Box data-testid="microblog-feed-slot" data-page-id={pageId}>
      <MicroblogFeedSection leader={{ Twitter_Page_ID: pageId, Twitter_Bearer_Token: bearerToken }} />
    </Box>
  );
}

function LatestVideos({ leaderUid }: { leaderUid: string }) {
  const navigator = useNavigator();
  const videos = useLive(homeFeedReads.videos(leaderUid), [leaderUid]);
  return (
    <LiveView live={videos} loading={<LiveSpinner height={300} />}>
      {(list) => (
        <Box data-testid="latest-videos" sx={{ height: 200, display: 'flex', gap: 1.5, px: 2, overflowX: 'auto', overflowY: 'hidden' }}>
          {list.map((video) => (
            <Box key={video.id} data-testid="video-tile" sx={{ flex: 'none', width: 160 }}>
              <ButtonBase
                aria-label={`Play ${video.Title}`}
                onClick={() => void navigator.push(<VideoListScreen leaderUid={leaderUid} videoId={video.YoutubeVideoID} title={video.Title} />)}
                sx={{ display: 'block', position: 'relative', width: 160, height: 120, backgroundColor: '#eee', borderRadius: '8px', overflow: 'hidden' }}
              >
                <NetworkPicture
                  src={video.YoutubeVideoID ? videoThumbnailUrl(video.YoutubeVideoID) : ''}
                  fallback={
                    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <MovieIcon sx={{ fontSize: 80, color: 'grey.500' }} />
                    </Box>
                  }
                />
                <PlayArrowIcon sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 36, color: 'rgba(255,255,255,0.7)' }} />
              </ButtonBase>
              <Typography sx={{ mt: 0.5, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {video.Title}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </LiveView>
  );
}

/** The language dialog, from its first opening on (its code comes then). */
function LanguageDialogHost({ open, onClose }: { open: boolean; onClose: () => void }) {
  return useOpenedOnce(open) ? <LanguageDialog open={open} onClose={onClose} /> : null;
}
