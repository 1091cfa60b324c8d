/*
 * Checks which stored products and categories are turned into records and which are skipped as
 * null with a console warning. The readers are called directly with plain data, so no snapshot or
 * database takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readShopItem } from './shop_item_doc';
import { readShopCategory } from './shop_category_doc';

afterEach(() => vi.restoreAllMocks());

/**
 * The valid product that each skipped case spoils in exactly one field, so a null result can only
 * come from that field.
 */
const good = { title: 'Mug', image: 'https://x/mug.png', price: 5, UID: 'p1' };

describe('storefront documents', () => {
  it.each([
    ['no title', { ...good, title: undefined }],
    ['no image', { ...good, image: undefined }],
    ['no price', { ...good, price: undefined }],
    ['price as text', { ...good, price: '5' }],
    ['price null', { ...good, price: null }],
    ['price not finite', { ...good, price: Number.NaN }],
    ['title not text', { ...good, title: 7 }],
  ])('skips a product with %s, and logs it', (_case, data) => {
    // The spy goes in before the read, since the warning is logged during it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readShopItem('s1', data)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('shop/s1 skipped'));
  });

  it('reads a whole product, an integer price included, and falls back to the document id for a missing UID', () => {
    expect(readShopItem('s1', good)).toEqual({ id: 's1', title: 'Mug', image: 'https://x/mug.png', price: 5, UID: 'p1' });
    // An undefined UID reads as "", which is falsy, so the id 's2' takes its place.
    expect(readShopItem('s2', { ...good, UID: undefined })?.UID).toBe('s2');
  });

  it('skips a category without an image or a title', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readShopCategory('c1', { title: 'Home' })).toBeNull();
    expect(readShopCategory('c2', { image: 'x.svg' })).toBeNull();
    // The image only has to be text; its query suffix is kept.
    expect(readShopCategory('c3', { image: 'x.svg?v=1', title: 'Home' })).toEqual({ id: 'c3', image: 'x.svg?v=1', title: 'Home' });
  });
});
