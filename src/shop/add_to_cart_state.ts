import { createElement, useEffect, useReducer, useRef } from 'react';
import { logUnawaited } from '../../core/exception';
import { ChatDetailScreen } from '../chat/chat_opener';
import { deleteCartItem, saveCartItemCount, watchCartItems, type CartItemDoc } from '../data_model/cart_item_doc';
import { checkOut } from '../data_model/checkout';
import type { UserData } from '../data_model/user_data';
import { Product, productBackground } from '../data_model/product';
import { useNavigator } from '../platform/navigator/navigator';
import { showToast, toastGrey } from '../platform/toast/toast';
import { toastPlatformError, withToast } from '../platform/toast/report';
import { lazyScreen } from '../ui/lazy_screen';
import { LiveSpinner, useLive } from '../ui/live';
import { activeItems, cartTotal, checkoutReducer, initialCheckout } from './cart_rules';
import { useMounted } from '../ui/use_mounted';

// The details page opens the cart page (its cart button) and the cart's rows
// open the details page: the cart loads that page's module when it opens it,
// so that neither module needs the other to load.
const DetailsScreen = lazyScreen(() => import('./details_screen'), (m) => m.DetailsScreen, () => createElement(LiveSpinner, { height: '100vh' }));

/**
 * The cart page's state: the live cart, its total, the checkout's step, and
 * the row and checkout operations. Nothing is read while no leader is chosen.
 */
export function useAddToCartState(leaderUid: string, user: UserData) {
  const navigator = useNavigator();
  const cart = useLive<CartItemDoc[]>(leaderUid ? (next, error) => watchCartItems(leaderUid, user.uid, next, error) : null, [leaderUid, user.uid]);
  const items = cart.state === 'ready' ? cart.value : [];
  const [step, dispatch] = useReducer(checkoutReducer, initialCheckout);
  // Taps come faster than renders: the step as of the last tap decides.
  const stepNow = useRef(step);
  stepNow.current = step;
  const mounted = useMounted();
  useEffect(() => {
    if (cart.state === 'ready') dispatch({ type: 'snapshot', items: cart.value });
  }, [cart]);

  const rows = activeItems(items);
  const total = cartTotal(items);

  /** Sends the active items to the leader's administrator and opens the conversation; ignored while a checkout runs. */
  async function payNow(): Promise<void> {
    if (stepNow.current.kind !== 'idle' || rows.length === 0) return;
    stepNow.current = { kind: 'running' };
    dispatch({ type: 'started' });
    let result;
    try {
      result = await checkOut(leaderUid, user, rows);
    } catch (error) {
      dispatch({ type: 'failed' });
      toastPlatformError(error);
      return;
    }
    if (result.kind === 'stopped') {
      dispatch({ type: 'failed' });
      await showToast(result.reason, toastGrey);
      return;
    }
    dispatch({ type: 'sent', ids: rows.map((item) => item.id) });
    if (!mounted()) return;
    const { receiver, roomId } = result;
    navigator
      .push(createElement(ChatDetailScreen, { receiverName: receiver.name, receiverPhoto: receiver.photo, currentUser: user, receiverUid: receiver.uid, roomId, group: false }))
      .catch(logUnawaited('conversation page'));
  }

  function changeQuantity(item: CartItemDoc, quantity: number): void {
    if (quantity > 0) withToast(() => saveCartItemCount(leaderUid, user.uid, item.id, quantity)).catch(logUnawaited('cart quantity'));
  }

  function remove(item: CartItemDoc): void {
    withToast(() => deleteCartItem(leaderUid, user.uid, item.id)).catch(logUnawaited('cart removal'));
  }

  /** The row's details page, with the product's id so that its "Add to Cart" names the same document. */
  function openDetails(item: CartItemDoc): void {
    const product = new Product(item.image, item.title, item.price ?? 0, item.id, productBackground);
    navigator.push(createElement(DetailsScreen, { leaderUid, product, user })).catch(logUnawaited('details page'));
  }

  return { cart, rows, total, step, payNow, changeQuantity, remove, openDetails };
}
