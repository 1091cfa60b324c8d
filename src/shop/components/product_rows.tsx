/*
 * Builds the storefront's product rows, each a heading with "See All" over cards that scroll
 * sideways. Both exported rows are the same component with a different title, and each runs its
 * own watch of the shop items, which the title does not filter. A tap on a card goes through the
 * sign-in check, becomes a product and is pushed as a details page; "See All" pushes the leader's
 * product list without that check.
 */
import { Box, Button, Typography } from '@mui/material';
import { logUnawaited } from '../../../core/exception';
import { useLoginState } from '../../data_model/login_state';
import { watchShopItems, type ShopItemDoc } from '../../data_model/shop_item_doc';
import { DetailsScreen } from '../details_screen';
import { Product, productBackground } from '../../data_model/product';
import { useNavigator } from '../../platform/navigator/navigator';
import { LiveView, useLive } from '../../ui/live';
import { ProductListScreen } from '../product_list_screen';
import { forSignedIn } from '../shop_guard';
import { ProductCard } from './product_card';

/** The heading of a product row, with its "See All" button. */
export function SectionTitle({ title, press }: { title: string; press: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', my: 2 }}>
      <Typography variant="h6" component="h2" sx={{ color: '#000', fontWeight: 500 }}>
        {title}
      </Typography>
      <Button onClick={press} sx={{ color: 'rgba(0,0,0,0.54)', textTransform: 'none' }}>
        See All
      </Button>
    </Box>
  );
}

/** A row of the storefront's products under `title`; "See All" lists the chosen leader's products. */
function ShopRow({ title }: { title: string }) {
  const navigator = useNavigator();
  // The user is undefined for a guest. The list page accepts that and checks again when a product
  // is tapped, whereas the details page needs a real user.
  const { leaderUid, user } = useLoginState();
  const items = useLive<ShopItemDoc[]>((next, error) => watchShopItems(next, error), []);
  // The callback gets the user as a definite value, which the details page requires; for a guest
  // it does not run and nothing is pushed.
  const open = (item: ShopItemDoc) =>
    forSignedIn(user, (signedIn) => {
      // The product takes the item's UID, not the document id that serves as the list key. This id
      // later names the cart document, so the same item added twice lands in one place.
      const product = new Product(item.image, item.title, item.price, item.UID, productBackground);
      // The push is not awaited, so its failure is caught here and logged instead of becoming an
      // unhandled rejection.
      navigator.push(<DetailsScreen leaderUid={leaderUid} product={product} user={signedIn} />).catch(logUnawaited('details page'));
    });
  return (
    <Box data-testid="shop-row" data-title={title}>
      <SectionTitle title={title} press={() => navigator.push(<ProductListScreen leaderUid={leaderUid} user={user} title={title} />).catch(logUnawaited('product list'))} />
      <LiveView live={items}>
        {(list) => (
          <Box sx={{ display: 'flex', overflowX: 'auto', width: '100%' }}>
            {list.map((item) => (
              <Box key={item.id} sx={{ mr: 2, flex: 'none' }}>
                <ProductCard image={item.image} title={item.title} price={item.price} bgColor={productBackground} onTap={() => open(item)} />
              </Box>
            ))}
          </Box>
        )}
      </LiveView>
    </Box>
  );
}

export function NewArrivalProducts() {
  return <ShopRow title="New Arrival" />;
}

export function PopularProducts() {
  return <ShopRow title="Popular" />;
}
