import { lazyScreen } from '../ui/lazy_screen';
import { LiveSpinner } from '../ui/live';

/**
 * How other subsystems open the chat's screens: the main frame's chat tab,
 * and the conversation that a notification tap or the shop's checkout opens.
 * Each is loaded when first shown, so that the home tab comes first.
 */
export const ChatScreen = lazyScreen(() => import('./chat_screen'), (m) => m.ChatScreen, () => <LiveSpinner />);
export const ChatDetailScreen = lazyScreen(() => import('./chat_detail_screen'), (m) => m.ChatDetailScreen, () => <LiveSpinner height="100vh" />);
