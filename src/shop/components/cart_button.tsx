import { IconButton } from '@mui/material';
import { logUnawaited } from '../../../core/exception';
import { useLoginState } from '../../data_model/login_state';
import { useNavigator } from '../../platform/navigator/navigator';
import { AddToCart } from '../add_to_cart';
import { forSignedIn } from '../shop_guard';
import { AssetIcon } from './asset_icon';

/** The cart button of the shop's app bars: a guest gets the login toast, a user the cart. */
export function CartButton({ leaderUid }: { leaderUid: string }) {
  const navigator = useNavigator();
  const { user } = useLoginState();
  return (
    <IconButton
      aria-label="Cart"
      onClick={() => forSignedIn(user, (signedIn) => navigator.push(<AddToCart leaderUid={leaderUid} user={signedIn} />).catch(logUnawaited('cart page')))}
    >
      <AssetIcon name="cart" white />
    </IconButton>
  );
}
