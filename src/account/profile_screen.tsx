/*
 * Draws the account tab from the state that `useProfileScreenState` supplies. Without a user it
 * shows just the offer to sign in; with one it shows the header, four tiles, and the sign-out and
 * delete buttons. Three tiles push a page onto the navigator, while the language tile opens a
 * dialog that this screen keeps itself. Sign-out and deletion run in the state hook, whose `busy`
 * flag disables both buttons meanwhile.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Dialog, Typography } from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import SettingsIcon from '@mui/icons-material/Settings';
import { logUnawaited } from '../../core/exception';
import { brandBlue, brandButton, pageBackground } from '../ui/brand';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useBackHandler } from '../platform/navigator/back_handler';
import { useNavigator } from '../platform/navigator/navigator';
import { PrivacyScreenSetting } from './privacy_screen_setting';
import { LanguagePickerWidget } from '../ui/language_picker_widget';
import { TextBar } from '../ui/text_bar';
import { LazyManageAdminScreen } from '../panel/manage_admin_opener';
import { MyprofileSetting } from './myprofile_setting';
import { ProfileHeader } from './profile_header';
import { useProfileScreenState } from './profile_screen_state';

/**
 * One grid cell that acts as a single button. The label is set as its accessible name, so it can
 * be found by that whatever the child draws, and the `& > *` rule stretches the child over the
 * full cell.
 */
function Tile({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} sx={{ aspectRatio: '1.8', display: 'flex', alignItems: 'stretch', justifyContent: 'stretch', borderRadius: '12px', '& > *': { flex: 1 } }}>
      {children}
    </ButtonBase>
  );
}

/** The language tile's icon: the asset picture, tinted white. (The tile's icon style is for font icons and is not applied.) */
function LanguageAssetIcon(_props: { sx?: object }) {
  // `brightness(0)` turns each visible pixel black and `invert(1)` then turns black to white;
  // transparency is kept, so only the shape of the picture counts. The empty `alt` hides it from
  // screen readers, as the tile already carries the label.
  return <img src="assets/icons/language.png" alt="" width={26} height={26} style={{ filter: 'brightness(0) invert(1)' }} />;
}

/** The language dialog: the language list, applied at once, and a button that closes it. */
function LanguageDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = AppLocalizations.of();
  // Called on every render with `open` as an argument, not inside a condition, because React needs
  // the same hooks in the same order each time.
  useBackHandler(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <Box sx={{ width: 300, maxWidth: '100%', height: 560, maxHeight: '90vh', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', mb: 1 }}>
          Select Your Language
        </Typography>
        <Box sx={{ height: 380, width: '100%', overflow: 'auto' }}>
          <LanguagePickerWidget />
        </Box>
        <Button onClick={onClose} sx={{ ...brandButton(120, 42, 20), mt: 'auto', '&:hover': { bgcolor: brandBlue } }}>
          {l10n.close}
        </Button>
      </Box>
    </Dialog>
  );
}

/** The account tab: the way to sign in for a guest; profile, settings, sign-out and deletion for a signed-in user. */
export function ProfileScreen() {
  // All hooks stand above the early return for a guest; one placed below it would run only for
  // signed-in users and break React's hook order.
  const l10n = AppLocalizations.of();
  const navigator = useNavigator();
  const state = useProfileScreenState();
  const [languageOpen, setLanguageOpen] = useState(false);
  const { user } = state;

  // The page element is built at the click, with the props of that moment. A control panel opened
  // before the administrator flag has arrived therefore gets `isLeaderAdmin` as false. A failed
  // push is logged and not thrown into the click handler.
  const push = (page: ReactNode) => {
    navigator.push(page).catch(logUnawaited('push page'));
  };
  const languagePopup = () => setLanguageOpen(true);

  // `user` comes from the session as it was when the tab was created, so one instance of the
  // screen does not switch between the two views; signing in or out shows here only once the tab
  // is created anew.
  if (!user) {
    return (
      <Box data-testid="profile-screen" data-view="guest" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        <Typography sx={{ fontSize: 18 }}>{l10n.unlockFeature}</Typography>
        <Button onClick={state.loginRegister} sx={{ ...brandButton(200, 46, 23), '&:hover': { bgcolor: brandBlue } }}>
          {l10n.loginRegister}
        </Button>
      </Box>
    );
  }

  // Shared by the sign-out and delete buttons. The hover rule keeps the brand colour where
  // Material UI would put its own, and the disabled rule keeps the label a faded white instead of
  // the theme's grey while `busy` holds.
  const bigButton = { ...brandButton(180, 46, 12), '&:hover': { bgcolor: brandBlue }, '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' } };
  // React writes the boolean `data-admin` out as the text "true" or "false", so it is present in
  // both cases and must be compared as a string. In the band below, both gradient stops sit at
  // 50%, which gives a sharp edge between blue and transparent instead of a fade.
  return (
    <Box data-testid="profile-screen" data-view="signed-in" data-admin={state.isLeaderAdmin} sx={{ minHeight: '100%', bgcolor: pageBackground, pb: 3 }}>
      <Box sx={{ height: 280, background: `linear-gradient(to bottom, ${brandBlue} 50%, transparent 50%)`, pt: 'env(safe-area-inset-top)', display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <ProfileHeader user={user} avatarSize={140} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, px: 1.5, py: 2 }}>
        <Tile label={l10n.profileSetting} onClick={() => push(<MyprofileSetting user={user} callback={state.callBack} />)}>
          <TextBar label={l10n.profileSetting} icon={<SettingsIcon />} enabled />
        </Tile>
        <Tile label={l10n.control} onClick={() => push(<LazyManageAdminScreen user={user} leaderUid={state.leaderUid ?? ''} isLeaderAdmin={state.isLeaderAdmin} />)}>
          <TextBar label={l10n.control} icon={<ManageAccountsIcon />} enabled />
        </Tile>
        <Tile label={l10n.languageType} onClick={languagePopup}>
          <TextBar
            label={l10n.languageType}
            icon={<LanguageAssetIcon />}
            enabled
          />
        </Tile>
        <Tile label={l10n.privacy} onClick={() => push(<PrivacyScreenSetting title={l10n.privacy} user={user} />)}>
          <TextBar label={l10n.privacy} icon={<ManageAccountsIcon />} enabled />
        </Tile>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Button startIcon={<LogoutIcon />} disabled={state.busy} onClick={() => void state.signOut().catch(logUnawaited('sign out'))} sx={bigButton}>
          {l10n.singOut}
        </Button>
        <Button disabled={state.busy} onClick={() => void state.deleteAccount().catch(logUnawaited('delete account'))} sx={bigButton}>
          {l10n.deleteAccount}
        </Button>
      </Box>
      <LanguageDialog open={languageOpen} onClose={() => setLanguageOpen(false)} />
    </Box>
  );
}
