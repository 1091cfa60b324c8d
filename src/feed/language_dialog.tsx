/*
 * Renders the language list in its own scroll area with a close button below it, while the caller
 * owns the open state and the dialog's own dismissal, the back handler and the button all report
 * through the same `onClose`.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { LanguagePickerWidget } from '../ui/language_picker_widget';
import { useBackHandler } from '../platform/navigator/back_handler';
import { brandBlue, brandButton } from '../ui/brand';

/** The home feed's language dialog: the language list, applied at once, and a button that closes it. */
export function LanguageDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = AppLocalizations.of();
  // Called on every render, with `open` passed in instead of wrapped in a condition, because React
  // hooks must run in the same order each time.
  useBackHandler(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px', pt: '40px', m: 1 } } }}>
      <Box sx={{ width: 300, maxWidth: '100%', height: 600, maxHeight: 'calc(100dvh - 120px)', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 1 }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 500 }}>
          Select Your Language
        </Typography>
        <Box sx={{ height: 380, maxHeight: '70%', width: '100%', overflowY: 'auto', my: 2 }}>
          <LanguagePickerWidget />
        </Box>
        <Button onClick={onClose} sx={{ ...brandButton(100, 46, 8), '&:hover': { backgroundColor: brandBlue } }}>
          {l10n.close}
        </Button>
      </Box>
    </Dialog>
  );
}
