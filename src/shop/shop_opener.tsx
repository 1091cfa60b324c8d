import { lazy } from 'react';

/** The main frame's shop tab: a chunk of its own, loaded when the tab is first shown. */
export const CartScreen = lazy(() => import('./cart_screen'));
