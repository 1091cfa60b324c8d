import { lazyScreen } from '../ui/lazy_screen';
import { LiveSpinner } from '../ui/live';

/**
 * How other subsystems open the account's screens: the main frame's account
 * tab (loaded when first shown), and the leader choice that the home feed's
 * header opens.
 */
export const ProfileScreen = lazyScreen(() => import('./profile_screen'), (m) => m.ProfileScreen, () => <LiveSpinner />);
export { SelectLeaders } from './select_leaders';
