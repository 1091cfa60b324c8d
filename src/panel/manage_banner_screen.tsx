/*
 * Publishes banner pictures for one leader and manages the stored ones, on a single page that
 * switches between a list and a form. The hook owns the form's state and the publish step; the
 * component binds either the form to that state or the rows to the live banner query. Because the
 * hook sits above the switch, a half-filled form survives a look at the list. Row actions write by
 * banner id and keep no local copy, so what a row shows comes from the live value.
 */
import { useState } from 'react';
import { deleteBannerImage, saveBannerImage, saveBannerImagePublic } from '../data_model/banner_image_doc';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import {
  CaptionedField,
  FormButtons,
  FormColumn,
  ManagedList,
  ManagedRow,
  ManagerPage,
  PictureTile,
  SizedRowPicture,
  PublicPrivateRadios,
  unawaitedWrite,
  usePictureUpload,
  usePublish,
} from './management';
import { useBannerImages } from '../data_model/live_docs';

export const noBannerPictureText = 'Profile photo is required';

/** The banner manager's state: list or form, the form's fields (kept across publishes except the picture) and `addBanner`. */
export function useManageBannerPostState(user: UserData, leaderUid: string) {
  const upload = usePictureUpload('banner', { uploader: user.uid, leader: leaderUid });
  const { busy, publish } = usePublish();
  const [createMode, setCreateMode] = useState(false);
  const [title, setTitle] = useState('');
  const [isPublic, setIsPublic] = useState(true);

  /** Publishes a banner with the picture held now (one still uploading does not count). */
  function addBanner() {
    // Read once, so that the check and the write below judge and store the same picture even if
    // the upload changes in between.
    const photo = upload.currentUrl();
    return publish({
      checks: [photo ? undefined : noBannerPictureText],
      // The check above already turns a missing photo into an error text, so the `''` fallback
      // mainly satisfies the field's string type. `Admin` records who published, while `leaderUid`
      // selects whose banners are written to.
      write: () => saveBannerImage(leaderUid, { Title: title, Photo: photo ?? '', Admin: user.uid, IsPublic: isPublic }),
      done: () => {
        // Title and visibility are deliberately left alone here: after publishing "Rally" as
        // private, the next form opens with both still set. Only the picture is dropped, so the
        // next banner needs its own.
        setCreateMode(false);
        upload.clear();
      },
    });
  }

  // The functional update flips the latest mode, so two toggles in one batch end where they began.
  return { upload, busy, createMode, toggle: () => setCreateMode((mode) => !mode), title, setTitle, isPublic, setIsPublic, publish: addBanner };
}

/** The leader's banner pictures (the home feed's carousel): listed, published, shown or hidden, removed. */
export function ManageBannerPost({ user, leaderUid, isLeaderAdmin }: { user: UserData; leaderUid: string; isLeaderAdmin: boolean }) {
  const l10n = AppLocalizations.of();
  const state = useManageBannerPostState(user, leaderUid);
  // Called in both modes, since a hook may not sit behind the `createMode` condition.
  const live = useBannerImages(leaderUid);

  return (
    <ManagerPage
      name="ManageBannerPost"
      title={state.createMode ? 'Create Banner' : l10n.manageBannerImage}
      createMode={state.createMode}
      onToggle={state.toggle}
      toggleLabels={{ list: 'Add Banner', create: 'Manage Banner' }}
      attributes={{ user: user.uid, leader: leaderUid, admin: isLeaderAdmin }}
    >
      {state.createMode ? (
        <FormColumn>
          <PictureTile upload={state.upload} variant="addPhoto" size={200} />
          <PublicPrivateRadios value={state.isPublic} onChange={state.setIsPublic} />
          <CaptionedField label="Title" value={state.title} onChange={state.setTitle} />
          <FormButtons busy={state.busy} onPublish={() => void state.publish()} />
        </FormColumn>
      ) : (
        <ManagedList live={live} empty="No post has added, please Create post">
          {(banner) => (
            <ManagedRow
              key={banner.id}
              id={banner.id}
              picture={<SizedRowPicture url={banner.Photo} width={150} height={100} radius={12} />}
              title={banner.Title}
              isPublic={banner.IsPublic}
              onPublic={(value) => unawaitedWrite(() => saveBannerImagePublic(leaderUid, banner.id, value))}
              onRemove={() => unawaitedWrite(() => deleteBannerImage(leaderUid, banner.id))}
            />
          )}
        </ManagedList>
      )}
    </ManagerPage>
  );
}
