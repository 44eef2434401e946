/** A product id: the server sends numbers or text, routes give text. */
export type ProductId = number | string;

/** Amounts arrive as numbers or numeric text and are shown as received. */
export type Price = number | string;

/** A yes / no field as the server sends it. */
export type Flag = boolean | number;

/** A product in a list, as the product card shows it. */
export interface ProductSummary {
  id: ProductId;
  name: string;
  sku: string;
  image: string;
  price: Price;
  /** Empty or missing when there is no sale. */
  sale_price?: Price | null;
  discount_level: number;
  coming_soon: Flag;
  rating: number;
}

export interface ColorVariant {
  /** The product id of that colour's own product. */
  id: ProductId;
  image: string;
  selected: Flag;
  name: string;
}

/** The first element of GET "zqProducts/product/<id>". */
export interface ProductDetail {
  id: ProductId;
  name: string;
  /** The configurable product's sku. */
  sku: string;
  discount_level: number;
  /** Lists spell it coming_soon. */
  is_coming_soon: Flag;
  rating: number;
  images: string[];
  colors: ColorVariant[];
  /** HTML. */
  description: string;
  related: { products: ProductSummary[] };
  category: { name: string };
}

export interface SizeOption {
  /** The size's selection key. */
  id: number | string;
  /** The sku of that size's own item. */
  sku: string;
  size: string;
  /** Stock; sizes with none are not offered. */
  qty: number;
  name: string;
  size_option_id: number | string;
  size_option_value: number | string;
}

/** The first element of GET "zqProducts/product/options/<id>". */
export interface ProductOptions {
  price: Price;
  sale_price?: Price | null;
  sizes: SizeOption[];
}

export interface Subfilter {
  value: string | number;
  name: string;
  totalItems: number;
  selected: Flag;
}

export interface FilterGroup {
  name: string;
  selected: (string | number)[];
  subfilters: Subfilter[];
}

/** Each filter key mapped to a list whose first element is its group. */
export type FilterMap = Record<string, FilterGroup[]>;

/** The chosen filters on the wire: each key's values joined by ",". Empty means none. */
export type FilterSelection = Record<string, string>;

/** The first element of POST "zqCategory/products". */
export interface CatalogResult {
  catName: string;
  totalItems: number;
  last_page: Flag;
  products: ProductSummary[];
  /** Its first element maps the filter keys; may be missing. */
  filters?: FilterMap[];
}

export type SortValue = 'discount' | 'priceDSC' | 'priceASC' | 'newproducts';

export interface SortOption {
  /** Translation key. */
  name: string;
  value: SortValue;
  sort: string;
  sort_direction: 'asc' | 'desc';
  selected: boolean;
}

export interface Brand {
  /** The brand's category id. */
  id: number | string;
  name: string;
}

/** Group keys (headings, in member order) mapped to their brands. */
export type BrandIndex = Record<string, Brand[]>;

/** A node of GET "categories"; the answer is the root. */
export interface CategoryNode {
  id: number;
  name: string;
  children_data: CategoryNode[];
}

export interface DirectoryRegion {
  id: number | string;
  code: string;
  name: string;
}

/** An entry of GET "directory/countries". */
export interface DirectoryCountry {
  /** Two-letter code. */
  id: string;
  full_name_locale: string;
  /** Missing when the country has no regions. */
  available_regions?: DirectoryRegion[];
}
