import { Price, ProductId } from './catalog';

export interface CategoryHit {
  id: number | string;
  name: string;
  /** The category's number of products. */
  count: number;
}

export interface ProductHit {
  id: ProductId;
  name: string;
  sku: string;
  image: string;
  price: Price;
  /** Empty or missing when there is no sale. */
  sale_price?: Price | null;
}

/** The first element of GET "zq-search/<term>". */
export interface SearchResults {
  category_results: CategoryHit[];
  product_results: ProductHit[];
}
