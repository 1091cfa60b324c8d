/*
 * Wraps the leader grid in a page with a top bar and keeps two ways out apart. The grid is given
 * callBack, which tells the opener first and then pops the route, while the back arrow pops the
 * route without telling the opener anything. The user record is passed through to the grid
 * unchanged.
 */
import { useRef } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { UserData } from '../data_model/user_data';
import { AppLocalizations } from '../l10n/gen_l10n/app_localizations';
import { useRoute } from '../platform/navigator/navigator';
import { PoliticianGridScreen } from './politician_grid_screen';
import { brandBlue, pageBackground } from '../ui/brand';

/** The page that changes the chosen leader: the leader grid under a "Select Patron" bar. */
export function SelectLeaders({ callback, user }: { callback?: () => void; user?: UserData }) {
  const l10n = AppLocalizations.of();
  const route = useRoute();
  const done = useRef(false);

  /** Tells the opener and closes this page, once. */
  function callBack() {
    // A ref changes at once, without waiting for a render, so a second call in the same tick stops
    // here instead of reporting and popping again.
    if (done.current) return;
    done.current = true;
    callback?.();
    route.pop();
  }

  return (
    <Box data-page="SelectLeaders" sx={{ minHeight: '100%', backgroundColor: pageBackground }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue }}>
        <Toolbar sx={{ minHeight: '60px !important', height: 60 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l10n.selectPatron}
          </Typography>
        </Toolbar>
      </AppBar>
      <PoliticianGridScreen callback={callBack} user={user} />
    </Box>
  );
}
