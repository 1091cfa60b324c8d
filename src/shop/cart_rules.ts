import type { CartItemDoc } from '../data_model/cart_item_doc';

/** The items the cart shows, totals and sends: active ones with a price. */
export function activeItems(items: readonly CartItemDoc[]): CartItemDoc[] {
  return items.filter((item) => item.IsActive && item.price !== null);
}

/**
 * The cart's total, the amount due: each active item's unit price times its
 * quantity, added as doubles.
 */
export function cartTotal(items: readonly CartItemDoc[]): number {
  return activeItems(items).reduce((total, item) => total + (item.price as number) * item.ItemCount, 0);
}

/**
 * The checkout: idle; running (taps on "Post" are ignored); or sent, until a
 * snapshot of the cart shows none of the sent items active any more, so that
 * a tap in between sends nothing again.
 */
export type CheckoutStep = { kind: 'idle' } | { kind: 'running' } | { kind: 'sent'; ids: readonly string[] };

export type CheckoutEvent = { type: 'started' } | { type: 'failed' } | { type: 'sent'; ids: readonly string[] } | { type: 'snapshot'; items: readonly CartItemDoc[] };

export const initialCheckout: CheckoutStep = { kind: 'idle' };

export function checkoutReducer(step: CheckoutStep, event: CheckoutEvent): CheckoutStep {
  switch (event.type) {
    case 'started':
      return step.kind === 'idle' ? { kind: 'running' } : step;
    case 'failed':
      return step.kind === 'running' ? initialCheckout : step;
    case 'sent':
      return step.kind === 'running' ? { kind: 'sent', ids: event.ids } : step;
    case 'snapshot': {
      if (step.kind !== 'sent') return step;
      const stillActive = activeItems(event.items).some((item) => step.ids.includes(item.id));
      return stillActive ? step : initialCheckout;
    }
  }
}
