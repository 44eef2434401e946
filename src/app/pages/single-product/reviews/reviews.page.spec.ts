/*
 * Checks how the reviews page loads its pages one after another while the shopper scrolls. The
 * page is opened through a real route, so its product id comes from the URL, and the reviews
 * service is replaced by one that records each page number and leaves the answer to the test.
 * Scroll steps are handed straight to doInfinite(), and their complete() is a spy that tells
 * whether a step was ended. The tests cover order, overlapping steps, the last page, a failure and
 * an answer without a list.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { Review, ReviewsQuery, ReviewsResult } from '../../../models/review';
import { ReviewsService } from '../../../services/reviews.service';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { provideTranslationFiles } from '../../../../testing/translation-files';
import { ReviewsPage } from './reviews.page';

useFakeTimers();

/** Every page asked is a subject the test answers. */
class FakeReviews {
  /**
   * Runs in step with `answers`: the page number at index n is answered by the subject at index n.
   */
  readonly asked: number[] = [];
  readonly answers: Subject<ReviewsResult[]>[] = [];
  getReviews(query: ReviewsQuery): Observable<ReviewsResult[]> {
    // The id must be the one in the route that setup() opens.
    expect(query.data.product_id).toBe('12');
    this.asked.push(query.data.page_number);
    const answer = new Subject<ReviewsResult[]>();
    this.answers.push(answer);
    return answer;
  }
}

const review = (n: number): Review => ({ rating: 4, name: `R${n}`, date1: '01/02/2026', title: `Title ${n}`, description: 'x' });
/**
 * Both ends are included: pageOf(11, 20, false) holds ten reviews, R11 to R20. The count is the
 * product's total, not the page's.
 */
const pageOf = (from: number, to: number, last: boolean, count = 23): ReviewsResult => ({
  reviews: Array.from({ length: to - from + 1 }, (_, i) => review(from + i)),
  count,
  last_page: last,
});

/** A scroll step as the infinite scroll hands it over. */
function scrollStep(): InfiniteScrollCustomEvent & { target: { complete: ReturnType<typeof vi.fn> } } {
  // The page uses only `target.complete` of the event, so the cast covers the rest.
  return { target: { complete: vi.fn(async () => undefined) } } as never;
}

async function setup() {
  const reviews = new FakeReviews();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'app/product/reviews/:id', component: ReviewsPage }]),
      provideTranslationFiles(),
      { provide: ReviewsService, useValue: reviews },
    ],
  });
  // The language is set before the page is opened because the title is compared in Greek.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const harness = await RouterTestingHarness.create();
  // Opening the route creates the page, and its constructor asks page 1, so one request is waiting
  // before any test begins.
  const page = await harness.navigateByUrl('/app/product/reviews/12', ReviewsPage);
  const el = harness.routeNativeElement as HTMLElement;
  const render = async () => {
    harness.detectChanges();
    await settle();
    await harness.fixture.whenStable();
  };
  // Here `n` is the index of the request, from 0, not the page number; the result is wrapped in an
  // array, as the page reads its first element.
  const answer = async (n: number, result: ReviewsResult) => {
    reviews.answers[n].next([result]);
    await render();
  };
  const titles = () => [...el.querySelectorAll('.review-list review .title')].map((e) => e.textContent);
  const placeholders = () => el.querySelectorAll('app-skeleton-review').length;
  const scrollDisabled = () => (el.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled;
  await render();
  return { page, el, reviews, render, answer, titles, placeholders, scrollDisabled };
}

describe('ReviewsPage', () => {
  it('asks pages 1, 2, 3 as the shopper scrolls, appends each in order and stops after the last', async () => {
    const t = await setup();
    expect(t.reviews.asked).toEqual([1]);
    expect([t.titles(), t.placeholders()]).toEqual([[], 10]);
    expect(t.el.querySelector('ion-title')?.textContent?.trim()).toBe('Κριτικές προϊόντος');

    await t.answer(0, pageOf(1, 10, false));
    expect(t.titles().length).toBe(10);
    expect(t.placeholders()).toBe(0);
    // The title is spread over several pieces of markup, so runs of blanks are reduced to one
    // before comparing.
    expect(t.el.querySelector('ion-title')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Κριτικές προϊόντος (23)');
    expect(t.scrollDisabled()).toBe(false);

    const second = scrollStep();
    t.page.doInfinite(second);
    await t.render();
    expect(t.reviews.asked).toEqual([1, 2]);
    // While page 2 is on its way the ten reviews stay and the placeholders are added to them.
    expect([t.titles().length, t.placeholders()]).toEqual([10, 10]);
    await t.answer(1, pageOf(11, 20, false));
    expect(second.target.complete).toHaveBeenCalledTimes(1);

    t.page.doInfinite(scrollStep());
    await t.answer(2, pageOf(21, 23, true));
    expect(t.reviews.asked).toEqual([1, 2, 3]);
    // Comparing the full list of titles, 1 to 23, catches a skipped page, a repeated one and a
    // wrong order together.
    expect(t.titles()).toEqual(Array.from({ length: 23 }, (_, i) => `Title ${i + 1}`));
    expect(t.scrollDisabled()).toBe(true);
  });

  it('asks nothing for a scroll step reached while a page is on its way, and ends that step when the page arrives', async () => {
    const t = await setup();
    const early = scrollStep();
    // Page 1 is still loading, so this step is only held; it must not raise the page number.
    t.page.doInfinite(early);
    expect(t.reviews.asked).toEqual([1]);
    await t.answer(0, pageOf(1, 10, false));
    expect(early.target.complete).toHaveBeenCalledTimes(1);

    t.page.doInfinite(scrollStep());
    // The step before has just asked page 2, so this one is held, and two steps lead to one
    // request.
    t.page.doInfinite(scrollStep());
    await t.answer(1, pageOf(11, 20, false));
    expect(t.reviews.asked).toEqual([1, 2]);
    // Twenty different titles among the rows mean that no review was added twice.
    expect(new Set(t.titles()).size).toBe(20);
  });

  it('a first page that is the last disables the scroll at once', async () => {
    const t = await setup();
    await t.answer(0, pageOf(1, 4, true, 4));
    expect([t.titles().length, t.scrollDisabled()]).toEqual([4, true]);
  });

  it('keeps the placeholders when a page fails, and leaves its scroll step unfinished', async () => {
    const t = await setup();
    await t.answer(0, pageOf(1, 10, false));
    const step = scrollStep();
    t.page.doInfinite(step);
    // The error handler of the page does nothing, so loading stays true; that is what keeps the
    // placeholders beside the ten reviews.
    t.reviews.answers[1].error({ status: 500, error: { message: 'Down' } });
    await t.render();
    expect([t.titles().length, t.placeholders()]).toEqual([10, 10]);
    expect(step.target.complete).not.toHaveBeenCalled();
  });

  it('an answer without a list leaves it empty, and the next page takes its place', async () => {
    const t = await setup();
    // The missing list is read as empty and loading still ends, so the next scroll step may ask
    // page 2.
    await t.answer(0, { count: 3, last_page: false });
    expect([t.titles(), t.placeholders()]).toEqual([[], 0]);
    t.page.doInfinite(scrollStep());
    // With nothing listed yet, the new reviews become the list instead of being appended.
    await t.answer(1, pageOf(1, 3, true, 3));
    expect(t.titles()).toEqual(['Title 1', 'Title 2', 'Title 3']);
  });
});
