import { useEffect, useMemo, useReducer, useRef } from 'react';
import { AppBar, Box, CircularProgress, IconButton, Skeleton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CropIcon from '@mui/icons-material/Crop';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import { PlatformException, logUnawaited } from '../../core/exception';
import { brandBlue } from './brand';
import { shimmer_base, shimmer_highlighted } from './colors';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { imagePicker, type ImageSource } from '../platform/picker/image_picker';
import { showToast, toastGrey } from '../platform/toast/toast';
import { toastPlatformError } from '../platform/toast/report';
import { imageSizeLimitBytes } from './file_size_rule';
import { initialPickerStep, pickerReducer } from './hybrid_image_picker_state';
import { CropperPage } from './image_cropper';
import { useMounted } from './use_mounted';

const errorRed = '#E57373';

/** The size-error view of the image and video pickers: a rounded error-outline icon above the message, both in red. */
export function fileSizeErrorWidget(message: string) {
  return (
    <Box role="alert" data-testid="file-size-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: errorRed, px: 2 }}>
      <ErrorOutlineRoundedIcon sx={{ fontSize: 60 }} />
      <Typography sx={{ fontSize: 16, textAlign: 'center', whiteSpace: 'pre-line', color: errorRed }}>{message}</Typography>
    </Box>
  );
}

/** An object URL for `file` while it is shown. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  const url = useMemo(() => (file ? URL.createObjectURL(file) : undefined), [file]);
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

/** What a failed hand-over shows: a platform failure's own text, else the error's message. */
function showCallbackError(error: unknown) {
  if (error instanceof PlatformException) {
    toastPlatformError(error);
    return;
  }
  console.error('The picked picture could not be handed over', error);
  showToast(error instanceof Error ? error.message : String(error), toastGrey).catch(() => {});
}

export interface HybridImagePickerProps<T = unknown> {
  /** The top bar's text; openers pass "Pick an Image". */
  title: string;
  /**
   * Receives the picture to use, once, when the user confirms: a real `File`
   * (a JPEG or PNG blob with a `name` and a `type`), either the picked file
   * or, after a crop, the cropped copy, never a data URL. While the returned
   * promise runs the page shows a spinner and ignores further confirmations.
   * When it resolves the page pops itself, with the resolved value as the
   * push's result (openers resolve without a value and start any upload
   * without waiting for it, so the picker closes as soon as their first step
   * is done). When it rejects the spinner goes, the error's text shows in a
   * toast and the page stays, so that the user can confirm again or go back.
   * Going back never calls it; a callback still running when the user goes
   * back runs on, and its result no longer closes anything.
   */
  callback: (file: File) => Promise<T>;
}

/**
 * The page through which the app takes a picture from the user: gallery or
 * camera, a preview, an optional crop, and a check mark that hands the picture
 * to the opener. Pictures above 60 MB are refused with a message in place of
 * the preview. Push it as a full-screen page.
 */
export function HybridImagePicker<T>({ title, callback }: HybridImagePickerProps<T>) {
  const route = useRoute();
  const navigator = useNavigator();
  const [state, dispatch] = useReducer(pickerReducer, initialPickerStep);
  // The reducer's state is a render behind a quick double tap; this is not.
  const busy = useRef(false);
  const mounted = useMounted();

  const picked = state.step === 'previewing' || state.step === 'busy' ? state.picked : undefined;
  const toSend = state.step === 'previewing' || state.step === 'busy' ? state.toSend : undefined;
  const pickedUrl = useObjectUrl(picked);
  const previewUrl = useObjectUrl(toSend);

  async function captureImage(source: ImageSource) {
    const permission = source === 'camera' ? 'camera' : 'photos';
    const picker = imagePicker();
    picker.requestPermission(permission).then(
      (answer) => console.debug(`${permission} permission: ${answer}`),
      logUnawaited(`${permission} permission`),
    );
    let file: File | null;
    try {
      file = await picker.pickImage({ source, imageQuality: 70, preferRearCamera: true });
    } catch (error) {
      toastPlatformError(error);
      return;
    }
    if (file && mounted()) dispatch({ type: 'picked', file, limitBytes: imageSizeLimitBytes });
  }

  async function cropImage() {
    if (!picked || !pickedUrl) return;
    // Always the original picture, so that a second crop starts again from it.
    const cropped = await navigator.push<File>(<CropperPage file={picked} imageUrl={pickedUrl} />);
    if (cropped && mounted()) dispatch({ type: 'cropped', file: cropped });
  }

  async function confirm() {
    if (busy.current || state.step !== 'previewing') return;
    busy.current = true;
    dispatch({ type: 'confirm' });
    let result: T;
    try {
      result = await callback(state.toSend);
    } catch (error) {
      busy.current = false;
      if (mounted()) dispatch({ type: 'callbackFailed' });
      showCallbackError(error);
      return;
    }
    route.pop(result);
  }

  return (
    <Box data-screen="HybridImagePicker" data-step={state.step} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#fff' }}>
      <AppBar position="static" sx={{ backgroundColor: brandBlue }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {picked && (
            <IconButton edge="end" color="inherit" aria-label="Confirm" onClick={() => void confirm().catch(logUnawaited('hand over the picture'))}>
              <CheckIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'auto' }}>
        {state.step === 'rejected' ? (
          fileSizeErrorWidget(state.sizeError)
        ) : !previewUrl ? (
          <Typography>Take image</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
            <Box sx={{ position: 'relative', height: 420, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Skeleton
                variant="rectangular"
                animation="wave"
                width={200}
                height={200}
                sx={{ position: 'absolute', backgroundColor: shimmer_base, '&::after': { background: `linear-gradient(90deg, transparent, ${shimmer_highlighted}, transparent)` } }}
              />
              <Box component="img" src={previewUrl} alt="Picked picture" sx={{ position: 'relative', maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
            </Box>
            <IconButton aria-label="Crop" onClick={() => void cropImage().catch(logUnawaited('crop'))} sx={{ mt: 1, border: '1px solid grey', borderRadius: 1 }}>
              <CropIcon />
            </IconButton>
          </Box>
        )}
        {state.step === 'busy' && (
          <Box data-testid="picker-busy" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.5)' }}>
            <CircularProgress sx={{ color: brandBlue }} />
          </Box>
        )}
      </Box>
      <Box sx={{ height: 80, flex: 'none', display: 'flex' }}>
        {(
          [
            ['retake', 'Gallery', <PhotoLibraryIcon key="g" />, 'gallery'],
            ['upload', 'Camera', <CameraAltIcon key="c" />, 'camera'],
          ] as const
        ).map(([key, label, icon, source]) => (
          <Box
            key={key}
            component="button"
            type="button"
            data-key={key}
            aria-label={label}
            onClick={() => void captureImage(source).catch(logUnawaited('pick a picture'))}
            sx={{ flex: 1, border: 0, backgroundColor: brandBlue, color: '#fff', cursor: 'pointer', '& svg': { fontSize: 32 } }}
          >
            {icon}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
