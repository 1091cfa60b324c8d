import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { brandBlue } from '../ui/brand';

const green = '#4CAF50';
const grey = '#9E9E9E';

/** The share of a bar that is filled, in per cent (0..100). */
export function filledPercent(fraction: number): number {
  if (!Number.isFinite(fraction) || fraction <= 0) return 0;
  return fraction >= 1 ? 100 : fraction * 100;
}

/** A bar, green from the left up to `progress` and grey after it, with a hard edge between. */
export function ProgressBar({ progress, width, height, children }: { progress: number; width: number; height: number; children?: ReactNode }) {
  const percent = filledPercent(progress);
  return (
    <Box
      role="progressbar"
      data-testid="progress-bar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      sx={{
        position: 'relative',
        width,
        height,
        borderRadius: '20px',
        overflow: 'hidden',
        background: `linear-gradient(to right, ${green} 0%, ${green} ${percent}%, ${grey} ${percent}%, ${grey} 100%)`,
      }}
    >
      {children}
    </Box>
  );
}

/** Upload progress: `progress` from 0 to 1. */
export function MyCustomProgressContainer({ progress }: { progress: number; max?: number }) {
  return <ProgressBar progress={progress} width={200} height={25} />;
}

/** Download progress: a green ring showing `value` (0 to 1) of a full turn. */
export function MyCustomCircularProgress({ value }: { value: number; size?: number }) {
  return <CircularProgress variant="determinate" value={filledPercent(value)} size={32} sx={{ color: green }} />;
}

/** The app's chip: a white icon and label on brand blue. */
export function TextButton({ label, icon }: { label: string; icon: ReactNode; flag?: boolean }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: brandBlue,
        borderRadius: '12px',
        color: '#fff',
        '& svg': { fontSize: 26, color: '#fff' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 16, color: '#fff' }}>{label}</Typography>
    </Box>
  );
}
