/** One line of an order in the order search. */
export interface OrderSearchLine {
  /** "simple" marks the lines that are sold items. */
  product_type: string;
  sku: string;
  [member: string]: unknown;
}

/** One order in the order search. */
export interface OrderSearchOrder {
  /** The order number. */
  increment_id: string;
  created_at: string;
  customer_firstname: string;
  customer_lastname: string;
  status: string;
  grand_total: number;
  base_currency_code: string;
  items: OrderSearchLine[];
  [member: string]: unknown;
}

/** The answer of the order search on customer_id. */
export interface OrderSearchResult {
  items: OrderSearchOrder[];
  [member: string]: unknown;
}

/** What `UserService` needs of a held order: the order list itself is built by the orders page. */
export interface HeldOrder {
  order_id: string;
}

/** One order as the account pages show it, built from one entry of the order search. */
export interface OrderSummary extends HeldOrder {
  /** The order number customers see. */
  order_id: string;
  /** Creation date and time as the server writes it. */
  date: string;
  customer_name: string;
  status: string;
  total: number | string;
  currency: string;
  /** The skus of the lines sold as items ("simple"), in line order. */
  items: string[];
}
