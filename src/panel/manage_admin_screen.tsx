import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttractionsIcon from '@mui/icons-material/Attractions';
import AddModeratorSharpIcon from '@mui/icons-material/AddModeratorSharp';
import NewspaperOutlinedIcon from '@mui/icons-material/NewspaperOutlined';
import PostAddOutlinedIcon from '@mui/icons-material/PostAddOutlined';
import CollectionsIcon from '@mui/icons-material/Collections';
// The icon set has no exports under Material's `video_collection` and `location_history`;
// those names draw the same glyphs as `video_library` and `person_pin`, exported so.
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import LocationHistoryIcon from '@mui/icons-material/PersonPin';
import OfflineShareIcon from '@mui/icons-material/OfflineShare';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import CategoryIcon from '@mui/icons-material/Category';
import { PlatformException, logUnawaited } from '../../core/exception';
import type { UserData } from '../data_model/user_data';
import { readAppSetting } from '../data_model/app_setting_doc';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { brandBlue } from '../ui/brand';
import { TextBar } from '../ui/text_bar';
import { showToast, toastGrey } from '../platform/toast/toast';
import { lazyScreen } from '../ui/lazy_screen';
import { LiveSpinner } from '../ui/live';

// The hub is a grid of entries; each management screen (the map with its map
// library among them) comes in its own chunk when its tile is opened.
const pageSpinner = () => <LiveSpinner height="100vh" />;
const ManageLeaderScreen = lazyScreen(() => import('./manage_leaders'), (m) => m.ManageLeaderScreen, pageSpinner);
const AddPoliticianScreen = lazyScreen(() => import('./add_politician_screen'), (m) => m.AddPoliticianScreen, pageSpinner);
const ManageNewsGroups = lazyScreen(() => import('./manage_news_groups'), (m) => m.ManageNewsGroups, pageSpinner);
const ManagePostScreen = lazyScreen(() => import('./manage_post_screen'), (m) => m.ManagePostScreen, pageSpinner);
const ManageBannerPost = lazyScreen(() => import('./manage_banner_screen'), (m) => m.ManageBannerPost, pageSpinner);
const ManageVideoPost = lazyScreen(() => import('./manage_video_screen'), (m) => m.ManageVideoPost, pageSpinner);
const ManagePostAdmin = lazyScreen(() => import('./manage_post_admin'), (m) => m.ManagePostAdmin, pageSpinner);
const PostAdminLocation = lazyScreen(() => import('./post_admin_location'), (m) => m.PostAdminLocation, pageSpinner);
const ManageSocialMedia = lazyScreen(() => import('./manage_social_media'), (m) => m.ManageSocialMedia, pageSpinner);
const ManageProductsScreen = lazyScreen(() => import('./manage_products_screen'), (m) => m.ManageProductsScreen, pageSpinner);
const ManageProductCategory = lazyScreen(() => import('./manage_product_category'), (m) => m.ManageProductCategory, pageSpinner);

type Labels = ReturnType<typeof AppLocalizations.of>;

interface HubArgs {
  user: UserData;
  leaderUid: string;
  isLeaderAdmin: boolean;
}

interface Tile {
  label: (l10n: Labels) => string;
  icon: ComponentType;
  /** Which settings flag shows the tile; always shown without one. */
  flag?: 'news' | 'social_media';
  /** Opens only for the leader's administrator (drawn faded otherwise). */
  gated: boolean;
  open: (args: HubArgs) => ReactElement;
}

// The hub's tiles, in grid order.
const tiles: readonly Tile[] = [
  { label: (l) => l.managePatron, icon: AttractionsIcon, gated: false, open: (a) => createElement(ManageLeaderScreen, { user: a.user }) },
  { label: (l) => l.addPatron, icon: AddModeratorSharpIcon, gated: false, open: (a) => createElement(AddPoliticianScreen, { uid: a.user.uid }) },
  { label: (l) => l.manageNewsCollect, icon: NewspaperOutlinedIcon, flag: 'news', gated: true, open: (a) => createElement(ManageNewsGroups, { user: a.user, leaderUid: a.leaderUid }) },
  { label: (l) => l.managePost, icon: PostAddOutlinedIcon, flag: 'news', gated: true, open: (a) => createElement(ManagePostScreen, a) },
  { label: (l) => l.manageBannerImage, icon: CollectionsIcon, gated: true, open: (a) => createElement(ManageBannerPost, a) },
  { label: (l) => l.manageVideo, icon: VideoCollectionIcon, gated: true, open: (a) => createElement(ManageVideoPost, { user: a.user, leaderUid: a.leaderUid }) },
  { label: (l) => l.managePostAdmin, icon: GroupAddIcon, gated: true, open: (a) => createElement(ManagePostAdmin, { user: a.user, leaderUid: a.leaderUid }) },
  { label: (l) => l.postAdminLocation, icon: LocationHistoryIcon, gated: true, open: (a) => createElement(PostAdminLocation, { user: a.user, leaderUid: a.leaderUid }) },
  { label: (l) => l.manageSocialMedia, icon: OfflineShareIcon, flag: 'social_media', gated: true, open: (a) => createElement(ManageSocialMedia, { user: a.user, leaderUid: a.leaderUid }) },
  { label: (l) => l.manageProduct, icon: ShoppingCartIcon, gated: true, open: (a) => createElement(ManageProductsScreen, a) },
  { label: (l) => l.manageProductCat, icon: CategoryIcon, gated: true, open: (a) => createElement(ManageProductCategory, { user: a.user, leaderUid: a.leaderUid }) },
];

/** Three columns on screens wider than 460 pixels, else two. */
export function hubColumns(width: number): number {
  return width > 460 ? 3 : 2;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The settings document's flags, read once when the hub opens; a failed read leaves them unset (and is only logged). */
function useFeatureFlags(): { news?: boolean; social_media?: boolean } {
  const [flags, setFlags] = useState<{ news?: boolean; social_media?: boolean }>({});
  useEffect(() => {
    let active = true;
    try {
      readAppSetting()
        .then((setting) => {
          if (active && setting) setFlags(setting);
        })
        .catch(logUnawaited('read the settings document'));
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.warn('read the settings document failed:', error);
    }
    return () => {
      active = false;
    };
  }, []);
  return flags;
}

/**
 * The control panel's hub for the chosen leader: a grid of tiles, each opening
 * one management screen. "Manage Patron" and "Add Patron" serve every
 * signed-in user; the others open only when `isLeaderAdmin` (worked out by the
 * opener, never again here), and the news and social-media tiles show only
 * when the settings document switches them on.
 */
export function ManageAdminScreen({ user, leaderUid, isLeaderAdmin }: HubArgs) {
  const l10n = AppLocalizations.of();
  const route = useRoute();
  const navigator = useNavigator();
  const flags = useFeatureFlags();
  const columns = hubColumns(useWindowWidth());
  const shown = tiles.filter((tile) => tile.flag === undefined || flags[tile.flag] === true);

  function tap(tile: Tile) {
    if (tile.gated && !isLeaderAdmin) {
      // The control panel's grey toast, without the management screens' shared code.
      showToast('Not activated', toastGrey).catch(logUnawaited('toast'));
      return;
    }
    void navigator.push(tile.open({ user, leaderUid, isLeaderAdmin }));
  }

  return (
    <Box data-page="ManageAdminScreen" data-leader={leaderUid} data-admin={isLeaderAdmin} data-user={user.uid} sx={{ minHeight: '100%', backgroundColor: '#fff' }}>
      <AppBar position="sticky" elevation={1} sx={{ backgroundColor: brandBlue }}>
        <Toolbar sx={{ minHeight: '86px !important' }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: '20px' }}>
            {l10n.control}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box data-testid="hub-grid" data-columns={columns} sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '6px', m: '10px' }}>
        {shown.map((tile) => {
          const label = tile.label(l10n);
          return (
            <ButtonBase key={label} aria-label={label} onClick={() => tap(tile)} sx={{ display: 'block', aspectRatio: '1.8', textAlign: 'left', '& > div': { height: 'calc(100% - 8px)' } }}>
              <TextBar label={label} icon={createElement(tile.icon)} enabled={!tile.gated || isLeaderAdmin} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
