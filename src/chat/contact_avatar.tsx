import { Box } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { NetworkPicture } from '../ui/network_picture';

/** A round 62 by 62 avatar; a person icon when the picture is missing or does not load. */
export function ContactAvatar({ photo }: { photo: string }) {
  return (
    <Box sx={{ width: 62, height: 62, flexShrink: 0, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#e0e0e0' }}>
      <NetworkPicture src={photo} sx={{ width: 62, height: 62 }} fallback={<PersonIcon sx={{ fontSize: 52, color: '#757575' }} />} />
    </Box>
  );
}

/** A text cut after two lines. */
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
