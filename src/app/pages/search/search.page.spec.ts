/*
 * Drives the search page through its DOM events and checks the requests sent, the rows shown and
 * the navigation. The API is replaced by a recorder whose answers are subjects, so each test
 * decides when, and in which order, requests are answered. Time is simulated: a test types, steps
 * the clock past the pause, answers, then renders and looks. The search service itself is not
 * replaced, so the recorded routes include its encoding of the term.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { FakeErrorHandler } from '../../../testing/service-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { ProductHit, SearchResults } from '../../models/search';
import { ApiService } from '../../services/api.service';
import { ErrorHandlerService } from '../../services/error-handler.service';
import { SEARCH_PAUSE_MS, SearchPage } from './search.page';

// The typing pause is a real setTimeout in the page, so wait() can step through it only while the
// timers are faked.
useFakeTimers();

/** The search requests as they leave the app, each answered when the test says. */
class SearchRequests {
  /**
   * Kept in sending order: index 0 is the first request, and a request dropped by the page stays
   * listed.
   */
  readonly sent: { route: string; answer: Subject<unknown> }[] = [];
  get(route: string): Subject<unknown> {
    // A plain subject replays nothing, so an answer reaches the page only if it is still
    // subscribed at that moment.
    const answer = new Subject<unknown>();
    this.sent.push({ route, answer });
    return answer;
  }
  get routes(): string[] {
    return this.sent.map((r) => r.route);
  }
  /**
   * Without an index the latest request is answered; an overtaken one needs its index.
   */
  answer(result: unknown, at = this.sent.length - 1): void {
    this.sent[at].answer.next(result);
    this.sent[at].answer.complete();
  }
}

/**
 * The empty sale price stands for a product without a reduction; tests pass `extra` to override
 * single fields.
 */
const product = (id: number, name: string, extra: Partial<ProductHit> = {}): ProductHit => ({
  id, name, sku: `SKU-${id}`, image: `/p/${id}.svg`, price: '39.90', sale_price: '', ...extra,
});

const RESULTS: SearchResults = {
  category_results: [{ id: 7, name: 'Παπούτσια', count: 7 }, { id: 10, name: 'Ανδρικά Παπούτσια', count: 3 }],
  product_results: [product(13, 'Παπούτσια Swift', { sale_price: '29.90' }), product(20, 'Core παπούτσια')],
};

describe('SearchPage', () => {
  let requests: SearchRequests;
  let errors: FakeErrorHandler;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  let el: HTMLElement;

  beforeEach(async () => {
    requests = new SearchRequests();
    errors = new FakeErrorHandler();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        { provide: ApiService, useValue: requests },
        { provide: ErrorHandlerService, useValue: errors },
        { provide: NavController, useValue: nav },
      ],
    });
    // The texts are loaded before the page is created, since the tests compare rendered English
    // labels.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    await render();
  });

  // Pending work is settled first and the view refreshed after, so the DOM read next shows the
  // final signals.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  // Sends the event the page listens to, with the text in `detail.value`; the clock is left for
  // wait() to move past the pause.
  async function type(text: string): Promise<void> {
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await render();
  }

  async function showProducts(): Promise<void> {
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'products' } }));
    await render();
  }

  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

  it('starts on the prompt and sends nothing', () => {
    expect(text('.prompt p')).toBe('Start searching!');
    expect(texts('ion-segment-button')).toEqual(['Categories', 'Products']);
    expect(requests.sent).toHaveLength(0);
  });

  it('sends one request 1000 ms after the last of quick keystrokes, and one more after each later pause', async () => {
    await type('π');
    await wait(300);
    await type('πα');
    await wait(300);
    // The waits add up to 600 ms at this last keystroke, so the pause ends at 1600 ms and not 1000
    // ms after the first letter.
    await type('παπ');
    expect(el.querySelectorAll('.category-placeholders ion-item')).toHaveLength(10);
    // One millisecond short of the pause nothing may have left; the next wait(1) crosses the
    // limit.
    await wait(SEARCH_PAUSE_MS - 1);
    expect(requests.sent).toHaveLength(0);
    await wait(1);
    expect(requests.routes).toEqual([`zq-search/${encodeURIComponent('παπ')}`]);

    requests.answer([RESULTS]);
    await render();
    await type('παπο');
    await wait(SEARCH_PAUSE_MS);
    expect(requests.routes).toEqual([`zq-search/${encodeURIComponent('παπ')}`, `zq-search/${encodeURIComponent('παπο')}`]);
  });

  it('never uses an answer overtaken by a keystroke', async () => {
    await type('run');
    await wait(SEARCH_PAUSE_MS);
    await type('runn');
    // The second keystroke has already unsubscribed from request 0, so this answer must change
    // neither the lists nor the loading state.
    requests.answer([RESULTS], 0);
    await render();
    expect(page.categories()).toEqual([]);
    expect(page.isLoading()).toBe(true);

    await wait(SEARCH_PAUSE_MS);
    requests.answer([{ category_results: [{ id: 3, name: 'Running', count: 2 }], product_results: [] }]);
    await render();
    expect(texts('.category-hit')).toEqual(['Running (2)']);
  });

  it('shows each list from the one answer, the match in bold, and opens what is tapped', async () => {
    await type('παπούτσια');
    await wait(SEARCH_PAUSE_MS);
    requests.answer([RESULTS]);
    await render();
    // The inner HTML is compared, not the text, because the bold markers are what this checks.
    expect([...el.querySelectorAll('.category-hit .name')].map((n) => n.innerHTML)).toEqual(['<b>Παπούτσια</b>', 'Ανδρικά <b>Παπούτσια</b>']);
    expect(texts('.category-hit')).toEqual(['Παπούτσια (7)', 'Ανδρικά Παπούτσια (3)']);

    await showProducts();
    // Switching the segment only changes which list is shown; both came with the same answer.
    expect(requests.sent).toHaveLength(1);
    expect(text('.results-heading')).toBe('Results 2');
    expect([...el.querySelectorAll('.product-hit .name')].map((n) => n.innerHTML)).toEqual(['<b>Παπούτσια</b> Swift', 'Core <b>παπούτσια</b>']);
    expect(texts('.product-hit .sku')).toEqual(['SKU-13', 'SKU-20']);
    // The reduced product shows two prices, 39.90 and 29.90, and the other only its 39.90, which
    // makes three entries for two products.
    expect(texts('.product-hit .prices .price')).toEqual(['39.90', '29.90', '39.90']);
    expect(el.querySelectorAll('.product-hit')[0].querySelector('del.old-price')?.textContent).toBe('39.90');
    expect(el.querySelectorAll('.product-hit')[1].querySelector('del')).toBeNull();

    el.querySelector<HTMLElement>('.product-hit')!.click();
    el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'categories' } }));
    await render();
    el.querySelectorAll<HTMLElement>('.category-hit')[1].click();
    // Each recorded call is a list of arguments, and its single argument is itself a command
    // array, hence the nesting.
    expect(nav.navigateForward.mock.calls).toEqual([[['/app/product', 13]], [['/app/category', 10]]]);
  });

  it('shows the products\' placeholders while the one request runs', async () => {
    await type('tee');
    await showProducts();
    expect(el.querySelectorAll('.product-placeholders ion-item')).toHaveLength(7);
    await wait(SEARCH_PAUSE_MS);
    requests.answer([{ category_results: [], product_results: [product(1, 'Tee')] }]);
    await render();
    expect(texts('.product-hit .name')).toEqual(['Tee']);
    expect(requests.sent).toHaveLength(1);
  });

  it('shows the names\' own markup as characters', async () => {
    // The first "x" of the name is the one in "src=x", at index 9, so the bold run falls inside
    // the text of the tag and must still leave no image element.
    await type('x');
    await wait(SEARCH_PAUSE_MS);
    requests.answer([{ category_results: [{ id: 1, name: '<img src=x onerror=alert(1)>x', count: 1 }], product_results: [] }]);
    await render();
    const name = el.querySelector('.category-hit .name')!;
    expect(name.textContent).toBe('<img src=x onerror=alert(1)>x');
    expect(name.querySelector('img')).toBeNull();
    expect(name.querySelectorAll('b')).toHaveLength(1);
  });

  // Each shape ends as two empty lists: a missing list and a value that is no array both become
  // [], and a missing first element is read as an empty object.
  it.each<[string, unknown]>([
    ['no lists', [{}]],
    ['no first element', []],
    ['a list that is no list', [{ category_results: 'none', product_results: null }]],
  ])('an answer with %s shows nothing found', async (_case, answer) => {
    await type('zz');
    await wait(SEARCH_PAUSE_MS);
    requests.answer(answer);
    await render();
    expect(text('.no-results')).toBe('No categories have been found');
    await showProducts();
    expect(text('.no-results')).toBe('No products have been found');
  });

  // encodeURIComponent leaves dots as they are, and a path segment of one or two dots is resolved
  // away in a URL, so such a term could not reach the search route as itself.
  it.each(['.', '..'])('"%s" is not sent and finds nothing', async (term) => {
    await type(term);
    await wait(SEARCH_PAUSE_MS);
    expect(requests.sent).toHaveLength(0);
    // Loading must end even though no request was made, or the placeholders would stay.
    expect(page.isLoading()).toBe(false);
    expect(text('.no-results')).toBe('No categories have been found');
  });

  it('a failure goes to the error handler, ends the placeholders and keeps the previous lists', async () => {
    await type('παπ');
    await wait(SEARCH_PAUSE_MS);
    requests.answer([RESULTS]);
    // A new keystroke drops the request but not the lists, so the first results are still there
    // when the second request fails.
    await type('παπx');
    await wait(SEARCH_PAUSE_MS);
    const failure = { status: 500, error: { message: 'Κάτι πήγε στραβά' } };
    // The recorder's answer() can only succeed, so the error goes straight into the subject of the
    // second request.
    requests.sent[1].answer.error(failure);
    await render();
    expect(errors.handled).toEqual([failure]);
    expect(page.isLoading()).toBe(false);
    expect(texts('.category-hit')).toEqual(['Παπούτσια (7)', 'Ανδρικά Παπούτσια (3)']);
  });

  it('clearing drops the pending request and both lists; the emptied bar shows the prompt and later sends nothing', async () => {
    await type('παπ');
    await wait(SEARCH_PAUSE_MS);
    requests.answer([RESULTS]);
    await type('παπο');
    await wait(SEARCH_PAUSE_MS);
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionClear'));
    // Request 1 was dropped by the clear event, so its late results must not refill the lists.
    requests.answer([RESULTS]);
    // The signals are read directly and change at once, so no render is needed before this check.
    expect([page.categories(), page.products(), page.isLoading()]).toEqual([[], [], false]);

    await type('');
    expect(text('.prompt p')).toBe('Start searching!');
    // An emptied bar still starts a pause; when it ends, the empty term leads to clear() instead
    // of a third request.
    await wait(SEARCH_PAUSE_MS);
    expect(requests.sent).toHaveLength(2);
    expect(page.categories()).toEqual([]);
  });

  it('the cancel button clears as well', async () => {
    await type('παπ');
    await wait(SEARCH_PAUSE_MS);
    el.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionCancel'));
    // Answering after the cancel shows that the request was dropped, not merely that the lists
    // were emptied.
    requests.answer([RESULTS]);
    expect([page.categories(), page.isLoading()]).toEqual([[], false]);
  });
});
