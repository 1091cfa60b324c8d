/*
 * Checks the cart's arithmetic and its checkout steps as pure functions, with no page or back end.
 * Items are built through the real document reader, so its handling of odd field values is part of
 * what the totals prove.
 */
import { describe, expect, it } from 'vitest';
import { readCartItem } from '../data_model/cart_item_doc';
import { decimalText } from '../data_model/chat_message';
import { cartTotal, checkoutReducer, initialCheckout, type CheckoutStep } from './cart_rules';

/**
 * The defaults come first so that `data` can override them, even with an explicit `undefined`.
 */
const item = (id: string, data: Record<string, unknown>) => readCartItem(id, { IsActive: true, ItemCount: 1, ...data });

describe('cart total', () => {
  // The mug case gives 249.5 * 2 + 12.5 = 511.5. In the last case only the item at 4 counts: the
  // others are inactive, priced with a string, or have no `IsActive` value.
  it.each([
    ['an empty cart', [], '0.0'],
    ['price times quantity', [item('a', { price: 10, ItemCount: 3 }), item('b', { price: 5.5 })], '35.5'],
    ['a mug twice and a poster once', [item('mug', { price: 249.5, ItemCount: 2 }), item('poster', { price: 12.5 })], '511.5'],
    ['doubles added as they are', [item('a', { price: 0.1 }), item('b', { price: 0.2 })], '0.30000000000000004'],
    ['inactive items and items without a price left out', [item('a', { price: 4 }), item('b', { price: 9, IsActive: false }), item('c', { price: '9' }), item('d', { price: 1, IsActive: undefined })], '4.0'],
  ])('%s', (_case, items, text) => {
    expect(decimalText(cartTotal(items))).toBe(text);
  });
});

describe('checkout steps', () => {
  // Folds the events over the reducer from idle. "sent" is accepted only while running, so `sentA`
  // has to begin with "started".
  const run = (events: Parameters<typeof checkoutReducer>[1][]) => events.reduce<CheckoutStep>(checkoutReducer, initialCheckout);
  const sentA = [{ type: 'started' }, { type: 'sent', ids: ['a'] }] as const;

  it.each([
    ['a second start while running is ignored', [{ type: 'started' }, { type: 'started' }], 'running'],
    ['a failure makes it idle again', [{ type: 'started' }, { type: 'failed' }], 'idle'],
    ['sent items still active in a snapshot keep it closed', [...sentA, { type: 'snapshot', items: [item('a', { price: 1 })] }], 'sent'],
    ['a start while sent is ignored', [...sentA, { type: 'started' }], 'sent'],
    ['a snapshot with the sent items inactive opens it', [...sentA, { type: 'snapshot', items: [item('a', { price: 1, IsActive: false })] }], 'idle'],
  ] as const)('%s', (_case, events, kind) => {
    expect(run([...events]).kind).toBe(kind);
  });
});
