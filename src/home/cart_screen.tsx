import type { RefObject } from 'react';

/** The shop tab. Until the shop is built: an empty page under the frame's key. */
export function CartScreen({ scaffoldKey }: { scaffoldKey: RefObject<HTMLElement | null> }) {
  return (
    <section ref={scaffoldKey} data-testid="cart-screen" style={{ padding: 24 }}>
      <h2>Shop</h2>
    </section>
  );
}
