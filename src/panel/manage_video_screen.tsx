/*
 * Lists a leader's videos with visibility radios and a Remove button, and adds a new one from a
 * typed link or id. In the creation form, typed text becomes a preview address, the preview
 * reports the page's title back, and that title is what gets stored with the video. Publishing
 * therefore depends on that order: an address first, then its title, then the tap on Publish. A
 * new video goes through the publisher, which ignores taps while busy, whereas the row actions are
 * writes nobody waits for, with failures shown in a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import MovieIcon from '@mui/icons-material/Movie';
import { brandBlue } from '../ui/brand';
import { deleteVideo, saveVideo, saveVideoPublic } from '../data_model/video_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { serviceAddresses } from '../platform/http/services';
import {
  acceptableVideoTitle,
  previewAddressOf,
  stillImageUrl,
  videoIdToPublish,
  videoLinkInText,
  videoLinkTexts,
  watchPageOfTypedId,
  type VideoSiteHosts,
} from '../platform/video_platform/video_ids';
import { NetworkPicture } from '../ui/network_picture';
import { FormColumn, ManagedList, ManagedRow, ManagerPage, PublicPrivateRadios, panelToast, unawaitedWrite, usePublish } from './management';
import { PreviewArea } from './web_preview_custom';
import { useVideos } from '../data_model/live_docs';

export function videoSiteHosts(): VideoSiteHosts {
  const addresses = serviceAddresses();
  return { webOrigin: addresses.videoPlatformOrigin, siteDomain: addresses.videoSiteDomain, shortLinkHost: addresses.videoShortLinkHost };
}

/**
 * The creation form's state: the two fields, the public flag, the address
 * the preview shows and the title that preview reported. A new address takes
 * the shown preview away at once and shows the new one 200 ms later.
 */
export function useManageVideoPostState(hosts: VideoSiteHosts) {
  const [urlText, setUrlText] = useState('');
  const [idText, setIdText] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [previewAddress, setPreviewAddress] = useState<string | null>(null);
  // Undefined means that no title has arrived for the current address, and onPublish refuses in
  // that state.
  const [fetchedTitle, setFetchedTitle] = useState<string | undefined>(undefined);
  // Kept in a ref because the handle must survive re-renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it cancels whichever timer is the latest then, not
  // the one from the first render.
  useEffect(() => () => clearTimeout(timer.current), []);

  function _getUrlValid(address: string) {
    // Passing through null also makes the same address, typed again, a real state change; React
    // would skip setting an equal string.
    setPreviewAddress(null);
    clearTimeout(timer.current);
    // Each new address replaces the waiting timer, so fast typing loads one preview. With links
    // recognised at 0 ms and 150 ms, the first timer is cancelled and the second shows its address
    // at 350 ms.
    timer.current = setTimeout(() => setPreviewAddress(previewAddressOf(address)), 200);
  }

  return {
    urlText,
    idText,
    isPublic,
    previewAddress,
    fetchedTitle,
    setIsPublic,
    urlChanged(text: string) {
      setUrlText(text);
      // Dropped on every edit, even when the text holds no link, so that a title fetched for the
      // earlier text cannot be published with the new one.
      setFetchedTitle(undefined);
      const link = videoLinkInText(hosts, text);
      if (link !== null) _getUrlValid(link);
    },
    idChanged(text: string) {
      setIdText(text);
      const address = watchPageOfTypedId(hosts, text);
      // Text that gives no watch page leaves the current preview and title alone, which is why
      // this return comes before they are reset.
      if (address === null) return;
      setFetchedTitle(undefined);
      _getUrlValid(address);
    },
    /** The preview's title arrived: keep it, and show the previewed address in the URL field. */
    callBcak(title: string) {
      setFetchedTitle(title);
      // This is how a typed id reaches onPublish, which reads the URL field and not the id field.
      // It sets the text directly because urlChanged would clear the title just stored and restart
      // the preview.
      if (previewAddress !== null) setUrlText(previewAddress);
    },
    viewPreview() {
      // Only warns: 12 characters are refused and 13 pass silently, since the typing handlers are
      // what set the preview address.
      if (urlText.length <= 12) panelToast('enter valid url');
    },
    closePreview() {
      // Without this, a timer still waiting would bring the preview back up to 200 ms after it was
      // closed.
      clearTimeout(timer.current);
      setPreviewAddress(null);
    },
    /** After a publish: the preview and the link are gone; the id field and the public flag stay. */
    published() {
      setPreviewAddress(null);
      setFetchedTitle(undefined);
      setUrlText('');
    },
  };
}

function VideoThumbnail({ videoId }: { videoId: string }) {
  // Serves two cases: no still-image address for the id, and an image that fails to load.
  const icon = <MovieIcon data-testid="video-fallback" sx={{ fontSize: 140, color: 'grey.500' }} />;
  const url = stillImageUrl(serviceAddresses().videoThumbnailHost, videoId, 'sddefault');
  return (
    <Box sx={{ width: 140, flex: 'none', borderRadius: '8px', overflow: 'hidden', minHeight: 80 }}>
      {url ? <NetworkPicture src={url} fit="contain" fallback={icon} alt="" /> : icon}
    </Box>
  );
}

/** The leader's videos: listed, shown or hidden, removed; a new one is added by its link or id and named after its page. */
export function ManageVideoPost({ user, leaderUid }: { user: UserData; leaderUid: string }) {
  const l10n = AppLocalizations.of();
  // The function itself is passed, so React calls it once on mount and the form keeps the same
  // hosts object across renders.
  const [hosts] = useState(videoSiteHosts);
  // The state lives here and not in the form column, so switching to the list and back keeps what
  // was typed. That is also why a publish has to empty it explicitly.
  const form = useManageVideoPostState(hosts);
  const [createMode, setCreateMode] = useState(false);
  const { busy, publish } = usePublish();
  const live = useVideos(leaderUid);

  function addVideo(title: string, address: string, id: string) {
    void publish({
      checks: [acceptableVideoTitle(title) ? undefined : 'Something went wrong'],
      // The closure belongs to the render in which Publish was tapped, so flipping the radios
      // while the write runs does not change the stored flag.
      write: () => saveVideo(leaderUid, { Title: title, URL: address, YoutubeVideoID: id, Admin: user.uid, IsPublic: form.isPublic }),
      done: () => {
        setCreateMode(false);
        form.published();
      },
    });
  }

  function onPublish() {
    const outcome = videoIdToPublish(hosts, form.urlText, form.previewAddress);
    // Returning here also narrows the outcome to the variant that carries an id, which the last
    // line needs.
    if ('refused' in outcome) return panelToast(outcome.refused);
    if (form.fetchedTitle === undefined) return panelToast(videoLinkTexts.noTitle);
    // The non-null assertion leans on videoIdToPublish refusing a missing preview address. The
    // title check does not cover it, because closePreview clears the address but keeps the title.
    addVideo(form.fetchedTitle, form.previewAddress!, outcome.id);
  }

  return (
    <ManagerPage
      name="ManageVideoPost"
      title={createMode ? 'Add Video' : l10n.manageVideo}
      createMode={createMode}
      onToggle={() => setCreateMode(!createMode)}
      toggleLabels={{ list: 'Add Video', create: 'Manage Videos' }}
      attributes={{ user: user.uid, leader: leaderUid }}
    >
      <Box sx={{ backgroundColor: '#F5F6F8', minHeight: '100%' }}>
        {createMode ? (
          <FormColumn>
            <PublicPrivateRadios value={form.isPublic} onChange={form.setIsPublic} />
            <TextField fullWidth size="small" label="YouTube Video URL" value={form.urlText} onChange={(e) => form.urlChanged(e.target.value)} />
            <Typography sx={{ textAlign: 'center' }}>or</Typography>
            <TextField fullWidth size="small" label="YouTube Video ID" value={form.idText} onChange={(e) => form.idChanged(e.target.value)} />
            <PreviewArea address={form.previewAddress} onViewPreview={form.viewPreview} onClose={form.closePreview} callBack={form.callBcak} />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button onClick={onPublish} aria-busy={busy} sx={{ color: '#fff', fontSize: 16, backgroundColor: brandBlue, textTransform: 'none', '&:hover': { backgroundColor: brandBlue } }}>
                Publish
              </Button>
            </Box>
          </FormColumn>
        ) : (
          <ManagedList live={live} empty="No post has added, please Create post">
            {(video) => (
              <ManagedRow
                key={video.id}
                id={video.id}
                picture={<VideoThumbnail videoId={video.YoutubeVideoID} />}
                title={video.Title}
                isPublic={video.IsPublic}
                onPublic={(value) => unawaitedWrite(() => saveVideoPublic(leaderUid, video.id, value))}
                onRemove={() => unawaitedWrite(() => deleteVideo(leaderUid, video.id))}
              />
            )}
          </ManagedList>
        )}
      </Box>
    </ManagerPage>
  );
}
