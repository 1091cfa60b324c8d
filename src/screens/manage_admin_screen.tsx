import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { useRoute } from '../platform/navigator/navigator';
import { brandBlue } from '../configs/brand';

/**
 * The control panel's hub for the chosen leader. For now it only shows its
 * title; the panel's tiles come with the control panel itself.
 */
export function ManageAdminScreen({
  user,
  leaderUid,
  isLeaderAdmin,
}: {
  user: UserData;
  leaderUid: string;
  isLeaderAdmin: boolean;
}) {
  const l10n = AppLocalizations.of();
  const route = useRoute();
  return (
    <Box data-page="ManageAdminScreen" data-leader={leaderUid} data-admin={isLeaderAdmin} data-user={user.uid}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l10n.control}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
