import { Box, IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../platform/navigator/navigator';
import { NetworkPicture } from '../ui/network_picture';

/** A photo full screen on an almost black page: at its natural size, never larger than the screen, not zoomable. */
export function SinglePhotoView({ photoUrl }: { photoUrl: string }) {
  const route = useRoute();
  return (
    <Box
      data-page="SinglePhotoView"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.87)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <NetworkPicture src={photoUrl} fit="scale-down" alt="Photo" sx={{ width: 'auto', height: 'auto', maxWidth: '100%', maxHeight: '100%' }} />
      <IconButton aria-label="Back" onClick={() => route.pop()} sx={{ position: 'absolute', left: 12, top: 40, color: '#fff' }}>
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
}
