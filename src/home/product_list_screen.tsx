/*
 * Shows a leader's products as a scrolling list of cards and opens a product's details on a tap.
 * The live read feeds the list, and a tap passes through the sign-in guard before a `Product` is
 * built from the document and handed to the details page. The app bar and the "choose a leader"
 * text are exported for use by other pages as well.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { logUnawaited } from '../../core/exception';
import { brandBlue } from '../configs/brand';
import { watchShopProducts, type ProductDoc } from '../data_model/product_doc';
import type { UserData } from '../data_model/user_data';
import { DetailsScreen } from '../details/details_screen';
import { Product, productBackground } from '../models/product';
import { useNavigator, useRoute } from '../platform/navigator/navigator';
import { LiveView, useLive } from '../widgets/live';
import { CartButton } from './components/cart_button';
import { ProductCardMedium } from './components/product_card';
import { chooseLeaderText, forSignedIn } from './shop_guard';

/** A shop page's brand-blue app bar: back arrow, title and the cart button. */
export function ShopAppBar({ title, leaderUid }: { title: string; leaderUid: string }) {
  const route = useRoute();
  return (
    <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Box sx={{ mr: 1 }}>
          <CartButton leaderUid={leaderUid} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** "Choose a leader first", in place of a list that has no leader to read from. */
export function ChooseLeaderFirst() {
  return <Typography sx={{ p: 2.5 }}>{chooseLeaderText}</Typography>;
}

/** Every product of the chosen leader, whatever its visibility, under the row title that opened it. */
export function ProductListScreen({ leaderUid, user, title }: { leaderUid: string; user: UserData | undefined; title: string }) {
  const navigator = useNavigator();
  // An empty leader id passes null instead of a watch function, so no read is started for it. The
  // id is also the dependency, because the watch function captures it.
  const products = useLive<ProductDoc[]>(leaderUid ? (next, error) => watchShopProducts(leaderUid, next, error) : null, [leaderUid]);
  // The guard supplies `signedIn` to the callback; `user` itself may be undefined, so the details
  // page gets the guarded value.
  const open = (p: ProductDoc) =>
    forSignedIn(user, (signedIn) => {
      // The arguments are positional: image, title, price, id, background. The id comes from the
      // `UID` field, while the list below keys its cards by `id`.
      const product = new Product(p.image, p.title, p.price, p.UID, productBackground);
      // The tap handler does not wait for the push, so a rejection is caught here and logged;
      // otherwise it would go unhandled.
      navigator.push(<DetailsScreen leaderUid={leaderUid} product={product} user={signedIn} />).catch(logUnawaited('details page'));
    });
  return (
    <Box data-screen="productListScreen">
      <ShopAppBar title={title} leaderUid={leaderUid} />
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
 * A second name for the same component. JSX reads a lower-case tag as an HTML element, so an
 * importer has to rename it to a capitalised name before using it as a tag.
 */
export { ProductListScreen as productListScreen };
