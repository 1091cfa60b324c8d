/*
 * Draws the scrolling home feed of one leader. A single state hook supplies the shown leader, its
 * live document, the news flag and the header's handlers, and `feedRows` turns the first three
 * into a decision on which rows exist. Each row then opens its own live read for that leader and
 * pushes further pages through the navigator. Feeds, pages and the language dialog are lazy, and
 * the feeds and the dialog wait inside a theme scope, so the plain elements can be drawn before
 * the toolkit's theme has arrived.
 */
import { useEffect, type JSX, type ReactNode } from 'react';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import type { LeaderDoc } from '../data_model/leader_doc';
import type { Listed } from '../data_model/doc_fields';
import type { BannerImageDoc } from '../data_model/banner_image_doc';
import { LiveSpinner, LiveView, liveErrorText, useLive, type Live } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { useCarouselPage } from '../ui/carousel';
import { useNavigator } from '../platform/navigator/navigator';
import { PlainIcon, PlainIconButton, PlainProgress, PlainSvgIcon, PlainTappable, PlainTextButton } from '../ui/plain_controls';
import { ThemeScope, loadAppTheme } from '../ui/app_theme';
import { videoThumbnailUrl } from '../platform/video_platform/video_thumbnail';
import { lazyScreen } from '../ui/lazy_screen';
import { feedRows } from './home_feed_rows';
import { useOpenLocationSheet } from './location_sheet_opener';
import { useOpenedOnce } from './opened_once';
import { collapseThreshold, useHomePageScreenState } from './home_page_screen_state';
import { useNewsGroups } from '../data_model/live_docs';
import { homeFeedReads } from './home_feed_reads';

import './home_page_screen.css';

// What the first banner does not need comes in chunks of its own: the feeds
// of the leader's channels (their parsers and request signing) when they are
// drawn, the pages behind the feed when they are opened. The feed itself is
// drawn with plain elements; those parts use the toolkit, so each is drawn
// inside a theme scope, which fetches the theme when it is not there yet.
const pageSpinner = () => <LiveSpinner height="100vh" />;
/**
 * Sized for a row within the feed, unlike the page spinner above, which fills the height of the
 * window. It also stands in while a theme scope is waiting.
 */
const sectionSpinner = () => <LiveSpinner />;
const YoutubeFeedSection = lazyScreen(() => import('./youtube_channel_feed'), (m) => m.YoutubeFeedSection, sectionSpinner);
const MicroblogFeedSection = lazyScreen(() => import('./twitter_feed_list'), (m) => m.MicroblogFeedSection, sectionSpinner);
const NewsListScreen = lazyScreen(() => import('./news_list_screen'), (m) => m.NewsListScreen, pageSpinner);
const VideoListScreen = lazyScreen(() => import('./videos/video_list_screen'), (m) => m.VideoListScreen, pageSpinner);
const PhotoViewScreen = lazyScreen(() => import('./photo_view_screen'), (m) => m.PhotoViewScreen, pageSpinner);
/**
 * Shows nothing while its code loads, so the feed stays as it is until the dialog can appear.
 */
const LanguageDialog = lazyScreen(() => import('./language_dialog'), (m) => m.LanguageDialog, () => null);


/**
 * The chosen leader's home feed: a collapsing header, the news collections,
 * the banners, the leader's channel and microblog feeds, the latest videos.
 * It reads the session from `LoginState` and writes nothing.
 */
export function HomePageScreen(): JSX.Element {
  // Called once here and handed down to the header, so the header and the rows work from the same
  // leader document and the same collapse state.
  const state = useHomePageScreenState();
  // The leader is passed only once it is ready. While it loads, or after an error, `feedRows` gets
  // `undefined`, just as for a leader document that does not exist; the `LiveView` around the
  // leader block is what tells these situations apart on screen.
  const rows = feedRows({
    leaderUid: state.leaderUid,
    newsFlag: state.newsFlag,
    leader: state.leader.state === 'ready' ? state.leader.value : undefined,
  });
  // Without a leader this is the empty string. The rows that read by uid are held back by the
  // flags in `rows`, while the "Latest Video" heading and its button are drawn in any case.
  const uid = state.leaderUid ?? '';
  const navigator = useNavigator();
  // The toolkit's theme, for the tabs and pages that use it, comes once the feed's first view is drawn, not before it.
  const firstViewDrawn = !state.leaderUid || state.leader.state !== 'loading';
  // Runs after the commit in which the leader has stopped loading, or at once when there is no
  // leader. After a change of leader the flag goes from true to false while the new document loads
  // and back to true, so `loadAppTheme` can be called more than once. A failure is only logged,
  // since the feed's own elements do not need the theme.
  useEffect(() => {
    if (firstViewDrawn) loadAppTheme().catch((error: unknown) => console.error('The theme could not be loaded', error));
  }, [firstViewDrawn]);
  return (
    <div data-testid="home-feed" data-leader={uid} className="home-feed" onScroll={(event) => state._scrollListener(event.currentTarget.scrollTop)}>
      <Header state={state} />
      <div style={{ height: 12 }} />
      {rows.newsChips && <NewsChips leaderUid={uid} />}
      {rows.leaderRows && <BannerCarousel leaderUid={uid} />}
      {rows.leaderRows && (
        <LiveView live={state.leader} loading={<LiveSpinner height={300} />}>
          {() => (
            <div data-testid="leader-block">
              {rows.videoChannelId !== undefined && <VideoChannelFeedSlot channelId={rows.videoChannelId} />}
              {rows.microblogPageId !== undefined && (
                <MicroblogFeedSlot pageId={rows.microblogPageId} bearerToken={state.leader.state === 'ready' ? state.leader.value?.Twitter_Bearer_Token : undefined} />
              )}
            </div>
          )}
        </LiveView>
      )}
      <div style={{ height: 6 }} />
      <div className="home-section-heading">
        <p className="home-text" style={{ fontSize: 18 }}>
          Latest Video
        </p>
        <PlainTextButton data-testid="videos-view-all" onClick={() => void navigator.push(<VideoListScreen leaderUid={uid} />)}>
          View all
        </PlainTextButton>
      </div>
      {rows.leaderRows && <LatestVideos leaderUid={uid} />}
      <LanguageDialogHost open={state.languageOpen} onClose={state.closeLanguagePopup} />
    </div>
  );
}

// The feed's icons (the toolkit's icon shapes).
const icons = {
  groups:
    'M12 12.75c1.63 0 3.07.39 4.24.9 1.08.48 1.76 1.56 1.76 2.73V18H6v-1.61c0-1.18.68-2.26 1.76-2.73 1.17-.52 2.61-.91 4.24-.91M4 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m1.13 1.1c-.37-.06-.74-.1-1.13-.1-.99 0-1.93.21-2.78.58C.48 14.9 0 15.62 0 16.43V18h4.5v-1.61c0-.83.23-1.61.63-2.29M20 13c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m4 3.43c0-.81-.48-1.53-1.22-1.85-.85-.37-1.79-.58-2.78-.58-.39 0-.76.04-1.13.1.4.68.63 1.46.63 2.29V18H24zM12 6c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3',
  locationOn:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  manageAccounts: (
    <>
      <circle cx="10" cy="8" r="4" />
      <path d="M10.67 13.02c-.22-.01-.44-.02-.67-.02-2.42 0-4.68.67-6.61 1.82-.88.52-1.39 1.5-1.39 2.53V20h9.26c-.79-1.13-1.26-2.51-1.26-4 0-1.07.25-2.07.67-2.98M20.75 16c0-.22-.03-.42-.06-.63l1.14-1.01-1-1.73-1.45.49q-.48-.405-1.08-.63L18 11h-2l-.3 1.49q-.6.225-1.08.63l-1.45-.49-1 1.73 1.14 1.01c-.03.21-.06.41-.06.63s.03.42.06.63l-1.14 1.01 1 1.73 1.45-.49q.48.405 1.08.63L16 21h2l.3-1.49q.6-.225 1.08-.63l1.45.49 1-1.73-1.14-1.01c.03-.21.06-.41.06-.63M17 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2" />
    </>
  ),
  movie: 'm18 4 2 4h-3l-2-4h-2l2 4h-3l-2-4H8l2 4H7L5 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4z',
  playArrow: 'M8 5v14l11-7z',
};

/**
 * The image serves as a stencil: its shape comes from the file and its colour from the element's
 * background. The prefixed property repeats the value for browsers that know the mask only under
 * that name.
 */
const languageMask = { mask: 'url(assets/icons/language.png) center / contain no-repeat', WebkitMask: 'url(assets/icons/language.png) center / contain no-repeat' };

/**
 * Derived from the hook, so a field added to or removed from its result reaches the header's type
 * without a second declaration.
 */
type FeedState = ReturnType<typeof useHomePageScreenState>;

/**
 * The negative `top` uses the same constant as the scroll listener, which keeps the header's
 * offset and the moment `isShrink` turns true in step; a literal in either place could let them
 * drift apart. The collapsed bar is added to the full header and does not replace it, so two
 * leader avatars are in the document while it shows.
 */
function Header({ state }: { state: FeedState }) {
  const openLocationSheet = useOpenLocationSheet();
  const l10n = AppLocalizations.of();
  return (
    <header data-testid="home-header" data-collapsed={state.isShrink} className="home-header" style={{ top: -collapseThreshold }}>
      <div className="home-header-actions">
        <PlainIconButton inherit aria-label="Change leader" onClick={state.changeLeader}>
          <PlainIcon name="arrowBack" />
          <PlainSvgIcon shape={icons.groups} />
        </PlainIconButton>
        <PlainIconButton inherit aria-label="Location" onClick={openLocationSheet}>
          <PlainSvgIcon shape={icons.locationOn} />
        </PlainIconButton>
        <PlainIconButton inherit aria-label="Language" onClick={state.languagePopup}>
          <div aria-hidden className="home-language-icon" style={languageMask} />
        </PlainIconButton>
      </div>
      <div className="home-header-leader">
        <div style={{ minWidth: 0 }}>
          <p data-testid="home-leader-name" className="home-text home-no-wrap home-leader-name">
            {state.leaderName}
          </p>
          <PlainTappable onClick={state.openControlPanel} data-testid="control-panel-chip" className="home-control-chip">
            <PlainSvgIcon shape={icons.manageAccounts} className="small" />
            {l10n.control}
          </PlainTappable>
        </div>
        <LeaderAvatar leaderUid={state.leaderUid} leader={state.leader} onTap={state.changeLeader} />
      </div>
      {state.isShrink && (
        <div data-testid="collapsed-bar" className="home-collapsed-bar">
          <p className="home-text home-no-wrap" style={{ fontSize: 16, fontWeight: 500 }}>
            {state.leaderName}
          </p>
          <div style={{ transform: 'scale(0.7)', transformOrigin: 'right center' }}>
            <LeaderAvatar leaderUid={state.leaderUid} leader={state.leader} onTap={state.changeLeader} />
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * The placeholder image is the background in every state, so it is what remains when no leader is
 * chosen and `content` stays `null`. A tap calls `onTap` in each state, so the user can still pick
 * another leader after a failed read.
 */
function LeaderAvatar({ leaderUid, leader, onTap }: { leaderUid?: string; leader: Live<LeaderDoc | undefined>; onTap: () => void }) {
  let content: ReactNode = null;
  if (leaderUid) {
    // The order of the checks narrows the type: `error` is read only in the error state and
    // `value` only in the ready state. A missing document or photo ends up as an empty picture
    // source.
    if (leader.state === 'loading') content = <PlainProgress size={28} />;
    else if (leader.state === 'error')
      content = (
        <p className="home-text" style={{ fontSize: 9, color: '#000', padding: 4, overflow: 'hidden' }}>
          {liveErrorText(leader.error)}
        </p>
      );
    else content = <NetworkPicture src={leader.value?.Photo ?? ''} />;
  }
  return (
    <PlainTappable aria-label="Leader picture" data-testid="leader-avatar" onClick={onTap} className="home-leader-avatar" style={{ backgroundImage: 'url(assets/images/placeholder.png)' }}>
      {content}
    </PlainTappable>
  );
}

/**
 * Loading draws an empty element instead of a spinner, and an empty collection still draws the
 * strip with no chips. Chips are keyed by document id, so two groups with the same title can stand
 * side by side, although the page each opens is told only the title and the leader.
 */
function NewsChips({ leaderUid }: { leaderUid: string }) {
  const navigator = useNavigator();
  const groups = useNewsGroups(leaderUid, 'Title');
  return (
    <LiveView live={groups} loading={<div />}>
      {(list) => (
        <div data-testid="news-chips" className="home-news-chips">
          {list.map((group) => (
            <PlainTappable key={group.id} onClick={() => void navigator.push(<NewsListScreen collectionTitle={group.Title} leaderUid={leaderUid} />)} className="home-news-chip">
              {group.Title}
            </PlainTappable>
          ))}
        </div>
      )}
    </LiveView>
  );
}

/**
 * Holds the read and leaves the carousel to `BannerPages`, so the carousel hook first runs when
 * there is a list to page through.
 */
function BannerCarousel({ leaderUid }: { leaderUid: string }) {
  // The read varies with the leader alone, so the uid is its whole dependency list; anything else
  // the read came to depend on would have to be added there.
  const banners = useLive(homeFeedReads.banners(leaderUid), [leaderUid]);
  return (
    <LiveView live={banners} loading={<LiveSpinner height={300} />}>
      {(list) => <BannerPages banners={list} />}
    </LiveView>
  );
}

/**
 * `current` is the index of the page in view; it picks the slide that gets the `current` class. A
 * banner without a title is announced by its position counted from one, so an untitled banner at
 * index 0 becomes "Banner 1".
 */
function BannerPages({ banners }: { banners: Listed<BannerImageDoc>[] }) {
  const navigator = useNavigator();
  // With `containScroll` off the first and last banners can be centred as well, instead of being
  // held against the edges of the track.
  const { ref: emblaRef, current } = useCarouselPage({ align: 'center', containScroll: false });

  // The carousel swallows the click that ends a drag, so a swipe opens nothing.
  const open = (index: number) => {
    // The index refers to exactly this list, so the two travel together. Passing a filtered or
    // newly sorted list with the old index would open the viewer on a different banner.
    void navigator.push(<PhotoViewScreen banners={banners} index={index} />);
  };
  return (
    <div ref={emblaRef} data-testid="banner-carousel" data-page={current} className="home-banners">
      <div className="home-banner-track">
        {banners.map((banner, i) => (
          <div key={banner.id} className="home-banner-slide">
            <PlainTappable
              data-testid="banner"
              data-current={i === current}
              aria-label={banner.Title || `Banner ${i + 1}`}
              onClick={() => open(i)}
              className={i === current ? 'home-banner current' : 'home-banner'}
            >
              <div className="home-banner-picture">
                <NetworkPicture src={banner.Photo} />
              </div>
            </PlainTappable>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Fetches a section's code beside the theme rather than after it. */
function usePreload(section: { preload: () => Promise<unknown> }) {
  // A section inside a theme scope is not rendered until the theme is there, so without this
  // effect its import would start only then. The sections passed in are module constants, which
  // keeps the effect to one run per mount.
  useEffect(() => {
    // The empty handler keeps a failed import from surfacing as an unhandled rejection.
    section.preload().catch(() => {
      // The section reports its own failure when it is drawn.
    });
  }, [section]);
}

/** The leader's video-channel feed. */
function VideoChannelFeedSlot({ channelId }: { channelId: string }) {
  // The preload sits in the slot, outside the theme scope, because a hook inside the section
  // itself could not run before the theme had loaded.
  usePreload(YoutubeFeedSection);
  return (
    <div data-testid="video-channel-feed-slot" data-channel={channelId}>
      <ThemeScope fallback={sectionSpinner()}>
        <YoutubeFeedSection channelId={channelId} />
      </ThemeScope>
    </div>
  );
}

/** The leader's microblog feed, read with the app-only bearer token. */
function MicroblogFeedSlot({ pageId, bearerToken }: { pageId: string; bearerToken: string | undefined }) {
  // The slot is mounted only when the leader has a page id to show, so leaders without this feed
  // never cause its code to be fetched from here.
  usePreload(MicroblogFeedSection);
  return (
    <div data-testid="microblog-feed-slot" data-page-id={pageId}>
      <ThemeScope fallback={sectionSpinner()}>
        <MicroblogFeedSection leader={{ Twitter_Page_ID: pageId, Twitter_Bearer_Token: bearerToken }} />
      </ThemeScope>
    </div>
  );
}

/**
 * A tile opens the video page with its own id and title, whereas the "View all" button passes only
 * the leader. A record with an empty video id still gets a tile: no thumbnail address is built
 * from it, the picture gets an empty source, and the film icon is there as the fallback.
 */
function LatestVideos({ leaderUid }: { leaderUid: string }) {
  const navigator = useNavigator();
  const videos = useLive(homeFeedReads.videos(leaderUid), [leaderUid]);
  return (
    <LiveView live={videos} loading={<LiveSpinner height={300} />}>
      {(list) => (
        <div data-testid="latest-videos" className="home-latest-videos">
          {list.map((video) => (
            <div key={video.id} data-testid="video-tile" className="home-video-tile">
              <PlainTappable
                aria-label={`Play ${video.Title}`}
                onClick={() => void navigator.push(<VideoListScreen leaderUid={leaderUid} videoId={video.YoutubeVideoID} title={video.Title} />)}
                className="home-video-thumbnail"
              >
                <NetworkPicture
                  src={video.YoutubeVideoID ? videoThumbnailUrl(video.YoutubeVideoID) : ''}
                  fallback={
                    <div className="home-video-missing">
                      <PlainSvgIcon shape={icons.movie} />
                    </div>
                  }
                />
                <PlainSvgIcon shape={icons.playArrow} className="home-video-play" />
              </PlainTappable>
              <p className="home-text home-video-title">{video.Title}</p>
            </div>
          ))}
        </div>
      )}
    </LiveView>
  );
}

/** The language dialog, from its first opening on (its code comes then). */
function LanguageDialogHost({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Before the first opening this returns `null`, so the dialog's code is not requested.
  // Afterwards the dialog stays mounted and learns of closing through `open`, which lets it close
  // itself instead of being torn out of the document.
  return useOpenedOnce(open) ? (
    <ThemeScope>
      <LanguageDialog open={open} onClose={onClose} />
    </ThemeScope>
  ) : null;
}
