import { Box, Typography } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';

/** The message that announced a call. */
export function CallBubble() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CallIcon />
      <Typography>Voice Call</Typography>
    </Box>
  );
}
