/*
 * Opens the product page through the router with hand-answered fakes behind its services, then
 * checks what it renders, requests, stores and navigates to. `setup` builds fresh fakes for
 * product 12 and returns them with the page and a few helpers; a test lets a fake emit, waits
 * through `render`, and reads the DOM or the recorded calls. Answers have an order: the page asks
 * for the options once a detail has arrived, so the options cannot be answered first. The reviews
 * tests add helpers on top of the same `setup` to fill in and submit the form, while `ifExists` is
 * tested directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { Customer } from '../../models/customer';
import { ProductDetail, ProductOptions, SizeOption } from '../../models/catalog';
import { NewReviewRequest, Review, ReviewsQuery, ReviewsResult } from '../../models/review';
import { WishlistItem, WishlistState } from '../../models/wishlist';
import { AppShell, ExternalLinks } from '../../platform';
import { CartService } from '../../services/cart.service';
import { ErrorHandlerService } from '../../services/error-handler.service';
import { LoaderService } from '../../services/loader.service';
import { EventsService } from '../../services/events.service';
import { ProductService } from '../../services/product.service';
import { ReviewsService } from '../../services/reviews.service';
import { SettingsService } from '../../services/settings.service';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { WishlistService } from '../../services/wishlist.service';
import { FakeAppShell, FakeExternalLinks } from '../../../testing/platform-fakes';
import { FakeLoader, FakeUserService, Pending } from '../../../testing/service-fakes';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { settle, useFakeTimers } from '../../../testing/settle';
import { SingleProductPage, ifExists } from './single-product.page';

useFakeTimers();

/**
 * `size`, `name` and `sku` get different texts from one label (S2, name-S2, TEE-S2), so an
 * assertion shows which of the three fields the page used.
 */
function size(id: number, qty: number, label = `S${id}`): SizeOption {
  return { id, sku: `TEE-${label}`, size: label, qty, name: `name-${label}`, size_option_id: 142, size_option_value: 160 + id };
}

/**
 * The id is the number 12 while the route gives the text "12", so comparisons across the two types
 * are exercised by default. Overrides replace whole fields: passing `colors` drops both default
 * colours instead of merging with them.
 */
function detail(overrides: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id: 12,
    name: 'Aero Tee',
    sku: 'TEE',
    discount_level: 20,
    is_coming_soon: false,
    rating: 4,
    images: ['a.jpg', 'b.jpg'],
    colors: [
      { id: 12, image: 'black.jpg', selected: true, name: 'Black' },
      { id: 13, image: 'white.jpg', selected: false, name: 'White' },
    ],
    description: '<p>Soft <b>cotton</b></p>',
    related: { products: [] },
    category: { name: 'Clothing' },
    ...overrides,
  };
}

/**
 * The two prices differ so that a test can tell the list price (29.90) from the sale price (23.92)
 * on the page and in a stored wish-list item.
 */
function options(sizes: SizeOption[], overrides: Partial<ProductOptions> = {}): ProductOptions {
  return { price: '29.90', sale_price: '23.92', sizes, ...overrides };
}

/** Each request is a subject of its own, which the test answers: `detail` and `options` are the latest. */
class FakeProducts {
  readonly detailCalls: string[] = [];
  readonly optionCalls: string[] = [];
  detail = new Subject<ProductDetail[]>();
  options = new Subject<ProductOptions[]>();
  getProduct(id: string): Observable<ProductDetail[]> {
    this.detailCalls.push(id);
    // Replaced before it is returned, so after a retry `detail` is the stream the page now listens
    // to. A plain Subject keeps nothing for late subscribers: a value emitted before the request
    // is lost.
    this.detail = new Subject();
    return this.detail;
  }
  getProductOptions(id: string): Observable<ProductOptions[]> {
    this.optionCalls.push(id);
    this.options = new Subject();
    return this.options;
  }
}

class FakeWishlist {
  readonly state: BehaviorSubject<WishlistState>;
  readonly wishlistObj: Observable<WishlistState>;
  readonly added: WishlistItem[] = [];
  constructor(index: (number | string)[]) {
    // A BehaviorSubject hands its current state to the page's constructor subscription, so an
    // index given to `setup` is already compared before the first assertion.
    this.state = new BehaviorSubject<WishlistState>({ items: [], index, isInitialized: true, count: index.length });
    this.wishlistObj = this.state.asObservable();
  }
  /**
   * The page under test does not call this; it compares the state's index with its route id
   * itself.
   */
  isInWishlist(): boolean {
    return false;
  }
  async addProduct(item: WishlistItem): Promise<void> {
    // Records the item without emitting a new state, so a test decides when, or whether, the list
    // shows the entry.
    this.added.push(item);
  }
}

/** Each first-page request and each review sent is the test's to answer. */
class FakeReviews {
  readonly asked: ReviewsQuery[] = [];
  readonly sent: NewReviewRequest[] = [];
  /**
   * One subject serves the whole test, because the page asks for its first reviews once, in its
   * constructor. It has to emit after `setup` has created the page.
   */
  readonly page = new Subject<ReviewsResult[]>();
  send = new Pending<unknown>();
  getReviews(query: ReviewsQuery): Observable<ReviewsResult[]> {
    this.asked.push(query);
    return this.page;
  }
  setReview(review: NewReviewRequest): Observable<unknown> {
    this.sent.push(review);
    // Read at call time, so a test that puts a new `Pending` into `send` gives the next review an
    // answer of its own.
    return this.send.stream;
  }
}

interface Options {
  signedIn?: boolean;
  wishlist?: (number | string)[];
  /** The cached customer record; none by default. */
  customer?: Customer | null;
}

/**
 * Defaults to a signed-in shopper with an empty wish list and no cached customer record. The page
 * starts its requests in its constructor, so everything it reads there has to be in place before
 * the navigation below.
 */
async function setup(opts: Options = {}) {
  const products = new FakeProducts();
  const wishlist = new FakeWishlist(opts.wishlist ?? []);
  const cart = { addProduct: vi.fn() };
  const user = new FakeUserService();
  // Set before the page exists, because its `signedIn` signal takes its first value from the user
  // service at construction. A later change needs a sign-in event or a new page entry to show.
  user.auth = opts.signedIn ?? true;
  user.record = opts.customer ?? null;
  const reviews = new FakeReviews();
  const loader = new FakeLoader();
  const toasts: [string, number | undefined][] = [];
  const handled: unknown[] = [];
  const calls: string[] = [];
  // `push` returns the new length, which is above zero, so both fakes resolve to true as a
  // successful navigation does. The text pushed keeps the direction and the URL together.
  const nav = {
    navigateForward: vi.fn(async (url: string) => calls.push(`forward ${url}`) > 0),
    navigateBack: vi.fn(async (url: string) => calls.push(`back ${url}`) > 0),
    setDirection: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'app/product/:id', component: SingleProductPage }]),
      provideTranslationFiles(),
      { provide: ProductService, useValue: products },
      { provide: WishlistService, useValue: wishlist },
      { provide: CartService, useValue: cart },
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: { present: async (m: string, d?: number) => void toasts.push([m, d]) } },
      { provide: ErrorHandlerService, useValue: { handle: (e: unknown) => handled.push(e) } },
      { provide: SettingsService, useValue: { getSocial: () => [] } },
      { provide: ExternalLinks, useValue: new FakeExternalLinks() },
      { provide: AppShell, useValue: new FakeAppShell() },
      { provide: ReviewsService, useValue: reviews },
      { provide: LoaderService, useValue: loader },
    ],
  });
  // The language is loaded before the page is created, since the constructor fetches its toast
  // texts and the assertions below compare Greek wording.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  // Shares the `calls` array with the navigation fake, so one comparison proves the order of the
  // event and the navigation.
  TestBed.inject(EventsService).subscribe('backed', () => calls.push('backed'));
  const harness = await RouterTestingHarness.create();
  // A real navigation is needed: the page reads its id from the route snapshot, and `login` and
  // `openColor` read the router's current URL.
  const page = await harness.navigateByUrl('/app/product/12', SingleProductPage);
  const el = harness.routeNativeElement as HTMLElement;
  // Draws the pending state, lets queued work run, then waits until the fixture is stable.
  // Assertions on the DOM belong after this, not straight after an emission.
  const render = async () => {
    harness.detectChanges();
    await settle();
    await harness.fixture.whenStable();
  };
  const answer = async (d: ProductDetail, o?: ProductOptions) => {
    // Emitting the detail makes the page request its options within the same call, which replaces
    // `products.options`. The next line therefore reaches the new subject; swapping the two would
    // emit into one without a subscriber.
    products.detail.next([d]);
    if (o) products.options.next([o]);
    await render();
  };
  // Gives undefined for a missing element but an empty string for an empty one, so an expectation
  // of '' also proves that the element is there.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const click = async (selector: string) => {
    // A selector that matches nothing throws here, so a missing button fails the test instead of
    // passing as a tap without effect.
    (el.querySelector(selector) as HTMLElement).click();
    await render();
  };
  const events = TestBed.inject(EventsService);
  return { page, el, events, products, wishlist, cart, user, reviews, loader, toasts, handled, calls, render, answer, text, click };
}

type Setup = Awaited<ReturnType<typeof setup>>;

describe('SingleProductPage', () => {
  it('shows the placeholder, then the product without prices, and asks the options only after the detail', async () => {
    const t = await setup();
    expect(t.products.detailCalls).toEqual(['12']);
    expect(t.el.querySelector('.placeholder')).not.toBeNull();
    // The detail is still unanswered. The options request starts in the detail's subscriber, so an
    // empty list here shows that the two are not sent in parallel.
    expect(t.products.optionCalls).toEqual([]);

    await t.answer(detail());
    expect(t.products.optionCalls).toEqual(['12']);
    expect(t.text('.product-name')).toBe('Aero Tee');
    // The price element is drawn but empty: the product is first set with null prices and no
    // sizes, and the options answer fills them in.
    expect(t.text('.price-block .price')).toBe('');
    expect(t.el.querySelector('.size-block')).toBeNull();
    expect(t.el.querySelector('.placeholder')).toBeNull();

    t.products.options.next([options([size(1, 2), size(2, 5)])]);
    await t.render();
    expect(t.text('.old-price')).toBe('29.90');
    expect(t.text('.sale-price')).toBe('23.92');
    expect(t.text('ion-title')).toBe('Clothing');
  });

  it('offers only sizes in stock and chooses a lone one at once, so add-to-cart adds it untouched', async () => {
    const t = await setup();
    const lone = size(2, 3);
    // Of the quantities 0, 3, -1 and the text '0', only 3 passes the page's `Number(qty) > 0`
    // test. One size remains, so `getOptions` selects it without a tap; the text '0' shows that
    // the quantity is converted before it is compared.
    await t.answer(detail(), options([size(1, 0), lone, size(3, -1), { ...size(4, 0), qty: '0' as unknown as number }]));

    const chips = [...t.el.querySelectorAll('.size-chip')];
    expect(chips.map((c) => c.textContent?.trim())).toEqual(['S2']);
    expect(chips[0].classList.contains('selected')).toBe(true);

    await t.click('ion-button.add-to-cart');
    // The configurable product's own sku, not the size's.
    expect(t.cart.addProduct).toHaveBeenCalledExactlyOnceWith(2, 'TEE', lone);
    expect(t.toasts).toEqual([]);
  });

  it('asks for a size first while none is chosen, then adds the tapped one', async () => {
    const t = await setup();
    const sizes = [size(1, 2), size(2, 4)];
    // Two sizes in stock leave the selection empty, because the page chooses by itself only when
    // exactly one remains.
    await t.answer(detail(), options(sizes));
    expect(t.el.querySelectorAll('.size-chip.selected').length).toBe(0);

    await t.click('ion-button.add-to-cart');
    expect(t.cart.addProduct).not.toHaveBeenCalled();
    // Without a chosen size `addToCart` takes its toast branch, with the translated text and a
    // duration of 3000, and the cart is not called.
    expect(t.toasts).toEqual([['Παρακαλούμε επιλέξτε πρώτα μέγεθος.', 3000]]);

    await t.click('.size-chip:nth-child(2)');
    expect([...t.el.querySelectorAll('.size-chip.selected')].map((c) => c.textContent?.trim())).toEqual(['S2']);
    await t.click('ion-button.add-to-cart');
    expect(t.cart.addProduct).toHaveBeenCalledExactlyOnceWith(2, 'TEE', sizes[1]);
  });

  it('asks for a size when no size is in stock or the options failed', async () => {
    const t = await setup();
    await t.answer(detail());
    // The error ends the options stream after the product is already shown. The page keeps its
    // empty size list, so nothing can be selected and the tap on add-to-cart ends in the toast.
    t.products.options.error({ status: 500, error: { message: 'Down' } });
    await t.render();
    expect(t.handled.length).toBe(1);
    expect(t.el.querySelector('.size-block')).toBeNull();
    await t.click('ion-button.add-to-cart');
    expect(t.cart.addProduct).not.toHaveBeenCalled();
    expect(t.toasts.map(([, d]) => d)).toEqual([3000]);
  });

  it('sends a guest to sign in with this product path waiting in redirectUrl', async () => {
    const t = await setup({ signedIn: false });
    await t.answer(detail(), options([size(1, 2)]));
    expect(t.el.querySelector('ion-button.add-to-cart')).toBeNull();
    expect(t.text('ion-button.sign-up-add-to-cart')).toBe('Συνδεθείτε για να το προσθέσετε στο καλάθι');

    await t.click('ion-button.sign-up-add-to-cart');
    // `login` stores the router's URL before it navigates, which is how the product path is
    // remembered for after the sign-in.
    expect(t.user.redirectUrl).toBe('/app/product/12');
    expect(t.calls).toEqual(['forward /app/account/auth/login']);
  });

  it('follows a sign-in that finishes after the page opened, and a sign-out', async () => {
    const t = await setup({ signedIn: false });
    await t.answer(detail(), options([size(1, 2)]));
    expect(t.el.querySelector('ion-button.sign-up-add-to-cart')).not.toBeNull();

    // The flag has to change before the event is published: the page's handler ignores any payload
    // and asks the user service again at that moment. Published first, the event would read the
    // old value.
    t.user.auth = true;
    t.events.publish('user:loggedin');
    await t.render();
    expect(t.el.querySelector('ion-button.sign-up-add-to-cart')).toBeNull();
    expect(t.el.querySelector('ion-button.add-to-cart')).not.toBeNull();

    t.user.auth = false;
    t.events.publish('user:loggedout');
    await t.render();
    expect(t.el.querySelector('ion-button.sign-up-add-to-cart')).not.toBeNull();
  });

  it.each([
    ['signed in', true],
    ['a guest', false],
  ])('offers %s no cart button for a coming-soon product, and shows its list price unmarked', async (_n, signedIn) => {
    const t = await setup({ signedIn });
    await t.answer(detail({ is_coming_soon: true }), options([size(1, 2)]));
    expect(t.el.querySelector('ion-button.add-to-cart, ion-button.sign-up-add-to-cart')).toBeNull();
    expect(t.text('.coming-soon')).toBe('Coming soon');
    // The default detail and options carry a discount and a lower sale price, so this shows that
    // the coming-soon flag wins over them: the list price stands alone, without the old-price or
    // sale-price classes.
    expect(t.el.querySelector('.old-price, .sale-price')).toBeNull();
    expect(t.text('.price-block .price')).toBe('29.90');
    expect(t.el.querySelector('ion-button.add-to-wishlist')).not.toBeNull();
  });

  it.each([
    ['the number 12', [12], true],
    ['the text "12"', ['12'], true],
    ['another product', [120, '1'], false],
  ])('finds a wish-list entry stored with %s by value', async (_n, index, listed) => {
    const t = await setup({ wishlist: index });
    await t.answer(detail(), options([size(1, 2)]));
    expect(t.page.isWishlisted()).toBe(listed);
    expect((t.el.querySelector('ion-button.add-to-wishlist') as HTMLIonButtonElement).disabled).toBe(listed);
  });

  // The first size is out of stock and is filtered out, so the stored item takes 'name-M' from the
  // second. Colour and image likewise come from the first entries of their lists: 'Black' and
  // 'a.jpg'.
  it('puts the product on the wish list once and disables the button at once', async () => {
    const t = await setup();
    await t.answer(detail(), options([size(1, 0), size(2, 3, 'M'), size(3, 1, 'L')]));

    // Both calls run before any rendering, so the disabled button cannot be what stops the second
    // one. The first call sets `isWishlisted` synchronously, and the second returns on it.
    t.page.addToWishlist();
    t.page.addToWishlist();
    await t.render();
    expect(t.wishlist.added).toEqual([
      { color: 'Black', sizes: 'name-M', id: 12, image: 'a.jpg', name: 'Aero Tee', price: '29.90', sale_price: '23.92', sku: 'TEE' },
    ]);
    expect((t.el.querySelector('ion-button.add-to-wishlist') as HTMLIonButtonElement).disabled).toBe(true);

    // A wish-list state that does not show the entry yet (the stored list still loading) keeps it disabled.
    t.wishlist.state.next({ items: [], index: [], isInitialized: true, count: 0 });
    await t.render();
    // The new state makes the page compare again and find nothing, but the add is still pending,
    // so the flag stays true. The pending mark is dropped once a state lists the id.
    expect(t.page.isWishlisted()).toBe(true);
  });

  it('stores nulls for what a product lacks', async () => {
    const t = await setup();
    // No options are answered here, so sizes are still empty and both prices null, and `ifExists`
    // turns the empty colour and image lists into null as well.
    await t.answer(detail({ colors: [], images: [] }));
    t.page.addToWishlist();
    expect(t.wishlist.added[0]).toMatchObject({ color: null, sizes: null, image: null, price: null, sale_price: null });
  });

  it('shows the description only through the sanitiser', async () => {
    const t = await setup();
    // Mixes allowed markup with two event-handler attributes and a script element. Angular's HTML
    // sanitiser keeps the former and drops the rest, including the script's text, so even the word
    // "alert" must be gone.
    await t.answer(
      detail({ description: '<p onclick="alert(1)">Soft <b>cotton</b><img src="x" onerror="alert(2)"><script>alert(3)</script></p>' }),
    );
    // The description starts closed; the toggle has to be tapped before there is any markup to
    // inspect.
    expect(t.el.querySelector('.description')).toBeNull();

    await t.click('.description-toggle');
    const shown = t.el.querySelector('.description') as HTMLElement;
    expect(shown.querySelector('b')?.textContent).toBe('cotton');
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.innerHTML).not.toMatch(/onclick|onerror|alert/);
  });

  it('shows badges, colours and related products only when their fields are set', async () => {
    const t = await setup();
    // Three fields are switched off by 0 or by a lone colour, while the related list is present
    // but empty. An empty list still shows its heading, with no product boxes under it; a missing
    // list would give null instead.
    await t.answer(detail({ discount_level: 0, rating: 0, colors: [detail().colors[0]], related: { products: [] } }));
    expect(t.el.querySelector('.discount, .rating, .color-block')).toBeNull();
    expect(t.text('.related h3')).toBe('Σχετικά προϊόντα');
    expect(t.el.querySelectorAll('product-box').length).toBe(0);
  });

  it('opens another colour as a new product page, its id as one path segment', async () => {
    const t = await setup();
    await t.answer(detail({ colors: [...detail().colors, { id: 'a/b', image: 'c.jpg', selected: false, name: 'Odd' }] }));
    expect(t.el.querySelectorAll('.color-swatch.selected').length).toBe(1);
    // The three taps are colours 12, 13 and 'a/b'. The first equals the current path and is
    // skipped, so two navigations are recorded. The slash in the third id is encoded, since
    // unencoded it would split the path into two segments and miss the product route.
    await t.click('.color-swatch:nth-child(1)');
    await t.click('.color-swatch:nth-child(2)');
    await t.click('.color-swatch:nth-child(3)');
    // The colour shown is this very path, which the router would not open again.
    expect(t.calls).toEqual(['forward /app/product/13', 'forward /app/product/a%2Fb']);
  });

  it('publishes "backed" before going back', async () => {
    const t = await setup();
    await t.click('ion-button.back-button');
    expect(t.calls).toEqual(['backed', 'back /app/home']);
  });

  // The last column is the expected number of errors handed to the error handler. A failed request
  // reports one, whereas an empty answer is a normal emission: `ifExists([])` gives null, the
  // state becomes failed, and nothing is reported.
  it.each([
    ['fails', (t: Setup) => t.products.detail.error({ status: 404, error: { message: 'No such product' } }), 1],
    ['answers no product', (t: Setup) => t.products.detail.next([]), 0],
  ])('says so when the detail %s, and loads the product on "try again"', async (_n, fail, toasts) => {
    const t = await setup();
    fail(t);
    await t.render();
    expect(t.handled.length).toBe(toasts);
    expect(t.products.optionCalls).toEqual([]);
    expect(t.el.querySelector('.placeholder')).toBeNull();
    expect(t.text('.product-failed p')).toBe('Δεν ήταν δυνατή η φόρτωση του προϊόντος.');
    expect(t.el.querySelector('app-footer')).not.toBeNull();

    await t.click('.product-failed ion-button.retry');
    // The retry sent a second request, so `answer` below emits into the new subject; the earlier
    // one is no longer the page's source.
    expect(t.products.detailCalls).toEqual(['12', '12']);
    expect(t.el.querySelector('.placeholder')).not.toBeNull();
    await t.answer(detail(), options([size(1, 2)]));
    expect(t.text('.product-name')).toBe('Aero Tee');
    expect(t.text('.sale-price')).toBe('23.92');
    expect(t.el.querySelector('.load-failed')).toBeNull();
  });

  it('says so when the prices and sizes fail, and asks only for them on "try again"', async () => {
    const t = await setup();
    await t.answer(detail());
    t.products.options.error({ status: 500, error: { message: 'Down' } });
    await t.render();
    expect(t.text('.options-failed p')).toBe('Δεν ήταν δυνατή η φόρτωση των τιμών και των μεγεθών.');
    expect(t.text('.product-name')).toBe('Aero Tee');

    await t.click('.options-failed ion-button.retry');
    // The detail is already loaded, so `retry` skips it and repeats the options request alone. The
    // product therefore stays on the page while its prices are asked for again.
    expect([t.products.detailCalls, t.products.optionCalls]).toEqual([['12'], ['12', '12']]);
    t.products.options.next([options([size(1, 2), size(2, 0)])]);
    await t.render();
    expect(t.el.querySelector('.options-failed')).toBeNull();
    expect(t.text('.sale-price')).toBe('23.92');
    // In-stock sizes are appended to those the product already has. The failed attempt added none,
    // so S1 appears once, and size 2 with quantity 0 is left out.
    expect([...t.el.querySelectorAll('.size-chip')].map((c) => c.textContent?.trim())).toEqual(['S1']);
  });

  it('asks again for what failed when it is entered again, once while that runs, and for nothing loaded', async () => {
    const t = await setup();
    t.products.detail.error({ status: 500 });
    await t.render();
    // Entered for the first time only after the failure: that entry asks nothing more, and the failed state shows.
    t.page.ionViewWillEnter();
    await t.render();
    expect(t.products.detailCalls).toEqual(['12']);
    expect(t.el.querySelector('.product-failed')).not.toBeNull();
    // The first of these two entries retries and sets the state to loading; the second then finds
    // nothing failed and sends no request. That is why the total is two detail calls and not
    // three.
    t.page.ionViewWillEnter();
    t.page.ionViewWillEnter();
    expect(t.products.detailCalls).toEqual(['12', '12']);

    await t.answer(detail(), options([size(1, 2)]));
    t.page.ionViewWillEnter();
    // With both states loaded, another entry asks for nothing: two detail requests, the failed one
    // and its retry, and one options request remain.
    expect([t.products.detailCalls.length, t.products.optionCalls.length]).toEqual([2, 1]);
  });
});

describe('ifExists', () => {
  it.each([
    [undefined, undefined, null],
    [[], 'name', null],
    [[{ name: 'a' }, { name: 'b' }], 'name', 'a'],
    [[{ name: 'a' }], undefined, { name: 'a' }],
  ])('of %j and %j gives %j', (list, field, expected) => {
    // The cast drops the typed overloads so that one table can pass a missing list and an absent
    // field. Without a field the whole first entry comes back.
    const fn = ifExists as (l: unknown, f?: unknown) => unknown;
    expect(fn(list, field)).toEqual(expected);
  });
});

describe('SingleProductPage reviews block', () => {
  const review = (n: number): Review => ({ rating: 4, name: `Reviewer ${n}`, date1: '20/02/2026', title: `Title ${n}`, description: `Text ${n}` });
  // `count` is the total the server reports and `listed` the number of entries in this answer.
  // `firstPage(23, 10)` gives ten reviews, a count of 23 and `last_page` false.
  const firstPage = (count: number, listed = count): ReviewsResult => ({
    reviews: Array.from({ length: listed }, (_, i) => review(i + 1)),
    count,
    last_page: count <= 10,
  });
  const MARIA: Customer = { id: 7, email: 'maria@example.test', firstname: 'Maria', lastname: 'Kostas', addresses: [] };
  // The handler is expected to receive this very shape, placeholder and parameters included; the
  // page passes the error on without building the text itself.
  const MESSAGE = { status: 400, error: { message: 'Το "%fieldName" είναι υποχρεωτικό.', parameters: { fieldName: 'title' } } };

  type Page = Awaited<ReturnType<typeof setup>>;

  /** The product shown and the first reviews answered. */
  async function opened(opts: Options = {}, first: ReviewsResult = firstPage(5)): Promise<Page> {
    const t = await setup(opts);
    await t.answer(detail(), options([size(1, 2)]));
    t.reviews.page.next([first]);
    await t.render();
    return t;
  }

  // Options passed in replace the default object as a whole, so a caller that names other options
  // also loses the cached customer unless it supplies one.
  async function editing(opts: Options = { customer: MARIA }): Promise<Page> {
    const t = await opened(opts);
    t.page.switchReviewView('edit');
    await t.render();
    return t;
  }

  async function type(t: Page, selector: string, text: string): Promise<void> {
    const field = t.el.querySelector(selector) as HTMLIonInputElement;
    // The text is put on the element and in the event's detail, so a listener finds the same value
    // whichever of the two it reads.
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await t.render();
  }

  async function rate(t: Page, name: string, stars: number): Promise<void> {
    // Stars count from 1 and the node list from 0, so a rating of 2 taps the button at index 1.
    (t.el.querySelectorAll(`[data-rating=${name}] button.star`)[stars - 1] as HTMLElement).click();
    await t.render();
  }

  async function fillIn(t: Page, ratings: string[] = ['quality', 'durability', 'packaging', 'price']): Promise<void> {
    // The ratings are numbered from 2 by position: quality 2, durability 3, packaging 4, price 5.
    // Different values reveal a mix-up between controls, and a shorter list leaves the remaining
    // ratings unset, which keeps the form invalid.
    for (const [i, name] of ratings.entries()) await rate(t, name, i + 2);
    await type(t, '.review-form ion-input', 'Πολύ καλό');
    await type(t, '.review-form ion-textarea', 'Άνετο.');
  }

  const submitDisabled = (t: Page) => (t.el.querySelector('ion-button.submit-review') as HTMLIonButtonElement).disabled;
  /** As a tap on submit or Enter in a field does. */
  const submit = async (t: Page) => {
    // Dispatched on the form itself, so it reaches the page even while the button is disabled.
    // This tests the guard inside `addReview` and not merely the button's state.
    t.el.querySelector('form.review-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await t.render();
  };
  const fullStars = (t: Page, name: string) =>
    [...t.el.querySelectorAll(`[data-rating=${name}] ion-icon`)].filter((i) => (i as HTMLIonIconElement).name === 'star').length;

  // The list is cut to three entries, but the number in the heading comes from the answer's
  // `count`: ten reviews listed out of 23 show three titles and "(23)".
  it.each([
    ['five', firstPage(5), ['Title 1', 'Title 2', 'Title 3'], '(5)'],
    ['two', firstPage(2), ['Title 1', 'Title 2'], '(2)'],
    ['a page of ten of 23', firstPage(23, 10), ['Title 1', 'Title 2', 'Title 3'], '(23)'],
  ])('lists the first three of %s reviews, "see-more" and the count', async (_n, first, titles, count) => {
    const t = await opened({}, first);
    expect(t.reviews.asked).toEqual([{ data: { product_id: '12', page_number: 1 } }]);
    expect([...t.el.querySelectorAll('.review-list review .title')].map((e) => e.textContent)).toEqual(titles);
    expect(t.text('.reviews-view')).toBe(`Κριτικές ${count}`);
    expect(t.el.querySelector('.no-reviews')).toBeNull();

    await t.click('ion-button.see-more');
    expect(t.calls).toEqual(['forward /app/product/reviews/12']);
  });

  it.each([
    ['no reviews', { reviews: [], count: 0, last_page: true }],
    ['no list at all', { count: 0, last_page: true } as ReviewsResult],
  ])('shows the no-reviews texts for %s', async (_n, first) => {
    const t = await opened({}, first);
    expect(t.text('.no-reviews h4')).toBe('Δεν υπάρχουν ακόμη κριτικές');
    expect(t.text('.no-reviews p')).toBe('Γράψτε πρώτοι τη γνώμη σας για αυτό το προϊόν.');
    expect(t.el.querySelector('review, ion-button.see-more')).toBeNull();
    expect(t.text('.reviews-view')).toBe('Κριτικές (0)');
  });

  it('shows once both the product and the first reviews are there, in either order', async () => {
    const t = await setup();
    t.reviews.page.next([firstPage(2)]);
    await t.render();
    // The reviews are stored as soon as they arrive, but the block waits for the product; the
    // detail alone then brings both reviews up without a second request.
    expect(t.el.querySelector('.reviews-block')).toBeNull();
    await t.answer(detail());
    expect(t.el.querySelectorAll('.reviews-block review').length).toBe(2);
  });

  it('stays away, untold, when the first reviews fail', async () => {
    const t = await setup();
    t.reviews.page.error({ status: 500, error: { message: 'Down' } });
    await t.answer(detail());
    expect(t.el.querySelector('.reviews-block')).toBeNull();
    // The first reviews are requested without the shared request feedback, and their error
    // callback does nothing, so neither the error handler nor a toast hears of the failure.
    expect(t.handled).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('invites a guest to sign in on the "edit" side, leaving no way back here', async () => {
    const t = await opened({ signedIn: false });
    await t.click('ion-segment-button.reviews-edit');
    await t.render();
    expect(t.el.querySelector('form.review-form')).toBeNull();
    expect(t.text('.review-guest h4')).toBe('Συνδεθείτε για να γράψετε κριτική');
    await t.click('ion-button.review-signin');
    expect(t.calls).toEqual(['forward /app/account/auth/login']);
    // Differs from the add-to-cart sign-in, which stores the product path: this route leaves
    // `redirectUrl` untouched.
    expect(t.user.redirectUrl).toBeNull();
  });

  it.each([
    ['three ratings and both texts', ['quality', 'durability', 'packaging'], true],
    ['four ratings and both texts', ['quality', 'durability', 'packaging', 'price'], false],
  ])('with %s submit is disabled: %s, and an invalid form is never sent', async (_n, ratings, disabled) => {
    const t = await editing();
    expect(submitDisabled(t)).toBe(true);
    await fillIn(t, ratings);
    expect(submitDisabled(t)).toBe(disabled);
    await submit(t);
    expect(t.reviews.sent.length).toBe(disabled ? 0 : 1);
  });

  it('needs both texts', async () => {
    const t = await editing();
    await fillIn(t);
    await type(t, '.review-form ion-textarea', '');
    expect(submitDisabled(t)).toBe(true);
    await submit(t);
    expect(t.reviews.sent).toEqual([]);
  });

  it('sends the review once, then toasts, empties the form and stays on "edit" without reloading', async () => {
    const t = await editing();
    await fillIn(t);
    expect([fullStars(t, 'quality'), fullStars(t, 'price')]).toEqual([2, 5]);
    await submit(t);
    // The first send is still unanswered, so `sendingReview` makes this second submit return early
    // and one request is recorded.
    await submit(t);
    expect(t.reviews.sent).toEqual([
      {
        data: {
          review: {
            product_id: '12',
            nickname: 'Maria K.',
            title: 'Πολύ καλό',
            detail: 'Άνετο.',
            ratings: { quality: 2, durability: 3, packaging: 4, price: 5 },
          },
        },
      },
    ]);
    expect(t.loader.up).toBe(true);

    t.reviews.send.succeed([{}]);
    await t.render();
    expect(t.toasts).toEqual([['Ευχαριστούμε! Η κριτική σας καταχωρίστηκε.', 3000]]);
    expect(t.loader.calls).toEqual(['present', 'hide']);
    expect(['quality', 'durability', 'packaging', 'price'].map((name) => fullStars(t, name))).toEqual([0, 0, 0, 0]);
    expect(t.page.addReviewForm.getRawValue()).toMatchObject({ title: '', description: '' });
    expect(submitDisabled(t)).toBe(true);
    expect(t.page.reviewView()).toBe('edit');
    // The count is still the single request from the page's constructor: a review that was sent
    // does not refresh the list shown.
    expect(t.reviews.asked.length).toBe(1);
  });

  it('keeps the values after a failed send, shows the message, and sends again', async () => {
    const t = await editing();
    await fillIn(t);
    await submit(t);
    t.reviews.send.fail(MESSAGE);
    await t.render();
    expect(t.handled).toEqual([MESSAGE]);
    expect(t.loader.up).toBe(false);
    // The form is reset only in the success callback, so an error leaves ratings and texts as
    // typed. The sending flag is cleared when the stream ends, which is what lets the second
    // submit through.
    expect(t.page.addReviewForm.getRawValue()).toEqual({ quality: 2, durability: 3, packaging: 4, price: 5, title: 'Πολύ καλό', description: 'Άνετο.' });
    expect(submitDisabled(t)).toBe(false);

    // A new pending answer has to be in place before the submit, because `setReview` reads `send`
    // when it is called.
    t.reviews.send = new Pending();
    await submit(t);
    expect(t.reviews.sent.length).toBe(2);
  });

  it.each<[string, Customer | null, (() => Observable<Customer>) | null, string | null]>([
    ['a cached record with a last name', MARIA, null, 'Maria K.'],
    ['a cached record with an empty last name', { ...MARIA, lastname: '' }, null, 'Maria .'],
    ['no cached record: it is loaded first', null, () => of(MARIA), 'Maria K.'],
    ['no cached record and its load failing', null, () => throwError(() => MESSAGE), null],
  ])('the nickname from %s', async (_n, customer, load, nickname) => {
    const t = await editing({ customer });
    // Setting the answer after the page is open is early enough: the record is loaded only when a
    // review is submitted and none is cached.
    if (load) t.user.loadAnswer = load;
    await fillIn(t);
    await submit(t);
    expect(t.user.loads).toBe(customer ? 0 : 1);
    // When loading the record fails, the chain never reaches `setReview`, so nothing is sent. The
    // same feedback covers both steps: the error is handled once, the loader is hidden, and the
    // filled-in form stays valid.
    expect(t.reviews.sent.map((r) => r.data.review.nickname)).toEqual(nickname ? [nickname] : []);
    if (!nickname) {
      expect(t.handled).toEqual([MESSAGE]);
      expect(t.loader.calls).toEqual(['present', 'hide']);
      expect(t.page.addReviewForm.valid).toBe(true);
      expect(t.page.addReviewForm.getRawValue().title).toBe('Πολύ καλό');
    }
  });
});
