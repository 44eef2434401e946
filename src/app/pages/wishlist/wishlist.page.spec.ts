/*
 * Drives the wish-list page through a router harness against fake services and checks what it
 * renders, stores, requests and navigates to. `setup` seeds storage, wires the fakes, opens the
 * route and returns helpers that act on the page or read it. Product requests stay open until a
 * test answers them by index, so the order of answers is part of each case. Helpers that click or
 * answer also render afterwards; the reading helpers do not, so a test that fails or finishes a
 * request directly calls `render` before it looks.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { ProductDetail, ProductId, ProductOptions, SizeOption } from '../../models/catalog';
import { WishlistItem } from '../../models/wishlist';
import { CartService } from '../../services/cart.service';
import { ErrorHandlerService } from '../../services/error-handler.service';
import { EventsService } from '../../services/events.service';
import { LoaderService } from '../../services/loader.service';
import { ProductService } from '../../services/product.service';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { WishlistService } from '../../services/wishlist.service';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeErrorHandler, FakeLoader, FakeToast, FakeUserService, Pending } from '../../../testing/service-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { WishlistPage } from './wishlist.page';

useFakeTimers();

/**
 * Greek because `setup` loads 'el'; the toast test compares the whole text.
 */
const REMOVED = 'Διαγράφτηκε από τα Αγαπημένα σας!';

/**
 * `extra` is spread last, so it can override any default. No coming-soon flag is set unless a test
 * passes one, and the two prices differ so that the old and the sale price can be told apart.
 */
const entry = (id: ProductId, extra: Partial<WishlistItem> = {}): WishlistItem => ({
  id,
  name: `Item ${id}`,
  sku: `SKU-${id}`,
  image: `${id}.jpg`,
  price: '30.00',
  sale_price: '20.00',
  ...extra,
});

/**
 * The sku starts with "SIZE-" while an entry's starts with "SKU-", so the buying test can tell
 * which of the two reached the cart. `qty` decides whether the page offers the size: only amounts
 * above 0 count.
 */
const size = (id: number, qty: number, label = `S${id}`): SizeOption => ({
  id,
  sku: `SIZE-${id}`,
  size: label,
  qty,
  name: label,
  size_option_id: '142',
  size_option_value: 160 + id,
});

/**
 * The cast leaves out all other fields: the flag is the only one the page reads from a product
 * answer.
 */
const detail = (isComingSoon: boolean) => ({ is_coming_soon: isComingSoon }) as ProductDetail;

/** Every request is the test's to answer, in the order asked. */
class FakeProducts {
  /**
   * Ids and answers are pushed in the same call, so their indexes match. With entries 1, 2 and 3,
   * `details[1]` answers the request for id 2.
   */
  readonly detailAsked: ProductId[] = [];
  readonly details: Subject<ProductDetail[]>[] = [];
  readonly optionsAsked: ProductId[] = [];
  readonly options: Subject<ProductOptions[]>[] = [];
  getProduct(id: ProductId): Observable<ProductDetail[]> {
    this.detailAsked.push(id);
    return this.push(this.details);
  }
  getProductOptions(id: ProductId): Observable<ProductOptions[]> {
    this.optionsAsked.push(id);
    return this.push(this.options);
  }
  /**
   * A plain Subject replays nothing, so a value sent before the page subscribes would be lost. The
   * page subscribes as soon as it gets the stream.
   */
  private push<T>(list: Subject<T>[]): Subject<T> {
    const answer = new Subject<T>();
    list.push(answer);
    return answer;
  }
}

class FakeCart {
  readonly adds: unknown[][] = [];
  /**
   * Read anew at each `addProduct` call, so a test can assign a fresh `Pending` to answer a second
   * attempt separately.
   */
  add = new Pending<void>();
  addProduct(...args: unknown[]): Observable<void> {
    // The arguments are kept as one array, so a test checks their order and number as well as
    // their values.
    this.adds.push(args);
    return this.add.stream;
  }
}

interface Options {
  stored?: WishlistItem[];
  signedIn?: boolean;
}

async function setup({ stored = [], signedIn = true }: Options = {}) {
  const fakes = createPlatformFakes();
  // Must be in place before the service is created below, so that the list is there whenever the
  // service reads it.
  fakes.storage.data.set('wishlist', JSON.stringify(stored));
  const products = new FakeProducts();
  const cart = new FakeCart();
  const user = new FakeUserService();
  user.auth = signedIn;
  const toast = new FakeToast();
  const loader = new FakeLoader();
  const errors = new FakeErrorHandler();
  const calls: string[] = [];
  const nav = {
    // `push` returns the new length, which is at least 1, so the comparison records the call and
    // answers true in one expression.
    navigateForward: async (url: string) => calls.push(`forward ${url}`) > 0,
    navigateBack: async (url: string) => calls.push(`back ${url}`) > 0,
    setDirection: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'app/wishlist', component: WishlistPage }]),
      provideTranslationFiles(),
      ...providePlatformFakes(fakes),
      { provide: ProductService, useValue: products },
      { provide: CartService, useValue: cart },
      { provide: UserService, useValue: user },
      { provide: ToastService, useValue: toast },
      { provide: LoaderService, useValue: loader },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: NavController, useValue: nav },
    ],
  });
  // Waits for the language to load; otherwise the page could render translation keys where the
  // tests expect Greek texts.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  // Created and given time to settle before the page exists, because the page's constructor
  // subscribes to its list.
  const wishlist = TestBed.inject(WishlistService);
  await settle();
  // Goes into the same array as the navigation calls, which lets a test assert the order between
  // the event and the navigation.
  TestBed.inject(EventsService).subscribe('backed', () => calls.push('backed'));
  const harness = await RouterTestingHarness.create();
  // A real navigation, so `router.url` is "/app/wishlist" when the page remembers where a guest
  // should return.
  const page = await harness.navigateByUrl('/app/wishlist', WishlistPage);
  const el = harness.routeNativeElement as HTMLElement;
  const render = async () => {
    harness.detectChanges();
    await settle();
    await harness.fixture.whenStable();
  };
  await render();
  // `n` is the position of the request, not a product id. The stream stays open after the answer,
  // since the page acts on the value and does not wait for completion.
  const answerDetail = async (n: number, comingSoon: boolean) => {
    products.details[n].next([detail(comingSoon)]);
    await render();
  };
  // Completes after its single value, as an HTTP request does, so that whatever waits for the
  // request's end also runs.
  const answerOptions = async (n: number, sizes: SizeOption[]) => {
    products.options[n].next([{ price: '30.00', sale_price: '', sizes }]);
    products.options[n].complete();
    await render();
  };
  // `index` counts the matches in document order. With no match the call throws, so a test stops
  // at the missing element.
  const click = async (selector: string, index = 0) => {
    (el.querySelectorAll(selector)[index] as HTMLElement).click();
    await render();
  };
  const rows = () => el.querySelectorAll('.wishlist-row:not(.placeholder-row)');
  const placeholders = () => el.querySelectorAll('.placeholder-row').length;
  // One flag per row in list order: [true, false] means that the second row has no "buy" button.
  const buttons = () => [...rows()].map((row) => !!row.querySelector('ion-button.buy'));
  // Reads the fake storage instead of the service, so it shows what was really saved; a missing
  // key counts as an empty list.
  const storedIds = () => (JSON.parse(fakes.storage.data.get('wishlist') ?? '[]') as WishlistItem[]).map((e) => e.id);
  const storedEntries = () => JSON.parse(fakes.storage.data.get('wishlist') ?? '[]') as WishlistItem[];
  // Throws when the picker has no "buy" button, so the out-of-stock test queries the element
  // itself.
  const buyDisabled = () => (el.querySelector('ion-button.buy-size') as HTMLIonButtonElement).disabled;
  const marked = () => [...el.querySelectorAll('.size-chip.selected')].map((c) => c.textContent?.trim());
  return {
    page, el, wishlist, products, cart, user, toast, loader, errors, calls, render, answerDetail, answerOptions, click, rows,
    placeholders, buttons, storedIds, storedEntries, buyDisabled, marked,
  };
}

type Page = Awaited<ReturnType<typeof setup>>;

/** A list of three, its check answered, the picker opened on the first entry with the given sizes. */
async function pickerOpen(sizes: SizeOption[], stored = [entry(1), entry(2), entry(3)]): Promise<Page> {
  const t = await setup({ stored });
  // `keys()` gives positions 0, 1 and 2 for three entries. The answer at the last position ends
  // the loading state, which the click on "buy" below depends on.
  for (const n of stored.keys()) await t.answerDetail(n, false);
  await t.click('ion-button.buy');
  // Index 0 is the first options request, so a test that opens another entry's picker answers
  // index 1.
  await t.answerOptions(0, sizes);
  return t;
}

describe('WishlistPage', () => {
  it('shows the empty texts at once for an empty list, and asks nothing', async () => {
    const t = await setup();
    expect(t.el.querySelector('.empty-wishlist h2')?.textContent).toBe('Δεν υπάρχουν προϊόντα στα Αγαπημένα σας!');
    expect(t.placeholders()).toBe(0);
    expect(t.products.detailAsked).toEqual([]);
  });

  // Each case names a step and whether the placeholders remain. Position 2 belongs to the last
  // entry, so its answer alone ends loading; position 0 only updates a flag; an error at any
  // position ends it too.
  it.each<[string, (t: Page) => Promise<void>, boolean]>([
    ['the last entry answers first', (t) => t.answerDetail(2, false), false],
    ['an earlier entry answers first', (t) => t.answerDetail(0, false), true],
    [
      'an earlier entry fails',
      async (t) => {
        t.products.details[1].error({ status: 500, error: { message: 'Down' } });
        await t.render();
      },
      false,
    ],
  ])('asks for every entry at once; placeholders stay until the last answers or one fails: %s', async (_n, step, stillLoading) => {
    const t = await setup({ stored: [entry(1), entry(2), entry(3)] });
    expect(t.products.detailAsked).toEqual([1, 2, 3]);
    expect(t.placeholders()).toBe(3);
    await step(t);
    expect(t.placeholders()).toBe(stillLoading ? 3 : 0);
    expect(t.rows().length).toBe(stillLoading ? 0 : 3);
    // The page swallows a failed check itself, so nothing reaches the error handler.
    expect(t.errors.handled).toEqual([]);
  });

  it('fills in coming-soon flags as late answers arrive, keeps the flag of a failed one, and stores them with the next save', async () => {
    const t = await setup({ stored: [entry(1), entry(2, { is_coming_soon: true }), entry(3), entry(4)] });
    // Position 3 is the last of four entries, so the rows show while three requests are still
    // open. Entry 2 has no button because of its stored flag.
    await t.answerDetail(3, false);
    expect(t.buttons()).toEqual([true, false, true, true]);

    await t.answerDetail(0, true);
    t.products.details[1].error({ status: 500 });
    await t.answerDetail(2, false);
    expect(t.buttons()).toEqual([false, false, true, true]);
    // A coming-soon entry shows its list price unmarked and no sale price.
    expect(t.rows()[0].querySelector('.prices')?.textContent?.trim()).toBe('30.00');
    expect(t.rows()[2].querySelector('.old-price')?.textContent).toBe('30.00');

    // Removing the fourth entry causes a save. The flags were written into the service's own
    // objects, so they go along: true for 1, the old true for 2, false for 3.
    await t.click('.remove-item', 3);
    expect(t.storedEntries().map((e) => [e.id, e.is_coming_soon])).toEqual([[1, true], [2, true], [3, false]]);
  });

  it('removes an entry with its toast, and checks the rest again while the rows stay', async () => {
    const t = await setup({ stored: [entry(1), entry(2)] });
    await t.answerDetail(1, false);
    await t.click('.remove-item', 0);
    expect(t.toast.shown).toEqual([{ message: REMOVED, duration: 3000 }]);
    expect(t.storedIds()).toEqual([2]);
    expect([...t.rows()].map((r) => r.querySelector('.item-name')?.textContent)).toEqual(['Item 2']);
    // The removal publishes a new list, which starts another check: ids 1 and 2 at first, then 2
    // again. That third request is unanswered, yet no placeholder returns, because a new check
    // does not set loading again.
    expect(t.products.detailAsked).toEqual([1, 2, 2]);
    expect(t.placeholders()).toBe(0);
  });

  it('opens an entry\'s product page from its details', async () => {
    // The slash in the id must be encoded as %2F, or it would split the route into two segments.
    const t = await setup({ stored: [entry('a/b')] });
    await t.answerDetail(0, false);
    await t.click('.open-product');
    expect(t.calls).toEqual(['forward /app/product/a%2Fb']);
  });

  it('offers only sizes in stock; a lone one comes chosen with "buy" enabled', async () => {
    // Stocks of 0 and -1 are filtered out and 3 stays. With one size left, the page selects it
    // itself.
    const t = await pickerOpen([size(1, 0), size(2, 3), size(3, -1)]);
    expect(t.loader.calls).toEqual(['present', 'hide']);
    expect([...t.el.querySelectorAll('.size-chip')].map((c) => c.textContent?.trim())).toEqual(['S2']);
    expect(t.marked()).toEqual(['S2']);
    expect(t.buyDisabled()).toBe(false);
  });

  it('shows "out-of-stock" and no button when no size is in stock; the backdrop closes it', async () => {
    // An answer without any stocked size still opens the picker, so the customer sees why nothing
    // can be bought.
    const t = await pickerOpen([size(1, 0)]);
    expect(t.el.querySelector('.size-picker .out-of-stock')?.textContent?.trim()).toBe('Εξαντλημένο');
    expect(t.el.querySelector('ion-button.buy-size')).toBeNull();
    await t.click('.backdrop');
    expect(t.el.querySelector('.size-picker, .backdrop')).toBeNull();
  });

  it('clears the choice between entries: another entry\'s picker opens with nothing chosen', async () => {
    const t = await pickerOpen([size(1, 2), size(2, 2)]);
    await t.click('.size-chip', 1);
    expect([t.marked(), t.buyDisabled()]).toEqual([['S2'], false]);
    await t.click('.backdrop');

    await t.click('ion-button.buy', 1);
    expect(t.products.optionsAsked).toEqual([1, 2]);
    // Ids 1 and 2 are offered again, so a choice left over from the first entry would show as
    // marked. Several sizes also rule out the automatic choice of a lone one.
    await t.answerOptions(1, [size(1, 2), size(2, 2), size(3, 2)]);
    expect([t.marked(), t.buyDisabled()]).toEqual([[], true]);
  });

  it('keeps the picker closed, untold, when the options fail', async () => {
    const t = await setup({ stored: [entry(1)] });
    await t.answerDetail(0, false);
    await t.click('ion-button.buy');
    t.products.options[0].error({ status: 500, error: { message: 'Down' } });
    await t.render();
    expect(t.el.querySelector('.size-picker')).toBeNull();
    // The loading indicator must come down after a failure as well.
    expect([t.loader.up, t.errors.handled]).toEqual([false, []]);
  });

  it('buys the entry\'s own sku in the chosen size once, then takes the entry off without a toast and closes the picker', async () => {
    const sizes = [size(1, 2), size(2, 2)];
    const t = await pickerOpen(sizes);
    await t.click('.size-chip', 1);
    await t.click('ion-button.buy-size');
    // The first click sets `buying`, so the second finds `canBuy()` false and sends nothing.
    await t.click('ion-button.buy-size');
    expect(t.cart.adds).toEqual([[2, 'SKU-1', sizes[1]]]);
    // While the add is pending the entry must stay stored; it leaves only after success.
    expect(t.storedIds()).toEqual([1, 2, 3]);

    t.cart.add.succeed();
    await t.render();
    expect(t.storedIds()).toEqual([2, 3]);
    expect(t.toast.shown).toEqual([]);
    expect(t.el.querySelector('.size-picker')).toBeNull();
    expect([t.page.selectedSize(), t.page.selectedSku(), t.page.configurableId]).toEqual(['', '', '']);
    expect(t.rows().length).toBe(2);
  });

  it('keeps the entry stored and the picker open on its choice when the add fails, ready to buy again', async () => {
    const t = await pickerOpen([size(1, 2), size(2, 2)]);
    await t.click('.size-chip', 0);
    await t.click('ion-button.buy-size');
    t.cart.add.fail();
    await t.render();
    expect(t.storedIds()).toEqual([1, 2, 3]);
    expect([t.marked(), t.buyDisabled()]).toEqual([['S1'], false]);

    // The failed attempt has ended its stream, so the second needs one of its own.
    t.cart.add = new Pending();
    await t.click('ion-button.buy-size');
    expect(t.cart.adds.length).toBe(2);
  });

  it('sends a guest to sign in, to come back to the wish list', async () => {
    const t = await setup({ stored: [entry(1)], signedIn: false });
    await t.answerDetail(0, false);
    await t.click('ion-button.buy');
    expect(t.user.redirectUrl).toBe('/app/wishlist');
    expect(t.calls).toEqual(['forward /app/account/auth/login']);
    // The sign-in check comes before the options request, so a guest causes none.
    expect(t.products.optionsAsked).toEqual([]);
  });

  it('publishes "backed" before going back', async () => {
    const t = await setup();
    await t.click('ion-button.back-button');
    expect(t.calls).toEqual(['backed', 'back /app/home']);
  });
});
