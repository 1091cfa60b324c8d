import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

/**
 * A picture from the network, loaded lazily inside a box whose size the
 * caller fixes, so that nothing moves when it arrives. An empty address or a
 * picture that fails to load shows `fallback` (nothing by default).
 */
export function NetworkPicture({
  src,
  fit = 'cover',
  fallback = null,
  sx,
  alt = '',
}: {
  src: string;
  fit?: 'cover' | 'contain' | 'scale-down';
  fallback?: ReactNode;
  sx?: Record<string, unknown>;
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...sx }}
    />
  );
}
