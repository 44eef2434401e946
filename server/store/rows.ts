// The tables' rows as the queries answer them.

export interface CategoryDbRow {
  id: number;
  parent_id: number;
  name_el: string;
  name_en: string;
  position: number;
  level: number;
  /**
   * SQLite has no boolean column type, so flags like this one are integers, with 1 as the default
   * here.
   */
  is_active: number;
}

export interface ProductDbRow {
  id: number;
  sku: string;
  model: string;
  name_el: string;
  name_en: string;
  color_code: string;
  color_option: number;
  color_el: string;
  color_en: string;
  category_id: number;
  /**
   * Points into categories, as category_id does: brands are rows of that same table.
   */
  brand_id: number;
  price_cents: number;
  /**
   * Null when no sale price is stored; price_cents is filled in either way.
   */
  sale_cents: number | null;
  coming_soon: number;
  rating: number;
  /** JSON list of picture addresses. */
  images: string;
  swatch: string;
  description_el: string;
  description_en: string;
  weight: number;
  created_at: string;
}

export interface SizeDbRow {
  id: number;
  product_id: number;
  sku: string;
  label: string;
  option_id: number;
  option_value: number;
  qty: number;
  position: number;
}

/**
 * The table also has email_key, the column that is unique per customer, which this type leaves
 * out.
 */
export interface CustomerDbRow {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  middlename: string | null;
  prefix: string | null;
  suffix: string | null;
  dob: string | null;
  taxvat: string | null;
  gender: number | null;
  password_hash: string;
  /**
   * The table declares no foreign key for this or default_billing, so SQLite doesn't tie them to a
   * row of addresses.
   */
  default_shipping: number | null;
  default_billing: number | null;
  created_at: string;
  updated_at: string;
}

/** An address-book entry's own members; the street is kept as its lines. */
export interface AddressFields {
  firstname: string;
  lastname: string;
  company: string | null;
  /**
   * A list here but a single TEXT column in addresses, so reading and writing have to convert it.
   */
  street: string[];
  city: string;
  /**
   * Not nullable: the column falls back to 0, while the region's code and name may be null.
   */
  region_id: number;
  region_code: string | null;
  region_name: string | null;
  postcode: string | null;
  country_id: string;
  telephone: string;
}

export interface StoredAddress extends AddressFields {
  id: number;
  customer_id: number;
}

/**
 * The rows also carry created_at, which this type leaves out.
 */
export interface QuoteItemDbRow {
  id: number;
  quote_id: number;
  size_id: number;
  qty: number;
}

/** What a quote's checkout has collected: addresses and extension as JSON. */
export interface CheckoutDbRow {
  quote_id: number;
  shipping_address: string;
  billing_address: string;
  carrier_code: string;
  method_code: string;
  extension: string;
}

export interface OrderDbRow {
  id: number;
  /**
   * Kept as text so that the leading zeros of a number such as '000000042' survive.
   */
  increment_id: string;
  /**
   * Nullable, so an order can stand without a customer row; the email and names are held on the
   * order itself.
   */
  customer_id: number | null;
  quote_id: number | null;
  status: string;
  state: string;
  email: string;
  firstname: string;
  lastname: string;
  subtotal_cents: number;
  shipping_cents: number;
  grand_total_cents: number;
  shipping_method: string;
  shipping_description: string;
  payment_method: string;
  payment_title: string;
  /** JSON of the address as the order keeps it. */
  billing_address: string;
  shipping_address: string;
  /** JSON of the order's extension attributes. */
  extension: string;
  created_at: string;
  updated_at: string;
}

/**
 * The line holds its own sku, name and prices, and product_id has no foreign key, so reading an
 * old order needs no product row.
 */
export interface OrderItemDbRow {
  id: number;
  order_id: number;
  parent_item_id: number | null;
  quote_item_id: number | null;
  product_id: number;
  product_type: string;
  sku: string;
  name: string;
  price_cents: number;
  original_price_cents: number;
  qty: number;
  weight: number;
  product_option: string | null;
}

export interface OrderCommentDbRow {
  id: number;
  order_id: number;
  comment: string;
  status: string | null;
  is_customer_notified: number;
  is_visible_on_front: number;
  created_at: string;
}

export interface CountryDbRow {
  id: string;
  iso3: string;
  name_el: string;
  name_en: string;
  position: number;
}

export interface RegionDbRow {
  id: number;
  country_id: string;
  code: string;
  name_el: string;
  name_en: string;
  position: number;
}

export interface ReviewDbRow {
  id: number;
  product_id: number;
  nickname: string;
  title: string;
  detail: string;
  quality: number;
  durability: number;
  packaging: number;
  /**
   * Stored as a plain integer beside quality, durability and packaging, without the _cents suffix
   * of the money columns.
   */
  price: number;
  created_at: string;
}
