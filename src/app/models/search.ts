import { ProductSummary } from './catalog';

export interface CategoryHit {
  id: number | string;
  name: string;
  /** The category's number of products. */
  count: number;
}

/** A matching product: the list record's name, code, picture and prices. */
export type ProductHit = Pick<ProductSummary, 'id' | 'name' | 'sku' | 'image' | 'price' | 'sale_price'>;

/** The first element of GET "zq-search/<term>". */
export interface SearchResults {
  category_results: CategoryHit[];
  product_results: ProductHit[];
}
