/** One review as the review row shows it; every field as received. */
export interface Review {
  rating: number | string;
  name: string;
  /** Already formatted by the server. */
  date1: string;
  title: string;
  description: string;
}

/** The argument of `getReviews`, as the shop's route takes it. */
export interface ReviewsQuery {
  data: {
    /** As the page's route gives it. */
    product_id: string;
    /** Numbered from 1. */
    page_number: number;
  };
}

/** Element 0 of the reviews answer. */
export interface ReviewsResult {
  reviews?: Review[] | null;
  /** How many reviews the product has in all. */
  count: number;
  last_page: boolean;
}

export type ReviewRatings = Record<'quality' | 'durability' | 'packaging' | 'price', number>;

/** The argument of `setReview`. */
export interface NewReviewRequest {
  data: {
    review: {
      product_id: string;
      nickname: string;
      title: string;
      detail: string;
      ratings: ReviewRatings;
    };
  };
}
