/*
 * Sends both calls of ReviewsService to the HTTP testing backend and checks the method, address,
 * body and Authorization header of what goes out. A fake customer is signed in throughout, so the
 * header also shows which of the two tokens the service uses.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { NewReviewRequest, ReviewsResult } from '../models/review';
import { provideRestTesting } from '../../testing/rest-testing';
import { FakeUserService, provideFakeUser } from '../../testing/service-fakes';
import { ReviewsService } from './reviews.service';

const REST = `${environment.baseUrl}/rest/V1`;

describe('ReviewsService', () => {
  // Fails the test if a request is still open that no expectation picked up, such as a call sent
  // twice.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts both calls to the shop routes with the app token even while a customer is signed in, the argument as the body', async () => {
    const user = new FakeUserService();
    // Differs from the app token, so that the header checks below can tell the two apart.
    user.token = 'customer-token';
    TestBed.configureTestingModule({ providers: [...provideRestTesting(), ...provideFakeUser(user)] });
    const reviews = TestBed.inject(ReviewsService);
    const http = TestBed.inject(HttpTestingController);
    const appToken = `Bearer ${environment.integrationToken}`;

    const query = { data: { product_id: '12', page_number: 2 } };
    // firstValueFrom subscribes at once and that sends the request; it is awaited only after the
    // flush, since before it there is no answer to wait for.
    const page = firstValueFrom(reviews.getReviews(query));
    const list = http.expectOne(`${REST}/zqReviews/list`);
    expect([list.request.method, list.request.body, list.request.headers.get('Authorization')]).toEqual(['POST', query, appToken]);
    const result: ReviewsResult = { reviews: [], count: 0, last_page: true };
    list.flush([result]);
    expect(await page).toEqual([result]);

    const review: NewReviewRequest = {
      data: {
        review: {
          product_id: '12',
          nickname: 'Maria K.',
          title: 'Καλό',
          detail: 'Άνετο',
          ratings: { quality: 4, durability: 3, packaging: 5, price: 2 },
        },
      },
    };
    // The answer is of no interest here, but without a subscriber the request would not be sent.
    reviews.setReview(review).subscribe();
    const add = http.expectOne(`${REST}/zqReviews/add`);
    expect([add.request.method, add.request.body, add.request.headers.get('Authorization')]).toEqual(['POST', review, appToken]);
    add.flush([{}]);
  });
});
