import { Box } from '@mui/material';

/** One of the app's SVG icons by its asset name ("cart" is assets/icons/cart.svg), drawn white when `white`. */
export function AssetIcon({ name, size = 24, white = false }: { name: string; size?: number; white?: boolean }) {
  return (
    <Box
      component="img"
      src={`assets/icons/${name}.svg`}
      alt=""
      sx={{ height: size, width: 'auto', display: 'block', ...(white ? { filter: 'brightness(0) invert(1)' } : {}) }}
    />
  );
}
