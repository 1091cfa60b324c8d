/*
 * Shows a leader's news posts as rows that can be published, edited or removed, with row state
 * held in one hook instead of in the rows. The hook keeps a map of flags by post id, which PostRow
 * reads and changes through the hook's functions. Cross-post settings arrive after the first
 * render, and until then the network boxes cannot be ticked. Removal turns ticked boxes into
 * targets, hands them to removePost with two callbacks that write to the store, then drops the
 * row's flags or frees the row with a toast.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Checkbox, CircularProgress, Dialog, Divider, Typography } from '@mui/material';
import FacebookIcon from '@mui/icons-material/Facebook';
import ImageIcon from '@mui/icons-material/Image';
import { brandBlue } from '../ui/brand';
import type { Listed } from '../data_model/doc_fields';
import { clearNewsPostCopies, deleteNewsPost, saveNewsPostPublic, type NewsPostDoc } from '../data_model/news_post_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { serviceAddresses } from '../platform/http/services';
import { validMicroblogId } from '../platform/video_platform/video_ids';
import { LiveView } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { CreatePostScreen } from './create_post_screen';
import { readCrossPostSettings, type CrossPostSettings } from './cross_post_settings';
import { graphApiClient } from './graph_api';
import { ManagedList, ManagerPage, PanelChip, PublicPrivateRadios, RowButton, panelToast, unawaitedWrite } from './management';
import { PostEditScreen } from './news_post_edit_screen';
import { PostOnTwitter } from '../platform/microblog/post_on_twitter';
import { validPagePostId } from './post_rules';
import { removePost, type RemovalTargets } from './remove_post';
import { LinkPreviewCard } from './web_preview_custom';
import { useMounted } from '../ui/use_mounted';
import { useNewsGroups, useNewsPosts } from '../data_model/live_docs';

/**
 * Compared with collection titles as plain text, so a chip with this title selects the unfiltered
 * view.
 */
export const allPosts = 'All';
/**
 * Toast for a tap on the facebook box while no page token is known.
 */
export const notActivatedText = 'Not activated';

/** Whether a post is shown as a row: every post under "All", else those filed under the chosen collection. */
export function postListed(post: Pick<NewsPostDoc, 'Category'>, selected: string): boolean {
  return selected === allPosts || post.Category === selected;
}

/** The page token counts only when it is known and is not the text "null". */
const pageTokenOf = (settings: CrossPostSettings | undefined) => (settings?.pageToken === 'null' ? undefined : settings?.pageToken);

/** A row's own flags; they stay while the row's post is listed. */
interface RowFlags {
  /**
   * Ticked means the copy on the page is to be removed together with the post.
   */
  facebook: boolean;
  twitter: boolean;
  /**
   * Survives a change of chip: the editor is drawn only under "All", so one left open there
   * reappears on return.
   */
  editor: boolean;
  /**
   * True from the start of a removal until it fails; success drops the whole entry instead.
   */
  removing: boolean;
}
/**
 * Shared default for rows without an entry. It must not be mutated, since every untouched row
 * reads this same object.
 */
const noFlags: RowFlags = { facebook: false, twitter: false, editor: false, removing: false };

/**
 * The post list's state: create mode, the chosen collection, the networks'
 * settings (read once) and each row's boxes and editor.
 */
export function useManagePostScreenState(leaderUid: string) {
  const [createMode, setCreateMode] = useState(false);
  // Holds a collection's title, not its id, because posts are matched by the text in their
  // Category.
  const [selected, setSelected] = useState(allPosts);
  // Undefined until the read succeeds, and it stays so after a failed read; the tick functions and
  // remove treat both cases alike.
  const [settings, setSettings] = useState<CrossPostSettings | undefined>(undefined);
  // The initializer runs once, so one poster lives as long as the screen and the client set on it
  // below is still there when remove runs.
  const [poster] = useState(() => new PostOnTwitter());
  const [flags, setFlags] = useState<Readonly<Record<string, RowFlags>>>({});
  const mounted = useMounted();
  useEffect(() => {
    readCrossPostSettings(leaderUid).then(
      (read) => {
        // The read can finish after the screen has closed; its result is then dropped.
        if (!mounted()) return;
        // The client goes onto the poster before the settings are stored, so once a render sees
        // the microblog settings the poster is ready too.
        if (read.microblog) poster.twitter = read.microblog.client;
        setSettings(read);
      },
      (error: unknown) => console.warn('The leader could not be read; posts are removed without their copies', error),
    );
  }, [leaderUid, poster, mounted]);

  const flagsOf = (id: string) => flags[id] ?? noFlags;
  // Works from the latest map, so changes queued in one tick add up instead of overwriting each
  // other. On an empty map, setting facebook for "p1" stores a full entry: facebook true, the
  // other three false.
  const setFlag = (id: string, change: Partial<RowFlags>) => setFlags((all) => ({ ...all, [id]: { ...(all[id] ?? noFlags), ...change } }));

  function tickFacebook(id: string, value: boolean, fullRow: boolean) {
    const token = pageTokenOf(settings);
    // Undefined covers settings not yet read, a failed read, a missing token and the text "null".
    // The box stays unticked, and only the full row under "All" says why.
    if (token === undefined) {
      if (fullRow) panelToast(notActivatedText);
      return;
    }
    // An empty token is known but unusable: the tick is ignored without a message, unlike the
    // undefined case above.
    if (token !== '') setFlag(id, { facebook: value });
  }

  function tickTwitter(id: string, value: boolean) {
    // Needs both the access token and the microblog settings. Otherwise nothing changes, and the
    // box, which is drawn from the flags, stays unticked.
    if (settings?.microblogAccessToken && settings.microblog) setFlag(id, { twitter: value });
  }

  /** The copies first, then the document; a tap while the row is being removed does nothing. */
  async function remove(post: Listed<NewsPostDoc>) {
    const row = flagsOf(post.id);
    if (row.removing) return;
    // Starts empty: with no box ticked, removePost gets no network to remove a copy from.
    const targets: RemovalTargets = {};
    const token = pageTokenOf(settings);
    // The token is tested again here for being non-empty, so the page becomes a target only with
    // both a tick and a usable token.
    if (row.facebook && token) targets.page = { graph: graphApiClient(), pageToken: token };
    // The tick alone is not enough: the credentials come from the settings and the client from the
    // poster, and both must be present.
    if (row.twitter && settings?.microblog && poster.twitter) targets.microblog = { poster, credentials: settings.microblog.credentials };
    // Set before the first await, so the row is marked busy and later taps return early while the
    // removal runs.
    setFlag(post.id, { removing: true });
    const outcome = await removePost(post, targets, {
      deleteDocument: () => deleteNewsPost(leaderUid, post.id),
      clearCopies: (copies) => clearNewsPostCopies(leaderUid, post.id, copies),
    });
    // The work in the store is finished by now; only the screen updates are skipped when the
    // screen has gone.
    if (!mounted()) return;
    if (outcome.ok) {
      // Takes the post's entry out of the map and keeps the rest: with entries for "a" and "b",
      // removing "a" leaves just "b". Without this the map would keep flags for posts that no
      // longer exist.
      setFlags(({ [post.id]: _gone, ...rest }) => rest);
    } else {
      // Only the busy mark is cleared. The ticks stay, so another tap on Remove tries the same
      // networks again.
      setFlag(post.id, { removing: false });
      panelToast(outcome.message);
    }
  }

  return {
    createMode,
    // The hook offers no way back to the list; createMode stays true until the screen is mounted
    // anew.
    startCreating: () => setCreateMode(true),
    selected,
    select: setSelected,
    flagsOf,
    tickFacebook,
    tickTwitter,
    toggleEditor: (id: string) => setFlag(id, { editor: !flagsOf(id).editor }),
    // Sets false instead of toggling, so a save that reports after the editor was already closed
    // cannot open it again.
    closeEditor: (id: string) => setFlag(id, { editor: false }),
    remove,
  };
}

/**
 * One chip for each news group. The title is both the label and the value handed to onSelect, so
 * it must equal the Category of the posts it should show. While the groups load, the bar keeps its
 * height and stays blank.
 */
function CollectionChips({ leaderUid, selected, onSelect }: { leaderUid: string; selected: string; onSelect: (title: string) => void }) {
  const live = useNewsGroups(leaderUid, 'Title');
  return (
    <Box data-testid="collection-chips" sx={{ height: '6vh', minHeight: 44, display: 'flex', alignItems: 'center', backgroundColor: brandBlue }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 40, alignItems: 'center', px: 1 }}>
        <LiveView live={live} loading={<></>}>
          {(groups) =>
            groups.map((g) => (
              <PanelChip key={g.id} label={g.Title} selected={g.Title === selected} onClick={() => onSelect(g.Title)} />
            ))
          }
        </LiveView>
      </Box>
    </Box>
  );
}

/** The post's 100-pixel picture; without one, the preview of its link in a bordered box, or a grey picture icon. */
function PostPicture({ post }: { post: NewsPostDoc }) {
  // Used in two places: directly when the post has no link, and as the error view when the link's
  // preview fails.
  const icon = <ImageIcon data-testid="row-picture-fallback" sx={{ fontSize: 80, color: 'grey.500' }} />;
  const fallback = (
    <Box data-testid="row-link-box" sx={{ width: 100, height: 100, border: '1px solid grey', borderRadius: '12px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {post.Link !== '' ? <LinkPreviewCard link={post.Link} errorView={icon} /> : icon}
    </Box>
  );
  // The fallback is used for an empty Photo and is also handed to NetworkPicture, so a post with a
  // photo address has something to show in its place.
  return (
    <Box sx={{ width: 100, height: 100, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}>
      {post.Photo !== '' ? <NetworkPicture src={post.Photo} fit="cover" alt="" fallback={fallback} /> : fallback}
    </Box>
  );
}

/** A dialog with a web view of `address` (340 × 500) and a spinner until it has loaded; a tap outside closes it. */
export function WebPagePopup({ address, onClose }: { address: string | null; onClose: () => void }) {
  // Goes from false to true once and is never reset here. The parent keys the popup by address, so
  // opening another address mounts a new popup whose spinner starts again.
  const [loaded, setLoaded] = useState(false);
  return (
    <Dialog open={address !== null} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ position: 'relative', width: 340, height: 500 }}>
        {address !== null && (
          <iframe title="Post" src={address} width={340} height={500} style={{ border: 0 }} allow="autoplay 'none'" onLoad={() => setLoaded(true)} />
        )}
        {!loaded && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        )}
      </Box>
    </Dialog>
  );
}

/** Where "view" opens a stored copy; null for an id of the wrong shape. */
export function copyAddress(network: 'facebook' | 'twitter', id: string): string | null {
  // Both branches work alike: the validator gives the id or a falsy result, and `valid &&` passes
  // the latter on, so a link is built only from an accepted id. The id is encoded before it is
  // appended to the network's prefix.
  const addresses = serviceAddresses();
  if (network === 'facebook') {
    const valid = validPagePostId(id);
    return valid && addresses.socialNetworkPostLinkPrefix + encodeURIComponent(valid);
  }
  const valid = validMicroblogId(id);
  return valid && addresses.microblogStatusLinkPrefix + encodeURIComponent(valid);
}

function ViewButton({ onClick }: { onClick: () => void }) {
  return (
    <Button size="small" onClick={onClick} sx={{ textTransform: 'none' }}>
      view
    </Button>
  );
}

/**
 * Derived from the hook, so a function added to or removed from its result changes what PostRow
 * accepts without a second declaration.
 */
type PostScreenState = ReturnType<typeof useManagePostScreenState>;

/**
 * Has two layouts. With fullRow (the "All" chip) it offers Edit, the in-place editor and the
 * message about a missing token; under a collection it is compact. The network lines appear only
 * for posts with a stored copy id.
 */
function PostRow({ post, leaderUid, state, fullRow, onView }: { post: Listed<NewsPostDoc>; leaderUid: string; state: PostScreenState; fullRow: boolean; onView: (address: string | null) => void }) {
  const row = state.flagsOf(post.id);
  // A post with an empty Title and the Description "Hello" reads "Hello" under "All" and has a
  // blank title line under a collection.
  const title = fullRow ? post.Title || post.Description : post.Title;
  // Built once and placed exactly once: at the end of the Twitter line in a compact row with a
  // Twitter copy, otherwise in the button row at the bottom.
  const remove = (
    <RowButton label="Remove" onClick={() => void state.remove(post)} />
  );
  return (
    <Box data-testid="managed-row" data-id={post.id} data-public={post.IsPublic === undefined ? '' : String(post.IsPublic)} aria-busy={row.removing}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
        <PostPicture post={post} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="row-title" sx={{ fontSize: 18, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>
            {title}
          </Typography>
          <PublicPrivateRadios value={post.IsPublic} onChange={(value) => unawaitedWrite(() => saveNewsPostPublic(leaderUid, post.id, value))} />
          {post.Facebook !== '' && (
            <Box data-testid="facebook-line" sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox checked={row.facebook} onChange={(_e, v) => state.tickFacebook(post.id, v, fullRow)} slotProps={{ input: { 'aria-label': 'Remove from facebook' } }} />
              <FacebookIcon sx={{ color: '#1877F2' }} />
              <ViewButton onClick={() => onView(copyAddress('facebook', post.Facebook))} />
            </Box>
          )}
          {post.Twitter !== '' && (
            <Box data-testid="twitter-line" sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox checked={row.twitter} onChange={(_e, v) => state.tickTwitter(post.id, v)} slotProps={{ input: { 'aria-label': 'Remove from Twitter' } }} />
              <img src="assets/images/twitter.png" width={30} height={30} alt="" />
              <ViewButton onClick={() => onView(copyAddress('twitter', post.Twitter))} />
              {!fullRow && remove}
            </Box>
          )}
          {(fullRow || post.Twitter === '') && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2.5 }}>
              {fullRow && <RowButton label="Edit" onClick={() => state.toggleEditor(post.id)} />}
              {remove}
            </Box>
          )}
        </Box>
      </Box>
      {fullRow && row.editor && (
        <Box sx={{ minHeight: 120 }}>
          <PostEditScreen leaderUid={leaderUid} postId={post.id} onSaved={() => state.closeEditor(post.id)} />
        </Box>
      )}
      <Divider />
    </Box>
  );
}

/**
 * The leader's news posts, oldest first, narrowed by collection chips; each
 * row is shown or hidden, edited in place, and removed with the copies whose
 * boxes are ticked. "Create Post" puts the composer in place of the page.
 */
export function ManagePostScreen({ user, leaderUid, isLeaderAdmin }: { user: UserData; leaderUid: string; isLeaderAdmin: boolean }) {
  const l10n = AppLocalizations.of();
  const state = useManagePostScreenState(leaderUid);
  // The address open in the popup; null keeps it closed.
  const [viewing, setViewing] = useState<string | null>(null);
  const live = useNewsPosts(leaderUid);

  // Must stay below the hooks above, since React needs the same hooks in the same order on every
  // render. Chip choice and flags live in this component, not in the composer.
  if (state.createMode) return <CreatePostScreen user={user} leaderUid={leaderUid} category="" />;
  const fullRow = state.selected === allPosts;
  // copyAddress returns null for an id it rejects; that becomes a toast, and the popup is left as
  // it was.
  const view = (address: string | null) => (address === null ? panelToast('This copy has no valid id') : setViewing(address));

  return (
    <ManagerPage
      name="ManagePostScreen"
      title={l10n.managePost}
      onToggle={state.startCreating}
      toggleLabels={{ list: 'Create Post', create: 'Create Post' }}
      attributes={{ user: user.uid, leader: leaderUid, admin: isLeaderAdmin }}
    >
      <CollectionChips leaderUid={leaderUid} selected={state.selected} onSelect={state.select} />
      <Box sx={{ backgroundColor: '#F5F6F8', minHeight: '100%' }}>
        <ManagedList live={live} empty="No post has added, please Create post">
          {(post) => (postListed(post, state.selected) ? <PostRow key={post.id} post={post} leaderUid={leaderUid} state={state} fullRow={fullRow} onView={view} /> : null)}
        </ManagedList>
      </Box>
      <WebPagePopup key={viewing ?? ''} address={viewing} onClose={() => setViewing(null)} />
    </ManagerPage>
  );
}
