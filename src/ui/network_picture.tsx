import { useState, type CSSProperties, type ReactNode } from 'react';

/**
 * A picture from the network, loaded lazily inside a box whose size the
 * caller fixes, so that nothing moves when it arrives. An empty address or a
 * picture that fails to load shows `fallback` (nothing by default). A plain
 * element, so that the screens drawn before the toolkit's code (the home
 * feed) can use it; `sx` takes plain style properties (numbers are pixels).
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
  sx?: CSSProperties;
  alt?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...sx }}
    />
  );
}
