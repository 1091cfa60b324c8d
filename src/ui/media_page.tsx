import type { ReactNode } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useRoute } from '../platform/navigator/navigator';

/** A full-screen medium on black at 87 %, with the back control near the top-left corner. */
export function MediaPage({ children, background = 'rgba(0,0,0,0.87)' }: { children: ReactNode; background?: string }) {
  const route = useRoute();
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: background, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {children}
      <IconButton
        aria-label="Back"
        onClick={() => route.pop()}
        sx={{ position: 'absolute', top: 16, left: 16, bgcolor: 'rgba(0,0,0,0.38)', borderRadius: '8px', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.38)' } }}
      >
        <ArrowBackIosNewIcon />
      </IconButton>
    </Box>
  );
}

/** The white centred spinner of a medium that is still opening. */
export function MediaSpinner() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <CircularProgress aria-label="Loading" sx={{ color: '#fff' }} />
    </Box>
  );
}
