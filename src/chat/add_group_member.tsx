/*
 * Shows the page for making a group, switching between a member picker and a group form inside one
 * route. The friend list is watched live and feeds both views, while the reducer state in
 * AddGroupMember decides which one is shown and holds the picked uids. Picks are stored as uids
 * alone, so photos are looked up in the current list at render time. The form has state of its
 * own, and hands control back through done, after a successful creation or on Discard.
 */
import { Box, Button, Divider, FormControlLabel, IconButton, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddModeratorIcon from '@mui/icons-material/AddModerator';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import UploadIcon from '@mui/icons-material/Upload';
import { brandBlue } from '../ui/brand';
import { watchFriendEntries, type FriendEntryDoc } from '../data_model/friend_entry_doc';
import type { UserData } from '../data_model/user_data';
import { logUnawaited } from '../../core/exception';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { TextButton } from './progress_views';
import { LiveView, useLive } from '../ui/live';
import { NetworkPicture } from '../ui/network_picture';
import { offeredAsMember, useAddGroupMemberState, useCreateGroupScreensState } from './add_group_member_state';
import { ContactAvatar, twoLines } from './contact_avatar';
import { HybridImagePicker } from '../ui/hybrid_image_picker';

/** The "Create Group" page: first the member picker, then the group form, with the picks kept between them. */
export function AddGroupMember({ user }: { user: UserData }) {
  const { pop } = useRoute();
  // Held here, above both views, because the picker's rows and the form come and go while the
  // picks have to outlast them.
  const { picked, formShown, dispatch } = useAddGroupMemberState();
  // The uid is the dependency, so the watch belongs to one user's list and is set up again when
  // that uid changes.
  const entries = useLive<FriendEntryDoc[]>((next, error) => watchFriendEntries(user.uid, next, error), [user.uid]);
  return (
    <Box data-testid="add-group-member" sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: brandBlue, color: '#fff' }}>
        <IconButton aria-label="Back" onClick={() => pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography sx={{ fontSize: 20 }}>Create Group</Typography>
      </Box>
      <LiveView live={entries}>
        {(list) => {
          // Lets a picked uid find its photo without searching the list each time. Should two
          // entries share a uid, the later one wins.
          const byUid = new Map(list.map((e) => [e.UID, e]));
          if (formShown) {
            // The title, picture and upload state live inside this component, so leaving the form
            // drops them and opening it again starts from a blank form with the same picks.
            return <CreateGroupScreens creatorUid={user.uid} picked={picked} entriesByUid={byUid} done={() => dispatch({ type: 'done' })} user={user} />;
          }
          return (
            <>
              <Box sx={{ height: 80, display: 'flex', alignItems: 'center', px: 1.5, gap: 1 }}>
                <Box data-testid="picked-strip" sx={{ flex: 1, display: 'flex', gap: 1, overflowX: 'auto' }}>
                  {picked.map((uid) => (
                    <Box key={uid} sx={{ width: 62, height: 62, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
                      <ContactAvatar photo={byUid.get(uid)?.Photo ?? ''} />
                    </Box>
                  ))}
                </Box>
                {picked.length > 0 && (
                  <Box component="button" aria-label="Next" onClick={() => dispatch({ type: 'showForm' })} sx={{ border: 0, p: 0, bgcolor: 'transparent', cursor: 'pointer' }}>
                    <TextButton label="" icon={<CheckIcon />} />
                  </Box>
                )}
              </Box>
              <Divider />
              {list
                .filter(offeredAsMember)
                .map((e) => {
                  // If the user's own entry is in the list, it shows as Admin with no button, and
                  // the click handler below ignores it, since the creator is a member anyway.
                  const own = e.UID === user.uid;
                  const isPicked = picked.includes(e.UID);
                  // A click on the row can add but not remove: it does nothing once the entry is
                  // picked. Taking a pick back needs the button, so a stray second tap on the row
                  // does not lose it.
                  return (
                    <Box
                      key={e.id}
                      data-testid="member-row"
                      data-uid={e.UID}
                      onClick={() => !own && !isPicked && dispatch({ type: 'pick', uid: e.UID })}
                      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, borderBottom: '1px solid #eee', cursor: 'pointer' }}
                    >
                      <ContactAvatar photo={e.Photo} />
                      <Typography sx={{ flex: 1, ...twoLines }}>{e.Name}</Typography>
                      {own ? (
                        <TextButton label="Admin" icon={<AddModeratorIcon />} />
                      ) : (
                        <Box
                          component="button"
                          onClick={(ev) => {
                            // Keeps the click from also reaching the row. On Add the row would
                            // dispatch a second pick for the same uid, which the reducer would
                            // then have to ignore.
                            ev.stopPropagation();
                            // Acts on what this render shows: a picked entry is taken out, and
                            // picking it again later puts it at the end of the order.
                            dispatch({ type: isPicked ? 'unpick' : 'pick', uid: e.UID });
                          }}
                          sx={{ border: 0, p: 0, bgcolor: 'transparent', cursor: 'pointer' }}
                        >
                          <TextButton label={isPicked ? 'remove' : 'Add'} icon={<AddIcon />} />
                        </Box>
                      )}
                    </Box>
                  );
                })}
            </>
          );
        }}
      </LiveView>
    </Box>
  );
}

/** The group form: picture, title, the public choice, creation, and the members to be. */
export function CreateGroupScreens(props: {
  /**
   * Serves both as the group's creator and as the uploader noted in the picture's metadata.
   */
  creatorUid: string;
  /**
   * The order matters: it is the order in which the members are handed to createGroup and listed
   * at the bottom of the form.
   */
  picked: readonly string[];
  /**
   * Used for photos alone. A picked uid that has dropped out of the live list still gets its line,
   * with an empty photo, and is still made a member.
   */
  entriesByUid: ReadonlyMap<string, FriendEntryDoc>;
  /**
   * Returns to the picker without clearing the picks. Discard calls it directly; after a
   * successful creation it is called one second later, which leaves the button disabled until the
   * form goes.
   */
  done: () => void;
  /**
   * Supplies the avatar for the Admin line; a missing avatar becomes an empty photo.
   */
  user: UserData;
}) {
  const form = useCreateGroupScreensState(props);
  const navigator = useNavigator();
  const pickPicture = () => {
    // A press during an upload is ignored, so two uploads started here cannot overlap and finish
    // in the wrong order. Once the upload ends, a new picture may replace the old one.
    if (form.uploading) return;
    // The push is not awaited, and a failure of it goes to the log. The picker hands its file to
    // getImage, which starts the upload in this form's state, so progress shows here after the
    // picker has closed.
    navigator.push(<HybridImagePicker title="Pick an Image" callback={form.getImage} />).catch(logUnawaited('image picker'));
  };
  // Create Group is disabled while an upload or a creation is running, but not for a short title:
  // with 'ab' the press goes through and create answers with a toast. Discard stays enabled
  // throughout.
  return (
    <Box data-testid="create-group-form" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box
            component="button"
            type="button"
            aria-label="Group picture"
            data-testid="group-picture"
            onClick={pickPicture}
            sx={{ bgcolor: 'transparent', p: 0, cursor: 'pointer', flexShrink: 0, width: 110, height: 110, border: '1px solid #9e9e9e', borderRadius: '26px', overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#757575' }}
          >
            {form.pictureUrl ? (
              <NetworkPicture src={form.pictureUrl} sx={{ width: 110, height: 110 }} />
            ) : (
              <>
                <UploadIcon />
                <Typography>{form.uploading ? 'Uploading...' : 'Photo'}</Typography>
              </>
            )}
          </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography>Title</Typography>
          <TextField label="title name" size="small" fullWidth value={form.title} onChange={(e) => form.setTitle(e.target.value)} />
          <RadioGroup row value={form.isPublic ? 'public' : 'private'} onChange={(e) => form.setPublic(e.target.value === 'public')}>
            <FormControlLabel value="public" control={<Radio />} label="Public" />
            <FormControlLabel value="private" control={<Radio />} label="Private" />
          </RadioGroup>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="contained" disabled={!form.canCreate} onClick={form.create} sx={{ bgcolor: brandBlue, textTransform: 'none', flex: 1 }}>
          Create Group
        </Button>
        <Button variant="contained" onClick={props.done} sx={{ bgcolor: brandBlue, textTransform: 'none', flex: 1 }}>
          Discard
        </Button>
      </Box>
      <Typography sx={{ fontWeight: 600 }}>Members</Typography>
      <MemberLine photo={props.user.avatar ?? ''} label="Admin" />
      {props.picked.map((uid) => (
        <MemberLine key={uid} photo={props.entriesByUid.get(uid)?.Photo ?? ''} label="Member" />
      ))}
    </Box>
  );
}

/**
 * Draws one line for the creator and one for each pick alike; only the label and photo differ, and
 * names are not shown.
 */
function MemberLine({ photo, label }: { photo: string; label: string }) {
  return (
    <Box data-testid="group-member-line" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ContactAvatar photo={photo} />
      <Typography>{label}</Typography>
    </Box>
  );
}
