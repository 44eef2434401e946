/** One review as the review row shows it; every field as received. */
export interface Review {
  rating: number | string;
  name: string;
  /** Already formatted by the server. */
  date1: string;
  title: string;
  description: string;
}
