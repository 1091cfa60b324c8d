import { Typography } from '@mui/material';
import type { BubbleContentProps } from './bubble_content';

/** A text message, and any kind this app does not know: the `Message` as stored. */
export function TextBubble({ message }: BubbleContentProps) {
  return <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.Message}</Typography>;
}
