import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NewReviewRequest, ReviewsQuery, ReviewsResult } from '../models/review';
import { ApiService } from './api.service';

/** A product's reviews, and a new one; the shop's own routes, with the app's token. */
@Injectable({ providedIn: 'root' })
export class ReviewsService {
  private readonly api = inject(ApiService);

  /** Element 0 of the answer holds the page. */
  getReviews(query: ReviewsQuery): Observable<ReviewsResult[]> {
    return this.api.post<ReviewsResult[]>('zqReviews/list', query);
  }

  setReview(review: NewReviewRequest): Observable<unknown> {
    return this.api.post('zqReviews/add', review);
  }
}
