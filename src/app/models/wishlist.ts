import { Flag, Price, ProductId } from './catalog';

/** One wish-list entry, stored as JSON on the phone. */
export interface WishlistItem {
  id: ProductId;
  name: string;
  sku: string;
  image?: string | null;
  price: Price;
  sale_price?: Price | null;
  color?: string | null;
  /** The name of the first size in stock. */
  sizes?: string | null;
  /** Set by the wish-list page after it reads the product. */
  is_coming_soon?: Flag;
}

export interface WishlistState {
  items: WishlistItem[];
  index: ProductId[];
  isInitialized: boolean;
  count: number;
}
