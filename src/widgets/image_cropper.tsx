/*
 * Lets the user frame a picture and hands the cut-out back as a new file. The cropping component
 * reports the framed area in the picture's own pixels, the page keeps the latest one, and the Done
 * button has that area drawn onto a canvas, encoded and passed to the route as its result. A
 * failure to decode, draw or encode is thrown as an exception, which the page shows as a toast
 * while staying open for another try.
 */
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { AppBar, Box, Chip, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { PlatformException } from '../../core/exception';
import { useRoute } from '../platform/navigator/navigator';
import { toastPlatformError } from '../platform/toast/report';

/** The aspect-ratio presets, in the order offered; "original" is the picture's own. */
export const aspectPresets = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Original', ratio: undefined },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
] as const;

const toolbarColour = '#FF5722';

/** The cropped copy's name: the original's with "_cropped" before the extension that fits its type. */
export function croppedFileName(original: string, type: string): string {
  // Only the last dot and what follows it are cut: "a.b.jpeg" becomes "a.b_cropped.jpg". A name
  // like ".png" leaves nothing, so "image" takes its place.
  const base = original.replace(/\.[^.]*$/, '') || 'image';
  return `${base}_cropped.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** Cuts `area` (in the picture's pixels) out of `file` into a new PNG (for a PNG) or JPEG file. */
export async function cropImageFile(file: Blob & { name?: string }, area: Area): Promise<File> {
  // A side of 0.4 rounds to 0, and a canvas without pixels encodes to null, so each side is at
  // least 1.
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw PlatformException.from(error, 'crop-failed');
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlatformException('crop-failed', 'The picture could not be drawn.');
  context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
  // Frees the decoded pixels without waiting for garbage collection; it must follow the drawing,
  // as a closed bitmap can't be drawn.
  bitmap.close();
  // Types other than PNG, WebP among them, come out as JPEG, which has no transparency.
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  // `toBlob` answers through a callback, with null on failure; the 0.9 is a quality that PNG
  // ignores.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) throw new PlatformException('crop-failed', 'The cropped picture could not be encoded.');
  return new File([blob], croppedFileName(file.name ?? 'image', type), { type });
}

/**
 * The crop page titled "Cropper", pushed over the image picker with the picked
 * file. It pops with the cropped file, or without a result when the user goes back.
 */
export function CropperPage({ file, imageUrl }: { file: File; imageUrl: string }) {
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // An index into `aspectPresets`, where 2 is "Original"; reordering the presets changes which one
  // the page opens with.
  const [preset, setPreset] = useState<number>(2);
  const [naturalAspect, setNaturalAspect] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [working, setWorking] = useState(false);
  // "Original" has no ratio of its own and takes the loaded picture's: 4000 by 3000 gives 1.33.
  // Until the picture has loaded this is 1.
  const aspect = aspectPresets[preset].ratio ?? naturalAspect;

  async function done() {
    if (!area || working) return;
    setWorking(true);
    try {
      route.pop(await cropImageFile(file, area));
    } catch (error) {
      // Reset only on failure, which brings the Done button back; after a success the page is
      // popped.
      setWorking(false);
      toastPlatformError(error);
    }
  }

  return (
    <Box data-screen="Cropper" sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <AppBar position="static" sx={{ backgroundColor: toolbarColour, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Cropper
          </Typography>
          {working ? (
            <CircularProgress size={24} sx={{ color: '#fff' }} />
          ) : (
            <IconButton edge="end" color="inherit" aria-label="Done" onClick={() => void done()} disabled={!area}>
              <CheckIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(media) => setNaturalAspect(media.naturalWidth / media.naturalHeight)}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ p: 1.5, justifyContent: 'center', flexWrap: 'wrap', backgroundColor: '#fff' }}>
        {aspectPresets.map((p, i) => (
          <Chip key={p.label} label={p.label} color={i === preset ? 'primary' : 'default'} onClick={() => setPreset(i)} />
        ))}
      </Stack>
    </Box>
  );
}
