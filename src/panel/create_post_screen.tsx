/*
 * Lets a leader's administrator write a news post and, if wished, copy it to a Facebook page and
 * to Twitter before it is stored. The hook holds the form's state and the publish steps, and the
 * component below it draws that state. On Publish the copies are made first, because the stored
 * post carries their ids; without a ticked box the post is stored directly. Two refs outlive a
 * failed run, the copies already made and the id reserved for the post, and they are cleared once
 * the post is stored. Typing feeds a delayed link search whose result serves as preview, as the
 * post's link and as a substitute for a picture.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Checkbox, Dialog, IconButton, TextField, Typography } from '@mui/material';
import FacebookIcon from '@mui/icons-material/Facebook';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import { newNewsPostId, saveNewsPost } from '../data_model/news_post_doc';
import type { UserData } from '../data_model/user_data';
import { useRoute } from '../platform/navigator/navigator';
import { LiveSpinner, LiveView, useLive } from '../ui/live';
import { crossPost, type CrossPostTargets, type MadeCopies } from './cross_post';
import { microblogReady, pageReady, watchCrossPostSettings, type CrossPostSettings } from './cross_post_settings';
import { graphApiClient } from './graph_api';
import { FormButtons, FormColumn, ManagerPage, PictureTile, PublicPrivateRadios, TitleMenu, panelToast, usePictureUpload, usePublish } from './management';
import { PostOnTwitter } from '../platform/microblog/post_on_twitter';
import { linkInDescription, minDescriptionLength, noPictureText, shortDescriptionText } from './post_rules';
import { PublishFailure, type Check } from './publish';
import { PreviewArea } from './web_preview_custom';
import { useNewsGroups } from '../data_model/live_docs';

export const notActivatedText = 'Activate this service';

/** The composer's checks, in order: a picture or a link, then a description of more than 10 characters. */
export function postChecks(pictureUrl: string | undefined, link: string | null, description: string): Check[] {
  // A passed check gives `undefined`, so the array has two entries whatever the outcome. The
  // picture counts as missing only when it is `undefined`; an empty string would pass as a
  // picture. With no picture, a null link and "Hi", both texts are returned.
  return [pictureUrl === undefined && link === null ? noPictureText : undefined, description.length < minDescriptionLength ? shortDescriptionText : undefined];
}

/** How long a found link waits before its preview shows. */
export const linkDelayMs = 500;

/**
 * The composer's state: its fields, the link found in the description, the
 * cross-post boxes and `addPost`. Publish ignores taps while it runs; every
 * failure clears the spinner and says what happened. Copies made by a run
 * whose post could not be stored are used by the next run instead of being
 * made again, and the post keeps the id it was given.
 */
export function useCreatePostScreenState(user: UserData, leaderUid: string, initialCategory: string) {
  const route = useRoute();
  const upload = usePictureUpload('news_post', { uploader: user.uid, leader: leaderUid });
  const { busy, publish } = usePublish();
  const [category, setCategory] = useState(initialCategory);
  const [description, setDescription] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  // Null means no link. It is kept apart from the description so that the user can close the
  // preview while the address stays in the text.
  const [link, setLink] = useState<string | null>(null);
  const [onFacebook, setOnFacebook] = useState(false);
  const [onTwitter, setOnTwitter] = useState(false);
  const settingsLive = useLive<CrossPostSettings>((next, error) => watchCrossPostSettings(leaderUid, next, error), [leaderUid]);
  // Stays `undefined` while the settings load or when they fail to load; `toggleFacebook`,
  // `toggleTwitter` and `targets` all work from this value.
  const settings = settingsLive.state === 'ready' ? settingsLive.value : undefined;
  // Created once per mounted form by the lazy initial state. It has no client yet: `targets` sets
  // one from the current settings before a run uses it.
  const [poster] = useState(() => new PostOnTwitter());
  // A ref, because these ids are not drawn and a later run must see the value at once, without
  // waiting for a render.
  const made = useRef<MadeCopies>({});
  // Empty until the first attempt to store; a failed attempt leaves its id here for the next one.
  const pendingId = useRef<string | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is the same object for the life of the form, so timers added after this effect ran
    // are cleared too when the form goes away. Otherwise a late timer would set state on a closed
    // form.
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  function _getUrlValid(candidate: string) {
    // Takes the old preview away at once; the new one follows after the delay. During those 500 ms
    // the link is null, so a post without a picture does not yet pass `postChecks`.
    setLink(null);
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, which therefore holds just the ones still waiting.
      timers.current.delete(timer);
      setLink(candidate);
    }, linkDelayMs);
    timers.current.add(timer);
  }

  function descriptionChanged(text: string) {
    setDescription(text);
    const found = linkInDescription(text);
    // A text in which no link is found changes nothing here, so a link found earlier stays until
    // it is closed or the post is published.
    if (found !== null) _getUrlValid(found);
  }

  function toggleFacebook(value: boolean) {
    // The checkbox is controlled by `onFacebook`. A refused tick leaves that state alone, and the
    // box goes back to unticked by itself.
    if (pageReady(settings)) setOnFacebook(value);
    else panelToast(notActivatedText);
  }

  function toggleTwitter(value: boolean) {
    if (microblogReady(settings)) setOnTwitter(value);
    else panelToast(notActivatedText);
  }

  // Built anew for each run from the current settings. Readiness is tested again because the
  // settings are live and may have changed since the box was ticked; a network that is no longer
  // ready is left out.
  function targets(): CrossPostTargets {
    const t: CrossPostTargets = {};
    // The `!` marks rest on the `pageReady` test in the same condition; keep them together.
    if (onFacebook && settings && pageReady(settings)) t.page = { graph: graphApiClient(), pageId: settings.pageId!, pageToken: settings.pageToken! };
    if (onTwitter && settings?.microblog && microblogReady(settings)) {
      poster.twitter = settings.microblog.client;
      t.microblog = { poster, credentials: settings.microblog.credentials };
    }
    return t;
  }

  /** Stores the post with the ids of its copies; the id stays the same across retries of one post. */
  async function addPost(photo: string, ids: { facebookId: string; twitterId: string }) {
    pendingId.current ??= newNewsPostId(leaderUid);
    await saveNewsPost(leaderUid, pendingId.current, {
      Title: '',
      Description: description,
      Category: category,
      Photo: photo,
      Admin: user.uid,
      IsPublic: isPublic,
      Link: link ?? '',
      Facebook: ids.facebookId,
      Twitter: ids.twitterId,
    });
    // Reached only when the save succeeded. If it throws, both refs keep their values, so the next
    // Publish writes under the same id and reuses the copies. Clearing them earlier would lose
    // both.
    pendingId.current = undefined;
    made.current = {};
  }

  /** Makes the copies that are ticked, then stores the post. */
  async function postEvent(photo: string) {
    // An empty photo becomes `undefined`, which means a post without a picture. The third argument
    // hands over copies left by an earlier run, so they are not made again.
    const outcome = await crossPost({ description, pictureUrl: photo || undefined, link: link ?? undefined }, targets(), made.current);
    // Must come before the throw, or a copy that could not be removed would be forgotten. For
    // example, a page post `1_77` that was made but could not be deleted is kept as `{ facebook:
    // '1_77' }`. After a success the ids are noted as well, in case `addPost` then fails.
    made.current = outcome.ok ? { facebook: outcome.facebook || undefined, twitter: outcome.twitter || undefined } : outcome.kept;
    if (!outcome.ok) throw new PublishFailure(outcome.message);
    await addPost(photo, { facebookId: outcome.facebook, twitterId: outcome.twitter });
  }

  function onPublish() {
    // The description, link and boxes are those of the render in which the button was pressed. The
    // two refs are read while the run goes on, so they show what earlier runs left.
    void publish({
      checks: postChecks(upload.currentUrl(), link, description),
      ready: upload.ready,
      write: () => {
        // Read again when the write runs instead of reusing the value given to the checks; no
        // picture is stored as an empty string.
        const photo = upload.currentUrl() ?? '';
        // Copies left by a failed run go into the post even when no box is ticked any more.
        return onFacebook || onTwitter ? postEvent(photo) : addPost(photo, { facebookId: made.current.facebook ?? '', twitterId: made.current.twitter ?? '' });
      },
      done: () => {
        setLink(null);
        upload.clear();
        setDescription('');
        route.pop();
      },
    });
  }

  return {
    upload,
    busy,
    settingsLive,
    fields: { category, setCategory, description, descriptionChanged, isPublic, setIsPublic, link, closeLink: () => setLink(null) },
    boxes: { onFacebook, onTwitter, toggleFacebook, toggleTwitter },
    publish: onPublish,
    discard: () => route.pop(),
  };
}

function CollectionMenu({ leaderUid, category, onChoose }: { leaderUid: string; category: string; onChoose: (title: string) => void }) {
  const live = useNewsGroups(leaderUid, undefined);
  // A choice is handed on as the group's title, not its id, and that title is what the post stores
  // as its category.
  return <TitleMenu live={live} titles={(groups) => groups.map((g) => ({ id: g.id, title: g.Title }))} chosen={category} onChoose={onChoose} />;
}

/** The help dialog of a cross-post box: the text in a 240-pixel square; a tap outside closes it. */
export function QuestionPopup({ text, onClose }: { text: string | null; onClose: () => void }) {
  // One value does two jobs: null closes the dialog, anything else opens it and is its content.
  return (
    <Dialog open={text !== null} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
      <Box sx={{ width: 240, height: 240, p: 2 }}>
        <Typography>{text}</Typography>
      </Box>
    </Dialog>
  );
}

function HelpButton({ label, onClick }: { label: string; onClick: () => void }) {
  // The button shows just an icon, so `label` is its name for screen readers.
  return (
    <IconButton size="small" aria-label={label} onClick={onClick} sx={{ width: 22, height: 22, backgroundColor: 'grey.400', color: '#fff', '&:hover': { backgroundColor: 'grey.500' } }}>
      <QuestionMarkIcon sx={{ fontSize: 14 }} />
    </IconButton>
  );
}

/** The form in which the leader's administrator writes a news post, optionally copied to the page and the microblog. */
export function CreatePostScreen({ user, leaderUid, category }: { user: UserData; leaderUid: string; category: string }) {
  const state = useCreatePostScreenState(user, leaderUid, category);
  const f = state.fields;
  const b = state.boxes;
  // Both help buttons share one dialog by putting their text here.
  const [help, setHelp] = useState<string | null>(null);
  // The link preview is drawn while a link is set. The two network boxes sit inside `LiveView` and
  // wait for the settings, while the rest of the form can be used before they arrive.
  return (
    <ManagerPage name="CreatePostScreen" title="Create post" attributes={{ user: user.uid, leader: leaderUid, category }}>
      <FormColumn>
        <Box data-testid="category-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography>Category : </Typography>
          {f.category !== '' && <Typography sx={{ fontSize: 16 }}>{f.category}</Typography>}
          <CollectionMenu leaderUid={leaderUid} category={f.category} onChoose={f.setCategory} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <PictureTile upload={state.upload} variant="addPhoto" size={160} />
          </Box>
          <Box sx={{ '& .MuiRadioGroup-root': { flexDirection: 'column' } }}>
            <PublicPrivateRadios value={f.isPublic} onChange={f.setIsPublic} />
          </Box>
        </Box>
        <TextField
          placeholder="Write Something"
          multiline
          maxRows={6}
          value={f.description}
          onChange={(e) => f.descriptionChanged(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Write Something' } }}
        />
        {f.link !== null && (
          <Box data-testid="post-link" data-link={f.link}>
            <PreviewArea address={f.link} onViewPreview={() => {}} onClose={f.closeLink} />
          </Box>
        )}
        <LiveView live={state.settingsLive} loading={<LiveSpinner height={300} />}>
          {() => (
            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Checkbox checked={b.onFacebook} onChange={(_e, v) => b.toggleFacebook(v)} slotProps={{ input: { 'aria-label': 'Post on facebook' } }} />
                <FacebookIcon sx={{ color: '#1877F2' }} />
                <Typography>Post on facebook</Typography>
                <HelpButton label="About posting on facebook" onClick={() => setHelp('Here you can post on Facebook')} />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Checkbox checked={b.onTwitter} onChange={(_e, v) => b.toggleTwitter(v)} slotProps={{ input: { 'aria-label': 'Post on Twitter' } }} />
                <img src="assets/images/twitter.png" width={30} height={30} alt="" />
                <Typography>Post on Twitter</Typography>
                <HelpButton label="About posting on Twitter" onClick={() => setHelp('Here you can post on Twitter')} />
              </Box>
            </Box>
          )}
        </LiveView>
        <FormButtons busy={state.busy} onPublish={state.publish} onDiscard={state.discard} />
      </FormColumn>
      <QuestionPopup text={help} onClose={() => setHelp(null)} />
    </ManagerPage>
  );
}
