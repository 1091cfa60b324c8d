import { Box } from '@mui/material';
import { PageAppBar } from '../../ui/page_app_bar';
import { VideoPlayerYouTube } from './video_player_youtube';

/** A page that plays one video: its title in the app bar, the player centred on black. */
export function SingleYoutubeVideoPlay({ videoId, title }: { videoId: string; title: string }) {
  return (
    <Box data-page="SingleYoutubeVideoPlay" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'rgba(0,0,0,0.87)' }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <VideoPlayerYouTube videoId={videoId} />
      </Box>
    </Box>
  );
}
