/*
 * Draws the location sharing sheet as a bottom drawer and passes each press on to the
 * `LocationSharingState` it is given. It keeps no state of its own: the boxes, spinner, address
 * and button label are read from that object at render, and a press changes the picture only
 * through it. Both boxes are drawn by one controlled check box component, so a tick shows once the
 * state reports it.
 */
import { Box, Button, Checkbox, CircularProgress, Drawer, Typography } from '@mui/material';
import { useBackHandler } from '../platform/navigator/back_handler';
import CheckIcon from '@mui/icons-material/Check';
import { logUnawaited } from '../../core/exception';
import { useListen } from '../platform/change_notifier';
import { brandBlue } from '../ui/brand';
import type { LocationSharingState } from './location_sharing';

const white = '#FFFFFF';

/**
 * The outer box is a `label` element, so a press on the text toggles the box as well. `checked`
 * comes from the caller and `onChange` only reports the wanted value; a caller that does not take
 * the change over leaves the box as it was.
 */
function SheetCheckbox({ label, checked, disabled, onChange }: { label: string; checked: boolean; disabled?: boolean; onChange: (ticked: boolean) => void }) {
  const size = checked ? 28 : 25;
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}>
      <Box sx={{ width: size, height: size, bgcolor: white, borderRadius: '4px', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Checkbox
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
          size="small"
          sx={{ p: 0, color: brandBlue, '&.Mui-checked': { color: brandBlue } }}
        />
      </Box>
      <Typography sx={{ color: white, fontSize: 16, fontWeight: 'bold' }}>{label}</Typography>
    </Box>
  );
}

/** The location sheet: the two boxes, progress, the address found and Skip / Continue. */
export function LocationSheet({ state }: { state: LocationSharingState }) {
  // What is drawn below is read from `state` during render, so this component listens for itself
  // and does not count on its parent to redraw it.
  useListen(state);
  // The host keeps the sheet mounted after its first opening, so the open flag, not mounting, has
  // to decide whether the back action belongs to the sheet.
  useBackHandler(state.sheetOpen, () => state.closeSheet());
  // An empty address means none found yet. This one flag hides the spinner, shows the address with
  // its check mark and turns "Skip" into "Continue"; the button calls the same method either way.
  // The spinner also needs `progress` to be false.
  const hasAddress = state.addressValue !== '';
  return (
    <Drawer
      anchor="bottom"
      open={state.sheetOpen}
      onClose={() => state.closeSheet()}
      transitionDuration={1000}
      slotProps={{ paper: { sx: { height: 285, bgcolor: white, borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box data-testid="location-sheet" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
        <Box
          sx={{
            width: '100%',
            height: 180,
            bgcolor: brandBlue,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: 2.5,
            py: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
          }}
        >
          <SheetCheckbox label="Allow location tracking" checked={state.allow} onChange={(ticked) => state.allowChanged(ticked)} />
          <SheetCheckbox
            label="Auto update my location"
            checked={state.auto}
            disabled={state.autoPending}
            onChange={(ticked) => {
              // The change handler cannot await this promise, so a rejection is caught and logged
              // here instead of going unhandled. The box is disabled while `autoPending` holds,
              // which keeps a second change from starting through it.
              state.autoChanged(ticked).catch(logUnawaited('auto update'));
            }}
          />
          <Box sx={{ minHeight: 26 }}>{!state.progress && !hasAddress && <CircularProgress size={26} sx={{ color: white }} aria-label="Finding your location" />}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
            {hasAddress && (
              <>
                <Typography data-testid="location-address" sx={{ color: white }}>
                  {state.addressValue}
                </Typography>
                <CheckIcon sx={{ color: white }} />
              </>
            )}
          </Box>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', width: '100%', justifyContent: 'center' }}>
          <Button
            onClick={() => state.skipOrContinue()}
            sx={{ width: '70%', bgcolor: '#504F4F', color: white, borderRadius: '10px', textTransform: 'none', py: 1.5, '&:hover': { bgcolor: '#504F4F' } }}
          >
            {hasAddress ? 'Continue' : 'Skip'}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
