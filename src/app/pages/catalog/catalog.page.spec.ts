/*
 * Drives CatalogPage and its sorting popover against doubles for requests, overlays and
 * navigation, and checks both the requests asked for and the rendered DOM. setup() configures the
 * TestBed and its open() creates a page and enters it, which sends the first request. A test then
 * answers that request by hand, calls render() and looks at the result. Requests stay open until
 * answered, so a test decides the order in which answers, scrolls, dismissals and lifecycle hooks
 * meet.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CatalogRequests, catalogAnswer, provideCatalogRequests } from '../../../testing/catalog-requests';
import { FakeOverlayController } from '../../../testing/overlay-fakes';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { CatalogService } from '../../services/catalog.service';
import { EventsService } from '../../services/events.service';
import { CatalogPage } from './catalog.page';
import { FiltersComponent } from './filters/filters.component';
import { FilterModalResult } from './filter-modal';
import { SortingSelectComponent } from './sorting-select/sorting-select.component';

useFakeTimers();

/**
 * Target of the wildcard route, so any URL a test passes resolves and router.url holds a real
 * value for the page to compare with the path it builds.
 */
@Component({ selector: 'app-stub', template: '' })
class StubPage {}

interface Setup {
  /**
   * Holds each request open until answered: asked lists the arguments in order, last is the newest
   * request, and answer() takes a particular request as an optional second argument.
   */
  requests: CatalogRequests;
  popovers: FakeOverlayController;
  modals: FakeOverlayController;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  /** A page on the route's parameters, entered once. */
  open(): Promise<Page>;
}

interface Page {
  fixture: ComponentFixture<CatalogPage>;
  page: CatalogPage;
  el: HTMLElement;
  /**
   * Lets pending work settle and then runs change detection. Needed after each answer, dismissal
   * or hook before the DOM is read.
   */
  render(): Promise<void>;
}

/**
 * The two arguments feed different things: params becomes the route snapshot the page reads on
 * entry, url becomes the router's current address. Nothing keeps them in step, so a test that
 * depends on the current path has to pass both in agreement.
 */
async function setup(params: Record<string, string> = { id: '9' }, url = '/app/category/9'): Promise<Setup> {
  const requests = new CatalogRequests();
  const popovers = new FakeOverlayController();
  const modals = new FakeOverlayController();
  // navigateForward has to return a promise, because the page chains catch() on its result.
  const nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn(), setDirection: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...providePlatformFakes(createPlatformFakes()),
      provideTranslateService({ fallbackLang: 'el' }),
      provideRouter([{ path: '**', component: StubPage }]),
      provideCatalogRequests(requests),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      { provide: NavController, useValue: nav },
      { provide: PopoverController, useValue: popovers },
      { provide: ModalController, useValue: modals },
    ],
  });
  // Done before a page exists, so router.url already holds the test's address when a filter result
  // is compared with it.
  await TestBed.inject(Router).navigateByUrl(url);
  // May be called more than once per setup: the pages then share one injector, and with it the
  // same events service, catalog service and request log.
  const open = async (): Promise<Page> => {
    const fixture = TestBed.createComponent(CatalogPage);
    const render = async () => {
      await settle();
      fixture.detectChanges();
    };
    // No Ionic outlet runs here, so the hook is called by hand. It reads the route parameters and
    // sends the request for page 1.
    fixture.componentInstance.ionViewWillEnter();
    await render();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement, render };
  };
  return { requests, popovers, modals, nav, open };
}

/**
 * The sku text of the rendered cards in DOM order, so comparing it with skus() checks order as
 * well as content.
 */
const cardIds = (el: HTMLElement) => [...el.querySelectorAll('product-box .sku')].map((n) => n.textContent?.trim());
const skus = (ids: number[]) => ids.map((id) => `SKU-${id}`);
/**
 * The second argument is a count, not an end: range(11, 10) gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const sortArrow = (el: HTMLElement) => el.querySelector<HTMLIonIconElement>('.sort-button ion-icon')!.name;
/**
 * Gives undefined for a missing element, so the expectation fails with a readable difference
 * instead of a thrown error.
 */
const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

/**
 * The page touches nothing on the event but target.complete, so the cast stands in for the rest of
 * Ionic's type.
 */
function scrollEvent(): InfiniteScrollCustomEvent & { target: { complete: ReturnType<typeof vi.fn> } } {
  return { target: { complete: vi.fn(async () => undefined) } } as never;
}

describe('CatalogPage entry', () => {
  // Each asked tuple reads category, page number, sort field, direction, filters. The sort value
  // splits into two of them: 'priceDSC' is asked as 'price', 'desc', while 'newproducts' is asked
  // as 'discount_level', 'asc'.
  it.each<[string, Record<string, string>, unknown[], string]>([
    ['the id alone: no filter, the shared sort', { id: '9' }, ['9', 1, 'discount_level', 'asc', {}], 'newproducts'],
    ['a sorting segment', { id: '9', sorting: 'priceDSC' }, ['9', 1, 'price', 'desc', {}], 'priceDSC'],
    ['both segments', { id: '9', filters: '{"color":"49,50"}', sorting: 'discount' }, ['9', 1, 'discount_level', 'desc', { color: '49,50' }], 'discount'],
    ['a value holding "%" comes back as written', { id: '9', filters: '{"color":"50%"}' }, ['9', 1, 'discount_level', 'asc', { color: '50%' }], 'newproducts'],
    ['a segment that is no JSON', { id: '9', filters: 'color=red' }, ['9', 1, 'discount_level', 'asc', {}], 'newproducts'],
    ['a sorting outside the four counts as none', { id: '9', sorting: 'name' }, ['9', 1, 'discount_level', 'asc', {}], 'newproducts'],
  ])('%s', async (_case, params, asked, sorting) => {
    const s = await setup(params);
    const { page } = await s.open();
    // Comparing the whole log, not just its first entry, also proves that entering sends a single
    // request.
    expect(s.requests.asked).toEqual([asked]);
    expect(page.sorting).toBe(sorting);
  });

  it('starts without a sorting segment on the sort that was current when a popover last opened', async () => {
    const s = await setup();
    // Marks 'priceASC' on the shared list as an opening popover would. Entry falls back to that
    // active sort when the route carries none.
    TestBed.inject(CatalogService).getSortList('priceASC');
    const { page } = await s.open();
    expect(s.requests.asked).toEqual([['9', 1, 'price', 'asc', {}]]);
    expect(page.sorting).toBe('priceASC');
  });
});

describe('CatalogPage list', () => {
  it('shows ten placeholders, then the title, count and cards; scrolling appends pages until the last', async () => {
    const s = await setup();
    const { el, page, render } = await s.open();
    expect(el.querySelectorAll('skeleton-product-box')).toHaveLength(10);
    expect(el.querySelector('.title-placeholder')).not.toBeNull();
    expect(el.querySelector<HTMLIonButtonElement>('.filters-button')!.disabled).toBe(true);

    s.requests.answer(catalogAnswer(range(1, 10)));
    await render();
    // Title and total come from catalogAnswer's defaults. No translations are loaded, so the label
    // shows as its key, 'items-found'.
    expect(text(el, '.catalog-title')).toBe('Ρούχα');
    expect(text(el, '.count')).toBe('22 items-found');
    expect(cardIds(el)).toEqual(skus(range(1, 10)));
    expect(el.querySelectorAll('skeleton-product-box')).toHaveLength(0);
    expect(el.querySelector<HTMLIonButtonElement>('.filters-button')!.disabled).toBe(false);

    const second = scrollEvent();
    page.doInfinite(second);
    // Checked before any answer: doInfinite raises the page number and asks for page 2
    // synchronously.
    expect(s.requests.asked.map((a) => a[1])).toEqual([1, 2]);
    s.requests.answer(catalogAnswer(range(11, 10)));
    await render();
    expect(second.target.complete).toHaveBeenCalledOnce();
    expect(cardIds(el)).toEqual(skus(range(1, 20)));

    page.doInfinite(scrollEvent());
    // last_page makes the page disable the infinite scroll once these two cards are appended,
    // giving 10 + 10 + 2 = 22.
    s.requests.answer(catalogAnswer([21, 22], { last_page: true }));
    await render();
    expect(cardIds(el)).toEqual(skus(range(1, 22)));
    expect(el.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled).toBe(true);

    // A scroll event that still arrives after the last page is completed at once, and the log
    // stays at three requests with no page 4.
    const after = scrollEvent();
    page.doInfinite(after);
    expect(s.requests.asked.map((a) => a[1])).toEqual([1, 2, 3]);
    expect(after.target.complete).toHaveBeenCalled();
  });

  it('an empty category shows its count and no card', async () => {
    const s = await setup();
    const { el, render } = await s.open();
    // An empty product list is stored as an empty array, not null, which is what tells "nothing
    // here" from "still loading" and removes the placeholders.
    s.requests.answer(catalogAnswer([], { totalItems: 0, last_page: true }));
    await render();
    expect(text(el, '.count')).toBe('0 items-found');
    expect(el.querySelectorAll('product-box, skeleton-product-box')).toHaveLength(0);
  });

  // Both cases end in the same place: the error handler does nothing, and an answer without a
  // first result returns before any signal is written.
  it.each<[string, (s: Setup) => void]>([
    ['a failure', (s) => s.requests.last.answer.error({ status: 500 })],
    ['an answer without a first element', (s) => s.requests.answer([])],
  ])('%s changes nothing: on entry the placeholders stay, on a later page the scroll keeps its spinner', async (_case, fail) => {
    const s = await setup();
    const { el, page, render } = await s.open();
    fail(s);
    await render();
    expect(el.querySelectorAll('skeleton-product-box')).toHaveLength(10);
    expect(el.querySelector('.title-placeholder')).not.toBeNull();
    expect(page.page()).toBeNull();

    // The next fresh entry asks again.
    page.ionViewWillEnter();
    // Goes to the second entry's request, since answer() without a target takes the newest one.
    s.requests.answer(catalogAnswer(range(1, 10)));
    await render();
    const scroll = scrollEvent();
    page.doInfinite(scroll);
    fail(s);
    await render();
    // The page completes a waiting scroll when a result arrives or when a later load drops it, and
    // neither has happened here.
    expect(scroll.target.complete).not.toHaveBeenCalled();
    expect(cardIds(el)).toEqual(skus(range(1, 10)));
  });

  it('the column icons lay the cards out again without a request', async () => {
    const s = await setup();
    const { el, page, render } = await s.open();
    s.requests.answer(catalogAnswer([1, 2]));
    await render();
    // Reads the layout from the class inside each box, so it shows that the column count reached
    // the cards and not only the page's signal.
    const views = () => [...el.querySelectorAll('product-box')].map((b) => b.querySelector('.product-box')!.classList.contains('single'));
    expect(views()).toEqual([false, false]);
    el.querySelector<HTMLElement>('.one-column')!.click();
    await render();
    expect(page.viewColumns()).toBe(1);
    expect(views()).toEqual([true, true]);
    expect(el.querySelector('.cards.double')).toBeNull();
    el.querySelector<HTMLElement>('.two-columns')!.click();
    await render();
    expect(views()).toEqual([false, false]);
    // Still the entry's request alone: changing columns only sets a signal.
    expect(s.requests.sent).toHaveLength(1);
  });
});

describe('CatalogPage after "backed"', () => {
  it('keeps the list, columns and sort on the entry after "backed"; any other entry starts again at page 1', async () => {
    const s = await setup();
    const { el, page, render } = await s.open();
    s.requests.answer(catalogAnswer(range(1, 10)));
    await render();
    page.doInfinite(scrollEvent());
    s.requests.answer(catalogAnswer(range(11, 10)));
    page.setColumns(1);
    await render();

    // The order matters. Leaving clears the backed flag, so "backed" must be published after the
    // leave and before the entry; published earlier, it would be wiped and the list reloaded.
    page.ionViewDidLeave();
    TestBed.inject(EventsService).publish('backed');
    page.ionViewWillEnter();
    await render();
    // Still the two requests for pages 1 and 2, because the entry returned before touching any
    // state.
    expect(s.requests.sent).toHaveLength(2);
    expect(cardIds(el)).toEqual(skus(range(1, 20)));
    expect(page.viewColumns()).toBe(1);

    // Left again and entered without "backed" (a swipe back): afresh, the old title and count showing.
    page.ionViewDidLeave();
    page.ionViewWillEnter();
    await render();
    // The leave cleared the flag, so this entry resets the page number and asks for page 1 again.
    // The products are emptied, but the latest answer is kept.
    expect(s.requests.asked.map((a) => a[1])).toEqual([1, 2, 1]);
    expect(page.viewColumns()).toBe(2);
    expect(cardIds(el)).toEqual([]);
    expect(el.querySelectorAll('skeleton-product-box')).toHaveLength(10);
    expect(text(el, '.catalog-title')).toBe('Ρούχα');
    expect(text(el, '.count')).toBe('22 items-found');
  });

  it('has one handler per page for its whole life, every living page hears "backed", and a destroyed page\'s handler alone goes', async () => {
    const s = await setup();
    const events = TestBed.inject(EventsService);
    // The spies must be in place before open(), because the page subscribes in its constructor.
    const subscribe = vi.spyOn(events, 'subscribe');
    const unsubscribe = vi.spyOn(events, 'unsubscribe');
    const first = await s.open();
    const second = await s.open();
    // Repeated leaving and entering must add no handlers, so the count below stays at one per
    // page.
    for (const p of [first, second]) {
      p.page.ionViewDidLeave();
      p.page.ionViewWillEnter();
      p.page.ionViewDidLeave();
    }
    expect(subscribe.mock.calls.filter(([topic]) => topic === 'backed')).toHaveLength(2);

    // Both pages have left by now and both flags are false, so the two true values come from this
    // one publish.
    events.publish('backed');
    expect([first.page.backed, second.page.backed]).toEqual([true, true]);

    first.fixture.destroy();
    expect(unsubscribe).toHaveBeenCalledOnce();
    // Unsubscribing has to pass the very function the first page subscribed with; the second
    // page's handler stays registered.
    expect(unsubscribe.mock.calls[0]).toEqual(['backed', subscribe.mock.calls[0][1]]);
    // Resets the flag to false, so the final true can only come from a handler that outlived the
    // first page.
    second.page.ionViewDidLeave();
    events.publish('backed');
    expect(second.page.backed).toBe(true);
  });
});

describe('CatalogPage sorting', () => {
  // Starts openSorting without awaiting it, settles so its pending steps can run, and only then
  // awaits it. Returns the newest popover, since created keeps earlier ones too.
  async function openPopover(s: Setup, p: Page) {
    const event = new Event('click');
    const opening = p.page.openSorting(event);
    await settle();
    await opening;
    await p.render();
    const popover = s.popovers.created[s.popovers.created.length - 1];
    expect(popover.component).toBe(SortingSelectComponent);
    expect(popover.options.event).toBe(event);
    return popover;
  }

  // The last column is the request expected after the dismissal, or null when the page must leave
  // its list alone.
  it.each<[string, unknown, unknown[] | null]>([
    ['another sort reloads page 1 with it', 'priceASC', ['9', 1, 'price', 'asc', {}]],
    ['the current sort sends nothing', 'newproducts', null],
    ['a tap outside sends nothing', undefined, null],
    ['an unknown value sends nothing', 'name', null],
  ])('%s', async (_case, chosen, asked) => {
    const s = await setup();
    const p = await s.open();
    s.requests.answer(catalogAnswer(range(1, 10)));
    await p.render();
    p.page.doInfinite(scrollEvent());
    s.requests.answer(catalogAnswer(range(11, 10)));
    await p.render();

    const popover = await openPopover(s, p);
    expect(sortArrow(p.el)).toBe('arrow-up');
    await popover.dismiss(chosen);
    await p.render();
    expect(p.page.isSortingSelectOpen()).toBe(false);
    expect(sortArrow(p.el)).toBe('arrow-down');
    // Skips the two requests for pages 1 and 2 that built the list, leaving what the dismissal
    // caused.
    expect(s.requests.asked.slice(2)).toEqual(asked ? [asked] : []);
    // A new sort empties the list until its answer comes, hence 0 cards; otherwise the 20 loaded
    // ones remain.
    expect(cardIds(p.el)).toHaveLength(asked ? 0 : 20);
  });

  it('opens on the page\'s own sort; a choice stays the page\'s until a popover opens again', async () => {
    const s = await setup({ id: '9', sorting: 'discount' });
    const p = await s.open();
    s.requests.answer(catalogAnswer([1]));
    await p.render();
    const catalog = TestBed.inject(CatalogService);

    const popover = await openPopover(s, p);
    const options = popover.props['options'] as { value: string; selected: boolean }[];
    expect(options.filter((o) => o.selected).map((o) => o.value)).toEqual(['discount']);
    await popover.dismiss('priceDSC');
    await p.render();
    expect(p.page.sorting).toBe('priceDSC');
    // Dismissing changes only the page's own sort. The shared list still marks 'discount', set
    // when this popover opened, and moves to 'priceDSC' at the next opening below.
    expect(catalog.getActiveSort().value).toBe('discount');

    await openPopover(s, p);
    expect(catalog.getActiveSort().value).toBe('priceDSC');
  });

  it('drops an answer overtaken by a restart, and frees the scroll that waited on it', async () => {
    const s = await setup();
    const p = await s.open();
    s.requests.answer(catalogAnswer(range(1, 10)));
    await p.render();
    const scroll = scrollEvent();
    p.page.doInfinite(scroll);
    // Keeps hold of the page 2 request, because the restart below makes another request the
    // newest.
    const stale = s.requests.last;

    const popover = await openPopover(s, p);
    await popover.dismiss('priceASC');
    await p.render();
    // The restart unsubscribes from page 2 and completes its scroll, which could otherwise not
    // fire again.
    expect(scroll.target.complete).toHaveBeenCalledOnce();
    // Answers the dropped request late. Nothing listens to it any more, so cards 11 to 20 must not
    // appear in the newly sorted list.
    s.requests.answer(catalogAnswer(range(11, 10)), stale);
    await p.render();
    expect(cardIds(p.el)).toEqual([]);

    s.requests.answer(catalogAnswer([31, 32]));
    await p.render();
    expect(cardIds(p.el)).toEqual(skus([31, 32]));
    expect(p.page.pageNumber).toBe(1);
  });
});

describe('SortingSelectComponent', () => {
  it('shows one radio per option, the selected one on, and closes with the value chosen', async () => {
    const s = await setup();
    const fixture = TestBed.createComponent(SortingSelectComponent);
    // Assigned before the first detectChanges, as a popover would pass it through componentProps,
    // so the first render already has its options.
    fixture.componentInstance.options = TestBed.inject(CatalogService).getSortList('priceASC');
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect([...el.querySelectorAll<HTMLIonRadioElement>('ion-radio')].map((r) => r.value)).toEqual([
      'discount', 'priceDSC', 'priceASC', 'newproducts',
    ]);
    expect(el.querySelector<HTMLIonRadioGroupElement>('ion-radio-group')!.value).toBe('priceASC');
    expect([...el.querySelectorAll('ion-radio')].map((r) => r.textContent?.trim())).toEqual([
      'sort-discount', 'sort-price-dsc', 'sort-price-asc', 'sort-new-products',
    ]);

    const dismiss = vi.spyOn(s.popovers, 'dismiss');
    // Dispatched by hand in the shape Ionic's radio group emits, with the chosen value in
    // detail.value, which must reach dismiss unchanged.
    el.querySelector('ion-radio-group')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'discount' } }));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('discount');
  });
});

describe('CatalogPage filters', () => {
  // Same pattern as openPopover: start, settle, await, then take the newest modal.
  async function openOverview(s: Setup, p: Page) {
    const opening = p.page.openFiltersOverview();
    await settle();
    await opening;
    const modal = s.modals.created[s.modals.created.length - 1];
    expect(modal.component).toBe(FiltersComponent);
    return modal;
  }

  it('hands the overview its own values and, on a result, opens the filtered path once and restarts', async () => {
    const s = await setup({ id: '9', sorting: 'priceASC' }, '/app/category/9/sorting/priceASC');
    const p = await s.open();
    s.requests.answer(catalogAnswer([1, 2]));
    await p.render();
    const modal = await openOverview(s, p);
    expect(modal.props).toEqual({ page: p.page.page(), category: '9', filters: {}, sorting: 'priceASC' });

    // A separate object with product 5, so the page can be shown to adopt exactly this one from
    // the result.
    const newer = catalogAnswer([5])[0];
    const result: FilterModalResult = { category: '9', filters: { color: '49', size: '170' }, sorting: 'priceASC', page: newer };
    await modal.dismiss(result);
    await p.render();
    // The filters travel as one JSON path segment. The starting URL has no such segment, so the
    // paths differ and one navigation follows.
    expect(s.nav.navigateForward).toHaveBeenCalledExactlyOnceWith([
      '/app/category', '9', 'filters', '{"color":"49","size":"170"}', 'sorting', 'priceASC',
    ]);
    expect(s.requests.asked[1]).toEqual(['9', 1, 'price', 'asc', { color: '49', size: '170' }]);
    // The result's page is taken over by identity, before the restarted request is answered. Its
    // product 5 still makes no card, since the list waits for that answer.
    expect(p.page.page()).toBe(newer);
    expect(cardIds(p.el)).toEqual([]);
  });

  it('writes an empty selection as "{}"; on its own path it only restarts', async () => {
    // %7B%7D is "{}" percent-encoded, the form the router serializes. The path built from the
    // result therefore equals the current one, and the page skips navigation.
    const s = await setup({ id: '9', filters: '{}', sorting: 'newproducts' }, '/app/category/9/filters/%7B%7D/sorting/newproducts');
    const p = await s.open();
    s.requests.answer(catalogAnswer([1]));
    await p.render();
    const modal = await openOverview(s, p);
    await modal.dismiss({ category: '9', filters: {}, sorting: 'newproducts', page: p.page.page() });
    await p.render();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    // One request from the entry and one from the restart, which runs whether or not a navigation
    // took place.
    expect(s.requests.sent).toHaveLength(2);
  });

  it('ignores a close that carries no result', async () => {
    const s = await setup();
    const p = await s.open();
    s.requests.answer(catalogAnswer([1]));
    await p.render();
    const modal = await openOverview(s, p);
    // The page judges the data alone and never reads the role, so the missing result is what makes
    // it ignore this close.
    await modal.dismiss(undefined, 'backdrop');
    await p.render();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.requests.sent).toHaveLength(1);
    expect(cardIds(p.el)).toEqual(skus([1]));
  });
});
