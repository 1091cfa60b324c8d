/*
 * Draws a product message as a small picture beside its title, quantity and amount. For this kind
 * `Message` holds the picture's address, which serves both the thumbnail and the full view opened
 * by a tap.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { logUnawaited } from '../../../core/exception';
import { useNavigator } from '../../platform/navigator/navigator';
import { PhotoViewWidget } from '../photo_view_widget';
import { NetworkPicture } from '../../ui/network_picture';
import type { BubbleContentProps } from './bubble_content';
import { brokenPicture } from './image_bubble';

/** A product sent by the shop's checkout: its picture, title, quantity and amount. */
export function ProductBubble({ message }: BubbleContentProps) {
  // Needed for the tap on the picture alone; the text beside it lies outside the button and opens
  // nothing. The view is pushed without a local path, as product messages have no download control
  // and this bubble leaves `localCopy` unused.
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <ButtonBase
        aria-label="Open product picture"
        onClick={() => navigator.push(<PhotoViewWidget url={message.Message} />).catch(logUnawaited('photo view'))}
        sx={{ width: 60, height: 100, flex: 'none', overflow: 'hidden' }}
      >
        <NetworkPicture src={message.Message} fallback={brokenPicture} />
      </ButtonBase>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 18 }}>{message.Title}</Typography>
        <Typography sx={{ fontSize: 14 }}>Quantity: {message.ItemCount}</Typography>
        <Typography variant="subtitle2">Amount: {message.Price}</Typography>
      </Box>
    </Box>
  );
}
