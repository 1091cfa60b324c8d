import type { ComponentProps, ComponentType } from 'react';
import { LiveSpinner, liveErrorText } from '../ui/live';
import { lazyScreen } from '../ui/lazy_screen';
import { followingChunks, prefetchChunks, preloadWhenIdle } from '../ui/prefetch_chunks';
import type { ManageAdminScreen as Hub } from './manage_admin_screen';

type HubProps = ComponentProps<typeof Hub>;

// The control panel is a chunk of its own, loaded when it is first opened and
// drawn as soon as it is there (not under Suspense, whose reveal waits on a timer).
// Its opener is plain elements: the home feed, which imports it, is drawn without the toolkit.
// Its openers' screens (the home feed, the account tab) bring this module; once
// their page is idle, the hub's code is fetched (not run), so that a tap on
// the chip waits for no download.
preloadWhenIdle(() => prefetchChunks(followingChunks.controlPanel));
const loading = (props: HubProps) => (
  <div data-page="ManageAdminScreen" data-leader={props.leaderUid} data-admin={props.isLeaderAdmin} data-user={props.user.uid}>
    <LiveSpinner height="100vh" />
  </div>
);
const LoadedHub = lazyScreen(
  (): Promise<ComponentType<HubProps>> =>
    import('./manage_admin_screen').then(
      (module) => module.ManageAdminScreen,
      (error: unknown) => () => <p className="live-error">{liveErrorText(error)}</p>,
    ),
  (screen) => screen,
  loading,
);

/**
 * The control panel's hub as its openers push it (the home feed's header and
 * the account tab): the same props as `ManageAdminScreen`, with a spinner
 * while the control panel's code loads.
 */
export function LazyManageAdminScreen(props: HubProps) {
  return <LoadedHub {...props} />;
}
