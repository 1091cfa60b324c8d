import { lazy, Suspense, type ComponentProps } from 'react';
import { Box, Typography } from '@mui/material';
import { LiveSpinner, liveErrorText } from '../widgets/live';
import type { ManageAdminScreen as Hub } from './manage_admin_screen';

type HubProps = ComponentProps<typeof Hub>;

// The control panel is a chunk of its own, loaded when it is first opened.
const LoadedHub = lazy(() =>
  import('./manage_admin_screen').then(
    (module) => ({ default: module.ManageAdminScreen }),
    (error: unknown) => ({ default: () => <Typography sx={{ p: 2.5 }}>{liveErrorText(error)}</Typography> }),
  ),
);

/**
 * The control panel's hub as its openers push it (the home feed's header and
 * the account tab): the same props as `ManageAdminScreen`, with a spinner
 * while the control panel's code loads.
 */
export function LazyManageAdminScreen(props: HubProps) {
  return (
    <Suspense
      fallback={
        <Box data-page="ManageAdminScreen" data-leader={props.leaderUid} data-admin={props.isLeaderAdmin} data-user={props.user.uid}>
          <LiveSpinner height="100vh" />
        </Box>
      }
    >
      <LoadedHub {...props} />
    </Suspense>
  );
}
