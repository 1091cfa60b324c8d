/*
 * Shows a single product and puts it into the signed-in user's cart. The page gets the leader, the
 * product and the user as props and reads no product data itself; only the price, title, picture
 * and background vary, while the description and swatches are constants. The button hands all
 * three props to the exported add function, which checks for a leader, writes, and reports the
 * outcome as a toast. That function stands outside the component and uses no hooks, so other code
 * can call it as well.
 */
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { logUnawaited } from '../../core/exception';
import { priceText } from '../data_model/chat_message';
import { brandBlue } from '../ui/brand';
import { addToCart } from '../data_model/cart_item_doc';
import type { UserData } from '../data_model/user_data';
import type { Product } from '../data_model/product';
import { useRoute } from '../platform/navigator/navigator';
import { showToast, toastGrey, argbToCss } from '../platform/toast/toast';
import { withToast } from '../platform/toast/report';
import { NetworkPicture } from '../ui/network_picture';
import { AssetIcon } from './components/asset_icon';
import { CartButton } from './components/cart_button';
import { chooseLeaderText } from './shop_guard';
import { ColorDot } from './components/color_dot';

/**
 * The same text appears for each product, whatever it is.
 */
const description =
  'A Henley shirt is a collarless pullover shirt, by a round neckline and a placket about 3 to 5 inches (8 to 13 cm) long and usually having 2–5 buttons.';

/**
 * Colours are numbers in 0xAARRGGBB form. The number also serves as the React key, so no colour
 * may appear twice. The selection is fixed here: the middle swatch has the outline, and a tap
 * changes nothing.
 */
const swatches: ReadonlyArray<[color: number, selected: boolean]> = [
  [0xffbee8ea, false],
  [0xff141b4a, true],
  [0xfff4e5c3, false],
];

/**
 * "Add to Cart": replaces the product's cart document under the chosen leader.
 * "product added" shows once the write has been stored; a failure shows its
 * text instead.
 */
export async function addProductToCart(leaderUid: string, product: Product, user: UserData): Promise<void> {
  // An empty uid must stop here, because the leader's uid is part of the cart document's path. The
  // toast replaces the write, and the function ends normally, without an error.
  if (!leaderUid) {
    await showToast(chooseLeaderText, toastGrey);
    return;
  }
  // The finished write is mapped to true so that the next line can tell success from failure. When
  // the write fails, withToast has already shown the reason, and the missing value keeps "product
  // added" from following it.
  const added = await withToast(() => addToCart(leaderUid, user, product).then(() => true));
  if (added) await showToast('product added', toastGrey);
}

/** One product over a white panel with its price, the fixed description and swatches, and "Add to Cart". */
export function DetailsScreen({ leaderUid, product, user }: { leaderUid: string; product: Product; user: UserData }) {
  // Back pops through the route this page was pushed with, not through the navigator that opens
  // new pages.
  const route = useRoute();
  // The picture is pulled up by 64 px so that it starts behind the transparent app bar. That is
  // why the back and cart buttons carry a dark translucent circle: their white icons would be lost
  // on a pale picture. The product's own colour fills whatever the picture and the white panel
  // leave uncovered.
  return (
    <Box data-screen="DetailsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: argbToCss(product.color) }}>
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: 'transparent', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => route.pop()} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.25)' }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.25)', borderRadius: '50%' }}>
            <CartButton leaderUid={leaderUid} />
          </Box>
          <IconButton aria-label="Favourite" sx={{ bgcolor: '#fff', ml: 1, '&:hover': { bgcolor: '#fff' } }}>
            <AssetIcon name="Heart" size={20} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ height: '40dvh', mt: '-64px' }}>
        <NetworkPicture src={product.image} fit="cover" />
      </Box>
      <Box sx={{ mt: 3, flex: 1, bgcolor: '#fff', borderTopLeftRadius: 36, borderTopRightRadius: 36, px: 2, pt: 4, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {product.title}
          </Typography>
          <Typography variant="h6" data-testid="details-price">
            {priceText(product.price)}
          </Typography>
        </Box>
        <Typography sx={{ my: 2 }}>{description}</Typography>
        <Typography variant="subtitle2">Colors</Typography>
        <Box sx={{ display: 'flex', mt: 1 }}>
          {swatches.map(([color, selected]) => (
            <ColorDot key={color} color={color} isSelected={selected} />
          ))}
        </Box>
        <Box sx={{ mt: 4, display: 'flex', justifyContent: 'center' }}>
          <Button
            onClick={() => addProductToCart(leaderUid, product, user).catch(logUnawaited('add to cart'))}
            sx={{ width: 200, height: 48, borderRadius: 24, bgcolor: brandBlue, color: '#fff', textTransform: 'none', '&:hover': { bgcolor: brandBlue } }}
          >
            Add to Cart
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
