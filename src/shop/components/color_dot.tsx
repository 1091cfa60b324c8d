import { Box } from '@mui/material';
import { brandBlue } from '../../ui/brand';
import { argbToCss } from '../../platform/toast/toast';

/** A colour swatch: a filled circle inside an outline that shows when it is selected. */
export function ColorDot({ color, isSelected }: { color: number; isSelected: boolean }) {
  return (
    <Box
      data-testid="color-dot"
      data-selected={isSelected}
      sx={{ p: '4px', mr: 1, borderRadius: '50%', border: `1px solid ${isSelected ? brandBlue : 'transparent'}` }}
    >
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: argbToCss(color) }} />
    </Box>
  );
}
