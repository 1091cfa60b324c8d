import { useState } from 'react';
import { Box } from '@mui/material';
import MovieIcon from '@mui/icons-material/Movie';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { serviceAddresses } from '../../platform/http/services';
import { stillImageUrl } from '../../platform/video_platform/video_ids';

/**
 * A video's still image with a play icon over it; the grey film icon stands in
 * when the image fails to load or the id is not a video id.
 */
export function VideoStill({
  videoId,
  name,
  fit = 'cover',
  playIcon,
  filmIconSize,
  height,
  imageHeight,
  radius,
}: {
  videoId: string;
  /** The platform's still-image name: "mqdefault", "hqdefault", "sddefault". */
  name: 'hqdefault' | 'mqdefault' | 'sddefault';
  fit?: 'cover' | 'contain';
  playIcon: { size: number; color: string; opacity: number } | null;
  filmIconSize: number;
  height?: number | string;
  imageHeight?: number;
  radius?: number;
}) {
  const src = stillImageUrl(serviceAddresses().videoThumbnailHost, videoId, name);
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: 'relative', width: '100%', height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {src && !failed ? (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: '100%', height: imageHeight ?? height ?? 'auto', objectFit: fit, borderRadius: radius }}
        />
      ) : (
        <MovieIcon data-testid="film-icon" sx={{ fontSize: filmIconSize, color: 'grey.500' }} />
      )}
      {playIcon && (
        <PlayArrowIcon
          sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', fontSize: playIcon.size, color: playIcon.color, opacity: playIcon.opacity }}
        />
      )}
    </Box>
  );
}
