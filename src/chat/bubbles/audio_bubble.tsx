/*
 * Draws a voice note in one of two forms chosen by the parent's `playing` flag, so the bubble
 * holds no playback state itself.
 */
import { Box, IconButton, Typography } from '@mui/material';
import EqualizerIcon from '@mui/icons-material/Equalizer';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { SingleAudioPlayer } from '../single_audio_player';
import type { BubbleContentProps } from './bubble_content';

/** A voice note: "Voice" with a play icon, or its player once opened. */
export function AudioBubble({ message, localCopy, playing, onPlay }: BubbleContentProps & { playing: boolean; onPlay: () => void }) {
  // Plays this device's copy when one was found, else the address in `Message`. The player is
  // mounted only while `playing` is true.
  if (playing) return <SingleAudioPlayer source={localCopy ?? message.Message} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <IconButton aria-label="Play voice note" onClick={onPlay} sx={{ color: 'primary.main' }}>
        <PlayArrowIcon />
      </IconButton>
      <EqualizerIcon />
      <Typography>Voice</Typography>
    </Box>
  );
}
