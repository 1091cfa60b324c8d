/** The background colour every shop page gives a product. */
export const productBackground = 0xfffafafa;

/** A product as the shop's pages hand it to the details page. */
export class Product {
  constructor(
    /** The product's picture URL ("" for none). */
    readonly image: string,
    readonly title: string,
    /** The unit price. */
    readonly price: number,
    /** The product's id, which is also its cart item's document id. */
    readonly uid: string,
    /** Background of the details page, as 0xAARRGGBB. */
    readonly color: number = productBackground,
  ) {}
}
