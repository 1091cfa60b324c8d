/*
 * Draws the cart page from a state hook that holds the live cart, the total and the checkout step;
 * the component keeps no state itself. Row actions hand their item back to the hook, and the rows
 * and total are drawn again from what the hook returns. The bottom bar stays in place whether the
 * cart is loading, ready or has no leader to belong to.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { logUnawaited } from '../../core/exception';
import { decimalText } from '../data_model/chat_message';
import { brandBlue } from '../ui/brand';
import type { UserData } from '../data_model/user_data';
import { productBackground } from '../data_model/product';
import { LiveView } from '../ui/live';
import { PageAppBar } from '../ui/page_app_bar';
import { useAddToCartState } from './add_to_cart_state';
import { ProductCart } from './components/product_cart';
import { ChooseLeaderFirst } from './components/choose_leader_first';

/** The cart under the chosen leader: rows with quantities, the total, and "Post", which sends it by chat. */
export function AddToCart({ leaderUid, user }: { leaderUid: string; user: UserData }) {
  // Called before the check for an empty `leaderUid`, since hooks must run in the same order on
  // each render; the hook itself reads nothing in that case.
  const state = useAddToCartState(leaderUid, user);
  // True only while a checkout runs. In the "sent" step the spinner is gone, yet `payNow` still
  // ignores taps.
  const busy = state.step.kind === 'running';
  // The rows come from `state.rows`, already filtered to active items with a price, which is what
  // makes the cast of `item.price` hold. The total sits outside `LiveView` and is 0 until the cart
  // is ready.
  return (
    <Box data-screen="AddToCart" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Cart" />
      <Box sx={{ flex: 1 }}>
        {leaderUid === '' ? (
          <ChooseLeaderFirst />
        ) : (
          <LiveView live={state.cart}>
            {() =>
              state.rows.map((item) => (
                <Box key={item.id} sx={{ p: 0.5 }}>
                  <ProductCart
                    image={item.image}
                    title={item.title}
                    press={() => state.openDetails(item)}
                    remove={() => state.remove(item)}
                    quantity={item.ItemCount}
                    onQuantityChanged={(quantity) => state.changeQuantity(item, quantity)}
                    price={item.price as number}
                    bgColor={productBackground}
                  />
                </Box>
              ))
            }
          </LiveView>
        )}
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, bgcolor: brandBlue, px: 3, pt: '10px', pb: '30px', display: 'flex', alignItems: 'center' }}>
        <Typography data-testid="cart-total" sx={{ color: '#fff', fontSize: 20, flex: 1, whiteSpace: 'pre' }}>
          {`Total Amount:  $${decimalText(state.total)}`}
        </Typography>
        <ButtonBase
          aria-busy={busy}
          onClick={() => state.payNow().catch(logUnawaited('checkout'))}
          sx={{ color: '#fff', fontSize: 20, px: 2, py: '10px', border: '1px solid #fff', borderRadius: '6px', bgcolor: brandBlue }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: '#fff', mr: 1 }} /> : null}
          Post
        </ButtonBase>
      </Box>
    </Box>
  );
}
