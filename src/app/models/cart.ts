import { Price } from './catalog';

export type QuoteId = number | string;

export interface ConfigurableItemOption {
  option_id: number | string;
  option_value: number | string;
}

export interface CartProductOption {
  extension_attributes?: {
    configurable_item_options?: ConfigurableItemOption[];
  };
}

/** One cart line as the server returns it, completed with the product's details. */
export interface CartItem {
  item_id: number;
  sku: string;
  qty: number;
  price: Price;
  product_option?: CartProductOption;
  quote_id: QuoteId;
  name?: string;
  color?: string;
  size?: string;
  image?: string;
}

/** GET "zqProducts/product/cart/<sku>", a plain object. */
export interface CartItemInfo {
  name: string;
  color: string;
  size: string;
  image: string;
  price_raw: Price;
  /** '' when there is no sale. */
  sale_price_raw: Price;
}

export interface CartState {
  items: CartItem[] | null;
  /** Sum of the quantities of every line of the server's answer. */
  itemsCount: number;
  /** Sum of price times quantity of the listed lines. */
  total: number | null;
  isInitialized: boolean;
  /** The last load's line list failed: what is held is not the server's cart. */
  loadFailed?: boolean;
}

/** Body of POST "carts/mine/items". */
export interface CartItemRequest {
  cartItem: {
    sku: string;
    qty: number;
    quote_id: QuoteId;
    product_option: CartProductOption;
  };
}
