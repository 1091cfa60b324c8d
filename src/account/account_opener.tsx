import { lazyScreen } from '../ui/lazy_screen';
import { LiveSpinner } from '../ui/live';

/**
 * How other subsystems open the account's screens: the main frame's account
 * tab and the leader choice that the home feed's header opens, each loaded
 * when first shown.
 */
export const ProfileScreen = lazyScreen(() => import('./profile_screen'), (m) => m.ProfileScreen, () => <LiveSpinner />);
export const SelectLeaders = lazyScreen(() => import('./select_leaders'), (m) => m.SelectLeaders, () => <LiveSpinner height="100vh" />);
