/*
 * Draws a video message as a button with a play icon and, once it is ready, a thumbnail. The
 * bubble picks the local copy, or else the message's address, as the source for both the thumbnail
 * and the player. The hook turns the thumbnail bytes into an object URL that lives until the
 * source changes or the bubble unmounts. When no thumbnail can be made, the grey box and icon
 * remain and a tap still opens the player.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase } from '@mui/material';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { logUnawaited } from '../../../core/exception';
import { localFileSrc } from '../../platform/local_file/local_file';
import { videoThumbnail } from '../../platform/media/video_thumbnail';
import { useNavigator } from '../../platform/navigator/navigator';
import { SingleLocalVideoPlayer, SingleVideoPlayer } from '../../ui/video_player_view';
import { mediaSide, type BubbleContentProps } from './bubble_content';

/** The first frame of a video as a picture address; null until made, or when it cannot be made. */
function useThumbnail(src: string): string | null {
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so a cleanup revokes the URL of its own
    // source and not that of the next.
    let open = true;
    let made: string | null = null;
    setPicture(null);
    if (src === '') return;
    videoThumbnail(src).then(
      (bytes) => {
        // Bytes that arrive after the cleanup make no URL, since nothing would be left to revoke
        // it.
        if (!open) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setPicture(made);
      },
      () => {},
    );
    return () => {
      open = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [src]);
  return picture;
}

/** A video: its thumbnail under a play icon; a tap plays this side's copy, else the address. */
export function VideoBubble({ message, localCopy }: BubbleContentProps) {
  const navigator = useNavigator();
  const thumbnail = useThumbnail(localCopy ? localFileSrc(localCopy) : message.Message);
  const play = () =>
    navigator
      .push(localCopy ? <SingleLocalVideoPlayer path={localCopy} /> : <SingleVideoPlayer url={message.Message} />)
      .catch(logUnawaited('video player'));
  return (
    <ButtonBase
      aria-label="Play video"
      onClick={play}
      sx={{ position: 'relative', width: mediaSide, height: 120, bgcolor: 'grey.500', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {thumbnail && <Box component="img" src={thumbnail} alt="" sx={{ width: '100%', display: 'block' }} />}
      <PlayCircleIcon sx={{ position: 'absolute', fontSize: 56, color: '#fff' }} />
    </ButtonBase>
  );
}
