/*
 * Lists the chosen leader's products as large cards under a bar with the title and the cart
 * button. The leader's uid decides everything: with one, the page watches that leader's products
 * and draws them as they change; without one, it watches nothing and shows a notice. Guests may
 * look through the list, and the sign-in check comes when a card is tapped.
 */
import { Box } from '@mui/material';
import { logUnawaited } from '../../core/exception';
import { watchShopProducts, type ProductDoc } from '../data_model/product_doc';
import type { UserData } from '../data_model/user_data';
import { DetailsScreen } from './details_screen';
import { Product, productBackground } from '../data_model/product';
import { useNavigator } from '../platform/navigator/navigator';
import { LiveView, useLive } from '../ui/live';
import { PageAppBar } from '../ui/page_app_bar';
import { CartButton } from './components/cart_button';
import { ProductCardMedium } from './components/product_card';
import { forSignedIn } from './shop_guard';
import { ChooseLeaderFirst } from './components/choose_leader_first';

/** "Choose a leader first", in place of a list that has no leader to read from. */
/** Every product of the chosen leader, whatever its visibility, under the row title that opened it. */
export function ProductListScreen({ leaderUid, user, title }: { leaderUid: string; user: UserData | undefined; title: string }) {
  const navigator = useNavigator();
  // Hooks must run on each render, so the missing leader is handled by passing null here and not
  // by skipping the call. The uid is listed as a dependency because the watch reads from that
  // leader; another uid needs a new watch.
  const products = useLive<ProductDoc[]>(leaderUid ? (next, error) => watchShopProducts(leaderUid, next, error) : null, [leaderUid]);
  const open = (p: ProductDoc) =>
    forSignedIn(user, (signedIn) => {
      // Built as in the storefront rows: the UID identifies the product in the cart, while the
      // document id is just the list key.
      const product = new Product(p.image, p.title, p.price, p.UID, productBackground);
      navigator.push(<DetailsScreen leaderUid={leaderUid} product={product} user={signedIn} />).catch(logUnawaited('details page'));
    });
  return (
    <Box data-screen="productListScreen">
      <PageAppBar
        title={title}
        actions={
          <Box sx={{ mr: 1 }}>
            <CartButton leaderUid={leaderUid} />
          </Box>
        }
      />
      {leaderUid === '' ? (
        <ChooseLeaderFirst />
      ) : (
        <LiveView live={products}>
          {(list) =>
            list.map((p) => <ProductCardMedium key={p.id} image={p.image} title={p.title} price={p.price} bgColor={productBackground} onTap={() => open(p)} />)
          }
        </LiveView>
      )}
    </Box>
  );
}

/**
 * A second name for the same component, spelled like its data-screen value.
 */
export { ProductListScreen as productListScreen };
