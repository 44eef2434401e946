import { ProductSummary } from './catalog';

/** A picture block linking to a category or a product (at most one of the two). */
export interface LandingLink {
  image: string;
  text: string;
  catID?: number | string;
  prodID?: number | string;
  /** The plain banner's own fields. */
  link_text?: string;
  color?: string;
  text_color?: string;
}

export interface LandingSlider {
  text: string;
  banner1: LandingLink[];
  banner2: LandingLink[];
  banner3: LandingLink[];
}

export interface ProductBlock {
  name: string;
  products: ProductSummary[];
}

/** The first element of GET "zqLanding/home". */
export interface HomeContent {
  top_banner: LandingLink;
  banner_wide1: LandingLink;
  slider_1: LandingSlider;
  slider_2: LandingSlider;
  plain_banner: LandingLink;
  products: {
    best_sellers: ProductBlock;
    new_arrivals: ProductBlock;
  };
}

/** GET "zqLanding/welcome": its first element lists the slide pictures. */
export type WelcomeContent = string[][];

export interface SocialLink {
  /** "facebook" or "instagram"; the icon is "logo-" followed by it. */
  name: string;
  link: string;
}
