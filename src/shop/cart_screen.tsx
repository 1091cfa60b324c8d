/*
 * Draws the shop tab: a sticky app bar above a column with the heading, the search field, the
 * category strip and two product rows. The screen reads just the chosen leader's uid from the
 * login state and hands it to the cart button; the strip and the rows take no props from here and
 * fetch what they show themselves. The ref passed in is attached to the outermost box, so its
 * holder reaches the whole screen.
 */
import type { RefObject } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { brandBlue } from '../ui/brand';
import { useLoginState } from '../data_model/login_state';
import { AssetIcon } from './components/asset_icon';
import { Categories } from './components/categories';
import { NewArrivalProducts, PopularProducts } from './components/product_rows';
import { SearchForm } from './components/search_form';
import { CartButton } from './components/cart_button';

/** The shop tab: the storefront's categories and product rows, under the frame's key. */
export function CartScreen({ scaffoldKey }: { scaffoldKey: RefObject<HTMLElement | null> }) {
  // The uid may be empty when no leader is chosen. It is passed on unchecked, since the cart
  // button tests only the sign-in and the cart page deals with a missing leader.
  const { leaderUid } = useLoginState();
  return (
    <Box ref={scaffoldKey} data-testid="cart-screen" data-screen="CartScreen">
      <AppBar position="sticky" elevation={0} sx={{ backgroundColor: brandBlue, boxShadow: '0 0.5px 0 rgba(0,0,0,0.2)' }}>
        <Toolbar>
          {/* The page has no side drawer, so the menu opens nothing. */}
          <IconButton edge="start" aria-label="Menu">
            <AssetIcon name="menu" white />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
            <AssetIcon name="Location" white />
            <Typography sx={{ color: '#fff' }}>global</Typography>
          </Box>
          <CartButton leaderUid={leaderUid} />
          <IconButton aria-label="Notifications">
            <AssetIcon name="Notification" white />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 500, color: '#000' }}>
          Explore
        </Typography>
        <Typography sx={{ fontSize: 18 }}>best Outfits for you</Typography>
        <Box sx={{ my: 2 }}>
          <SearchForm />
        </Box>
        <Categories />
        <NewArrivalProducts />
        <PopularProducts />
      </Box>
    </Box>
  );
}

/**
 * The lazy import in shop_opener.tsx needs this default export, because React's lazy takes the
 * component from a module's default.
 */
export default CartScreen;
