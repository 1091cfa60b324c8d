import { useReducer, useState } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import { Capacitor } from '@capacitor/core';
import { logUnawaited } from '../../core/exception';
import { brandBlue } from '../ui/brand';
import { useLoginState } from '../data_model/login_state';
import { sessionStore } from '../data_model/session_store';
import type { UserData } from '../data_model/user_data';
import { saveUserPhoto } from '../data_model/user_doc';
// The file store (not the database): the avatar's upload; the user document is written through its verb.
import { storage } from '../platform/backend';
import { useNavigator } from '../platform/navigator/navigator';
import { uniqueObjectName, uploadMetadata } from '../platform/storage/object_names';
import type { StorageReference } from '../platform/storage/storage';
import { withToast } from '../platform/toast/report';
import { HybridImagePicker } from '../ui/hybrid_image_picker';
import { NetworkPicture } from '../ui/network_picture';
import { SinglePhotoView } from './single_photo_view';
import { useMounted } from '../ui/use_mounted';

/** The folder of the file store that holds avatars. */
export const avatarFolder = 'users';

/**
 * The header's state: the last picture the picker handed over and the avatar
 * upload. An upload that outlives the header still stores its address in the
 * user document, the key-value store and the shared record; only the header's
 * own redraw is skipped.
 */
export function useProfileHeaderState(user: UserData | undefined) {
  const loginState = useLoginState();
  const [, setPickedImage] = useState<File | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();

  /** The download address goes to the key-value store and the user document, then to the shown record. */
  async function _downloadLink(ref: StorageReference): Promise<void> {
    const url = await ref.getDownloadURL();
    if (!user) return;
    sessionStore.rememberAvatar(url).catch(logUnawaited('store avatar'));
    await saveUserPhoto(user.uid, url);
    user.avatar = url;
    loginState.setUserData(user);
    if (mounted()) redraw();
  }

  /** Uploads the picture under a name of its own in the avatar folder. */
  async function uploadFile(file: File): Promise<void> {
    const ref = storage().ref(uniqueObjectName(avatarFolder, file.name));
    const result = await ref.put(file, { contentType: file.type || 'image/jpeg', customMetadata: uploadMetadata(file.name, user?.uid ?? '') });
    await _downloadLink(result.ref);
  }

  /** The picker's callback: keeps the picture and starts the upload, so that the picker closes at once. */
  async function getImage(file: File): Promise<void> {
    setPickedImage(file);
    setUploading(true);
    Promise.resolve(withToast(() => uploadFile(file)))
      .finally(() => {
        if (mounted()) setUploading(false);
      })
      .catch(logUnawaited('avatar upload'));
  }

  return { uploading, getImage };
}

/** The signed-in user's avatar, name and headline, with the button that replaces the avatar. */
export function ProfileHeader({ user, avatarSize }: { user: UserData | undefined; avatarSize: number }) {
  const navigator = useNavigator();
  const { uploading, getImage } = useProfileHeaderState(user);
  const avatar = user?.avatar ?? '';
  const nameLine = user ? user.name || user.mobile || '' : undefined;

  const open = (page: React.ReactNode) => {
    navigator.push(page).catch(logUnawaited('push page'));
  };

  return (
    <Box data-testid="profile-header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#000' }}>
      {Capacitor.getPlatform() === 'android' && <Box sx={{ height: 20 }} />}
      <Box sx={{ position: 'relative', width: avatarSize, height: avatarSize }}>
        <ButtonBase
          aria-label="Profile photo"
          onClick={() => open(<SinglePhotoView photoUrl={avatar} />)}
          sx={{
            width: '100%',
            height: '100%',
            border: '1px solid grey',
            borderRadius: '80px',
            overflow: 'hidden',
            backgroundImage: 'url("assets/images/placeholder.png")',
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          {user && <NetworkPicture key={avatar} src={avatar} alt="Avatar" />}
        </ButtonBase>
        {uploading && (
          <CircularProgress data-testid="avatar-uploading" size={40} sx={{ position: 'absolute', left: '50%', top: '50%', ml: '-20px', mt: '-20px', color: '#fff' }} />
        )}
        <IconButton
          aria-label="Change profile photo"
          onClick={() => open(<HybridImagePicker title="Pick an Image" callback={getImage} />)}
          sx={{ position: 'absolute', right: 0, bottom: 0, bgcolor: brandBlue, color: '#fff', '&:hover': { bgcolor: brandBlue } }}
        >
          <AddAPhotoIcon />
        </IconButton>
      </Box>
      {nameLine !== undefined && (
        <Typography data-testid="profile-name" noWrap sx={{ width: 280, textAlign: 'center', fontSize: 24 }}>
          {nameLine}
        </Typography>
      )}
      {user?.headline !== undefined && (
        <Typography data-testid="profile-headline" noWrap sx={{ width: 260, textAlign: 'center', fontSize: 16 }}>
          {user.headline}
        </Typography>
      )}
    </Box>
  );
}
