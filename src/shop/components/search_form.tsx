/*
 * Draws the storefront's search field with an icon at the start and a filter button at the end,
 * inside a form whose submission is stopped.
 */
import { Box, ButtonBase, InputAdornment, TextField } from '@mui/material';
import { brandBlue } from '../../ui/brand';
import { AssetIcon } from './asset_icon';

/** The storefront's search field; what is typed is not searched for. */
export function SearchForm() {
  // Enter in the field submits the form, and the browser would then load the page anew and lose
  // the app's state; preventDefault stops that. The field keeps its own text, since no value or
  // change handler is passed.
  return (
    <Box component="form" onSubmit={(e) => e.preventDefault()}>
      <TextField
        fullWidth
        placeholder="Search items..."
        slotProps={{
          htmlInput: { 'aria-label': 'Search items' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <AssetIcon name="Search" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <ButtonBase aria-label="Filter" sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: brandBlue, justifyContent: 'center' }}>
                  <AssetIcon name="Filter" />
                </ButtonBase>
              </InputAdornment>
            ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '12px', pr: 0.5 }, '& fieldset': { border: 'none' } }}
      />
    </Box>
  );
}
