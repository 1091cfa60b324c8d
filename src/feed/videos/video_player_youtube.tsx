import { Box, CircularProgress } from '@mui/material';
import { serviceAddresses } from '../../platform/http/services';
import { validVideoPlatformId } from '../../platform/video_platform/video_ids';

/** Parameters of the platform's embedded player, in the order they are sent. */
export function playerParameters(origin: string): [string, string][] {
  return [
    ['autoplay', '1'],
    ['mute', '0'],
    ['cc_lang_pref', 'en'],
    ['cc_load_policy', '1'],
    ['color', 'white'],
    ['controls', '1'],
    ['disablekb', '1'],
    ['enablejsapi', '1'],
    ['fs', '1'],
    ['hl', 'en'],
    ['iv_load_policy', '1'],
    ['loop', '0'],
    ['modestbranding', '1'],
    ['origin', origin],
    ['playsinline', '1'],
    ['rel', '1'],
  ];
}

/** Address of the embedded player for a video; null for an id of the wrong shape. */
export function embedUrl(origin: string, videoId: unknown): string | null {
  const id = validVideoPlatformId(videoId);
  if (!id) return null;
  return `${origin}/embed/${encodeURIComponent(id)}?${new URLSearchParams(playerParameters(origin)).toString()}`;
}

/**
 * The embedded player: a 16:9 frame of the platform's own web player, which
 * starts the video once loaded. Its video is fixed: another video needs a new
 * player (a new `key`).
 */
export function VideoPlayerYouTube({ videoId }: { videoId: string }) {
  const src = embedUrl(serviceAddresses().videoPlatformOrigin, videoId);
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}>
      {src ? (
        <Box
          component="iframe"
          data-testid="video-player"
          data-video={videoId}
          src={src}
          title="Video player"
          allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
        />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
