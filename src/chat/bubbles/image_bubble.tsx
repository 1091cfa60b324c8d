/*
 * Draws a picture message as a square button and opens the same picture in a full view on tap.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { logUnawaited } from '../../../core/exception';
import { localFileSrc } from '../../platform/local_file/local_file';
import { useNavigator } from '../../platform/navigator/navigator';
import { PhotoViewWidget } from '../photo_view_widget';
import { NetworkPicture } from '../../ui/network_picture';
import { mediaSide, type BubbleContentProps } from './bubble_content';

/**
 * Shown in place of a picture that cannot be drawn; the product bubble uses it too.
 */
export const brokenPicture = <Typography sx={{ fontSize: 32 }}>😢</Typography>;

/** A picture, from this side's copy when there is one; a tap opens the zoomable view. */
export function ImageBubble({ message, localCopy }: BubbleContentProps) {
  const navigator = useNavigator();
  // The local copy is looked up asynchronously, so a first render may use the stored address and a
  // later one the file. A device path must go through `localFileSrc` to become a usable source.
  const src = localCopy ? localFileSrc(localCopy) : message.Message;
  return (
    <ButtonBase
      aria-label="Open picture"
      onClick={() => navigator.push(<PhotoViewWidget url={message.Message} path={localCopy} />).catch(logUnawaited('photo view'))}
      sx={{ display: 'block', width: mediaSide, height: mediaSide, borderRadius: '14px', overflow: 'hidden' }}
    >
      <Box sx={{ width: '100%', height: '100%' }}>
        <NetworkPicture src={src} fallback={brokenPicture} />
      </Box>
    </ButtonBase>
  );
}
