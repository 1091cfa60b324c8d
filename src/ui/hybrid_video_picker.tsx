/*
 * Page for choosing one video, previewing it and handing it over. A tap on a source button runs
 * the platform picker, and the reducer checks the file's size before accepting it. Each newly
 * accepted file starts an effect that makes a thumbnail, whose bytes return to the reducer and are
 * shown through an object URL. The "Upload" button exists only while those bytes do, so the
 * callback receives a video and its thumbnail together. The page then closes with the callback's
 * result.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, Skeleton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { logUnawaited } from '../../core/exception';
import { brandBlue } from './brand';
import { shimmer_base, shimmer_highlighted } from './colors';
import type { LocalFile } from '../platform/local_file/local_file';
import { videoThumbnail } from '../platform/media/video_thumbnail';
import { useRoute } from '../platform/navigator/navigator';
import { videoPicker, type VideoSource } from '../platform/video_picker/video_picker';
import { fileSizeErrorWidget } from './hybrid_image_picker';
import { hybridVideoPickerReducer, initialVideoPickerState, videoPickerView } from './hybrid_video_picker_state';
import { useMounted } from './use_mounted';

/**
 * Stands in for the thumbnail while it is being made. The sizes are CSS strings so that the caller
 * can pass `calc()` expressions: on a viewport 410px wide the placeholder is 410 - 50 = 360px wide
 * and 360 * 9 / 16 = 202.5px high.
 */
function Shimmer({ width, height }: { width: string; height: string }) {
  return (
    <Skeleton
      data-testid="video-shimmer"
      variant="rectangular"
      animation="wave"
      sx={{ width, height, bgcolor: shimmer_base, '&::after': { background: `linear-gradient(90deg, transparent, ${shimmer_highlighted}, transparent)` } }}
    />
  );
}

export interface HybridVideoPickerProps {
  title: string;
  /** Receives the accepted video and its thumbnail; the page closes with what it completes with. */
  callback: (video: LocalFile, thumbnail: Uint8Array) => Promise<unknown>;
}

/** Takes a video from the camera or the gallery, shows its thumbnail and hands it over with "Upload". */
export function HybridVideoPicker({ title, callback }: HybridVideoPickerProps) {
  const route = useRoute();
  const [state, dispatch] = useReducer(hybridVideoPickerReducer, initialVideoPickerState);
  const mounted = useMounted();

  // Held in a constant so that the effect and its promise callback refer to the same file object.
  // The effect depends on this object's identity, so an oversized pick, which leaves `accepted` as
  // it was, does not start a second thumbnail.
  const accepted = state.accepted;
  useEffect(() => {
    if (!accepted) return;
    // There is no cancellation here. The result carries the file it was made for, and the reducer
    // compares it with the current one: if B is accepted while A's thumbnail is still in progress,
    // A's bytes arrive with `file` A and are ignored.
    videoThumbnail(accepted.src).then(
      (bytes) => dispatch({ type: 'thumbnailReady', file: accepted, bytes }),
      // A thumbnail that cannot be made leaves the placeholder and no "Upload".
      logUnawaited('video thumbnail'),
    );
  }, [accepted]);

  // Memoised on the bytes, so that other renders, such as the one that turns the spinner on, reuse
  // the URL instead of creating another blob. `slice()` gives the blob its own copy of the bytes.
  const thumbnailSrc = useMemo(
    () => (state.thumbnail ? URL.createObjectURL(new Blob([state.thumbnail.slice()], { type: 'image/png' })) : null),
    [state.thumbnail],
  );
  // The cleanup closes over the URL of its own render, so it releases the old one when the
  // thumbnail changes or is cleared, and the last one when the page unmounts. Without it the
  // browser would hold each blob until the document goes away.
  useEffect(() => () => (thumbnailSrc ? URL.revokeObjectURL(thumbnailSrc) : undefined), [thumbnailSrc]);

  // A rejection is not caught here: it travels to the button's handler, which logs it.
  async function captureImage(source: VideoSource): Promise<void> {
    // A failing picker (no permission, no camera) leaves the page as it was.
    const file = await videoPicker().pickVideo(source);
    // A pick without a file changes nothing, so an earlier video stays. The mounted check is
    // needed because the page may have closed while the picker was open.
    if (file && mounted()) dispatch({ type: 'picked', file });
  }

  function upload(): void {
    dispatch({ type: 'uploading' });
    // `dispatch` does not alter the `state` of this render, so the check and the call below use
    // the video and thumbnail that were on the page when the button was tapped. The check also
    // narrows both to non-null for the callback.
    if (!state.accepted || !state.thumbnail) return;
    // A failing callback leaves the page under its spinner; the back arrow still closes it.
    callback(state.accepted, state.thumbnail).then((result) => route.pop(result), logUnawaited('video picker callback'));
  }

  // Derived on every render, not stored, so it cannot drift from the state. A size error takes
  // precedence over an accepted video, and `thumbnail` is returned only when both the video and
  // its bytes are present.
  const view = videoPickerView(state);
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: brandBlue }}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => route.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography sx={{ color: '#fff', fontSize: 18 }}>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, overflow: 'auto', p: 1 }}>
        {view === 'sizeError' && fileSizeErrorWidget(state.sizeError!)}
        {view === 'empty' && <Typography sx={{ fontSize: 18 }}>Take video</Typography>}
        {view === 'makingThumbnail' && <Shimmer width="calc(100vw - 50px)" height="calc((100vw - 50px) * 9 / 16)" />}
        {view === 'thumbnail' && thumbnailSrc && (
          <Box sx={{ position: 'relative', width: 260, height: 260 }}>
            <img src={thumbnailSrc} alt="Video thumbnail" style={{ width: 260, height: 260, objectFit: 'cover' }} />
            <IconButton
              aria-label="Remove video"
              onClick={() => dispatch({ type: 'cleared' })}
              sx={{ position: 'absolute', top: 0, right: 0, bgcolor: brandBlue, borderRadius: '8px', color: '#fff', '&:hover': { bgcolor: brandBlue } }}
            >
              <CloseIcon sx={{ fontSize: 30 }} />
            </IconButton>
          </Box>
        )}
        {state.thumbnail && (
          <Button onClick={upload} sx={{ bgcolor: brandBlue, color: '#fff', fontSize: 16, borderRadius: '8px', textTransform: 'none', px: 3, '&:hover': { bgcolor: brandBlue } }}>
            Upload
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', height: 80, width: '100%' }}>
        {(
          [
            ['gallery', 'Gallery', PhotoLibraryIcon],
            ['camera', 'Camera', CameraAltIcon],
          ] as const
        ).map(([source, label, Icon]) => (
          <Button
            key={source}
            aria-label={label}
            onClick={() => captureImage(source).catch(logUnawaited('pick a video'))}
            sx={{ flex: 1, borderRadius: 0, bgcolor: brandBlue, color: '#fff', '&:hover': { bgcolor: brandBlue } }}
          >
            <Icon sx={{ fontSize: 30 }} />
          </Button>
        ))}
      </Box>
      {state.loading && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Uploading" />
        </Box>
      )}
    </Box>
  );
}
