import { useState, type SyntheticEvent } from 'react';
import ReactCrop, { centerCrop, makeAspectCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { Capacitor } from '@capacitor/core';
import { AppBar, Box, Chip, CircularProgress, IconButton, Stack, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { PlatformException } from '../../core/exception';
import { useRoute } from '../platform/navigator/navigator';
import { toastPlatformError } from '../platform/toast/report';

/** A part of a picture, in the picture's own pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The aspect-ratio presets, in the order offered; "original" is the picture's own. */
export const aspectPresets = [
  { label: 'Square', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: 'Original', ratio: undefined },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
] as const;

const originalPreset = aspectPresets.findIndex((p) => p.label === 'Original');

/** How the cropper looks and behaves on a platform. */
export interface CropperLook {
  /** The toolbar's colours; null for the app's own app bar. */
  toolbar: { background: string; foreground: string } | null;
  /** The preset chosen when the page opens. */
  initialPreset: number;
  /** Whether the crop keeps the chosen preset's ratio; when not, its edges move freely and a preset only reshapes it. */
  ratioLocked: boolean;
}

/**
 * Android's cropper: a deep-orange toolbar with white controls, the original
 * ratio at first, and a crop not held to a ratio. Elsewhere (iOS) the
 * cropper's defaults: the app's app bar and a crop held to the chosen preset.
 * The browser build gets Android's, the fuller of the two.
 */
export function cropperLook(platform: string): CropperLook {
  if (platform === 'ios') return { toolbar: null, initialPreset: originalPreset, ratioLocked: true };
  return { toolbar: { background: '#FF5722', foreground: '#fff' }, initialPreset: originalPreset, ratioLocked: false };
}

/** The largest crop of `ratio` (the picture's own when absent) centred on a picture of `width` by `height`, in percent. */
export function presetCrop(ratio: number | undefined, width: number, height: number): PercentCrop {
  if (ratio === undefined || Math.abs(ratio - width / height) < 1e-9) return { unit: '%', x: 0, y: 0, width: 100, height: 100 };
  const side = width / height > ratio ? { height: 100 } : { width: 100 };
  return centerCrop(makeAspectCrop({ unit: '%', ...side }, ratio, width, height), width, height);
}

/** A crop in percent of a picture, in the picture's own pixels. */
export function cropArea(crop: PercentCrop, naturalWidth: number, naturalHeight: number): Area {
  return {
    x: (crop.x / 100) * naturalWidth,
    y: (crop.y / 100) * naturalHeight,
    width: (crop.width / 100) * naturalWidth,
    height: (crop.height / 100) * naturalHeight,
  };
}

/** The cropped copy's name: the original's with "_cropped" before the extension that fits its type. */
export function croppedFileName(original: string, type: string): string {
  const base = original.replace(/\.[^.]*$/, '') || 'image';
  return `${base}_cropped.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** Cuts `area` (in the picture's pixels) out of `file` into a new PNG (for a PNG) or JPEG file. */
export async function cropImageFile(file: Blob & { name?: string }, area: Area): Promise<File> {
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
  bitmap.close();
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
  if (!blob) throw new PlatformException('crop-failed', 'The cropped picture could not be encoded.');
  return new File([blob], croppedFileName(file.name ?? 'image', type), { type });
}

/**
 * The crop page titled "Cropper", pushed over the image picker with the picked
 * file. It pops with the cropped file, or without a result when the user goes back.
 */
export function CropperPage({ file, imageUrl, platform = Capacitor.getPlatform() }: { file: File; imageUrl: string; platform?: string }) {
  const route = useRoute();
  const look = cropperLook(platform);
  const [preset, setPreset] = useState<number>(look.initialPreset);
  const [picture, setPicture] = useState<{ width: number; height: number } | null>(null);
  const [crop, setCrop] = useState<PercentCrop | undefined>(undefined);
  const [working, setWorking] = useState(false);
  const ratio = picture ? (aspectPresets[preset].ratio ?? picture.width / picture.height) : undefined;
  const area = picture && crop && crop.width > 0 && crop.height > 0 ? cropArea(crop, picture.width, picture.height) : null;

  function choose(i: number) {
    setPreset(i);
    if (picture) setCrop(presetCrop(aspectPresets[i].ratio, picture.width, picture.height));
  }

  function loaded(event: SyntheticEvent<HTMLImageElement>) {
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setPicture({ width, height });
    setCrop(presetCrop(aspectPresets[preset].ratio, width, height));
  }

  async function done() {
    if (!area || working) return;
    setWorking(true);
    try {
      route.pop(await cropImageFile(file, area));
    } catch (error) {
      setWorking(false);
      toastPlatformError(error);
    }
  }

  return (
    <Box data-screen="Cropper" data-ratio-locked={look.ratioLocked} sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#000' }}>
      <AppBar position="static" sx={look.toolbar ? { backgroundColor: look.toolbar.background, color: look.toolbar.foreground } : undefined}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Cropper
          </Typography>
          {working ? (
            <CircularProgress size={24} sx={{ color: 'inherit' }} />
          ) : (
            <IconButton edge="end" color="inherit" aria-label="Done" onClick={() => void done()} disabled={!area}>
              <CheckIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
        <ReactCrop crop={crop} onChange={(_, percent) => setCrop(percent)} aspect={look.ratioLocked ? ratio : undefined} keepSelection ruleOfThirds>
          <img src={imageUrl} alt="" onLoad={loaded} style={{ display: 'block', maxWidth: '100%', maxHeight: 'calc(100vh - 160px)' }} />
        </ReactCrop>
      </Box>
      <Stack direction="row" spacing={1} sx={{ p: 1.5, justifyContent: 'center', flexWrap: 'wrap', backgroundColor: '#fff' }}>
        {aspectPresets.map((p, i) => (
          <Chip key={p.label} label={p.label} color={i === preset ? 'primary' : 'default'} onClick={() => choose(i)} />
        ))}
      </Stack>
    </Box>
  );
}
