import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { CartItem, CartItemInfo, CartState } from '../models/cart';
import { SizeOption } from '../models/catalog';
import { Customer } from '../models/customer';
import { createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { failureOf } from '../../testing/streams';
import { provideTranslationFiles } from '../../testing/translation-files';
import { CartService } from './cart.service';
import { EventsService } from './events.service';
import { LoaderService } from './loader.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

const REST = `${environment.baseUrl}/rest/V1`;
const ITEMS = `${REST}/carts/mine/items`;
const ADDED = 'To προϊόν προστέθηκε στo Καλάθι σας!';
const NOT_FOUND = { message: 'Το προϊόν δεν βρέθηκε' };

function line(item_id: number, sku: string, qty: number, price: number | string = 10): CartItem {
  return {
    item_id,
    sku,
    qty,
    price,
    quote_id: 900,
    product_option: { extension_attributes: { configurable_item_options: [{ option_id: 142, option_value: 168 + item_id }] } },
  };
}

function info(name: string, price_raw: number | string = 30, sale_price_raw: number | string = ''): CartItemInfo {
  return { name, color: 'Μαύρο', size: 'M', image: `/media/${name}.jpg`, price_raw, sale_price_raw };
}

const SIZE_M: SizeOption = {
  id: 1,
  sku: 'TEE-BLK-M',
  size: 'M',
  qty: 5,
  name: 'M',
  size_option_id: 142,
  size_option_value: 169,
};

class FakeUser {
  auth = false;
  token = 'tok-1';
  customer = { id: 42, email: 'demo@zentrova.test', firstname: 'Ελένη', lastname: 'Παππά', addresses: [] } as Customer;
  isAuthenticated(): boolean {
    return this.auth;
  }
  getToken(): string {
    return this.token;
  }
  getUserDetails(): Customer {
    return this.customer;
  }
}

interface Setup {
  cart: CartService;
  http: HttpTestingController;
  events: EventsService;
  user: FakeUser;
  toasts: string[];
  loader: { present: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  states: CartState[];
}

async function setup(signedIn = false): Promise<Setup> {
  const user = new FakeUser();
  user.auth = signedIn;
  const toasts: string[] = [];
  const loader = { present: vi.fn(async () => undefined), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslationFiles(),
      ...providePlatformFakes(createPlatformFakes()),
      { provide: UserService, useValue: user },
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
      { provide: LoaderService, useValue: loader },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const cart = TestBed.inject(CartService);
  const states: CartState[] = [];
  cart.cartObj.subscribe((s) => states.push(s));
  return { cart, http: TestBed.inject(HttpTestingController), events: TestBed.inject(EventsService), user, toasts, loader, states };
}

const lookup = (http: HttpTestingController, sku: string): TestRequest =>
  http.expectOne(`${REST}/zqProducts/product/cart/${encodeURIComponent(sku)}`);

const fail = (req: TestRequest, body: object = NOT_FOUND, status = 404) => req.flush(body, { status, statusText: 'Error' });

/** The state's lines as [item_id, qty, price, name] for short comparisons. */
const lines = (cart: CartService) => (cart.getItems() ?? []).map((l) => [l.item_id, l.qty, l.price, l.name]);

describe('CartService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts empty and does not load for a guest', async () => {
    const { http, states } = await setup(false);
    expect(states).toEqual([{ items: null, itemsCount: 0, total: null, isInitialized: false }]);
    http.expectNone(ITEMS);
  });

  it('loads at once for a customer signed in at creation, with the customer token', async () => {
    const { http, cart } = await setup(true);
    const req = http.expectOne(ITEMS);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-1');
    req.flush([]);
    expect(cart.getCount()).toBe(0);
  });

  it('emits at each point of a load, add, removal and emptying, always the full state', async () => {
    const { cart, http, states } = await setup(false);
    const seen = () => states.map((s) => [s.items?.length ?? null, s.itemsCount, s.total, s.isInitialized]);

    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2), line(2, 'B', 1)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    fail(lookup(http, 'B'));
    expect(seen()).toEqual([
      [null, 0, null, false], // first value
      [0, 0, 0, false], // load starts
      [1, 3, 60, true], // first lookup answered
      [2, 3, 70, true], // second lookup failed
    ]);

    states.length = 0;
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([]);
    expect(seen()).toEqual([
      [0, 0, 0, false],
      [0, 0, 0, true], // empty answer
    ]);

    states.length = 0;
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    http.expectOne(`${REST}/carts/mine`).flush(900);
    http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', 1, 25));
    lookup(http, 'TEE-BLK-M').flush(info('Tee'));
    cart.removeProduct(7).subscribe({ error: () => undefined });
    http.expectOne(`${ITEMS}/7`).flush(true);
    cart.removeProduct(7).subscribe({ error: () => undefined });
    fail(http.expectOne(`${ITEMS}/7`));
    cart.emptyCart();
    expect(seen()).toEqual([
      [1, 1, 25, true], // completed add
      [0, 0, 0, true], // removal
      [0, 0, 0, true], // failed removal, unchanged
      [0, 0, 0, true], // emptyCart
    ]);
  });

  it('lists a line whose lookup failed with what the server sent, counts and totals it, and restarts with it', async () => {
    const { cart, http, toasts } = await setup(false);
    const named: CartItem = { ...line(2, 'SOCK-WHT-39', 1, 8.5), name: 'Κάλτσες' };
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'TEE-BLK-M', 2, 99), named, line(3, 'CAP-RED', 1, '12.00')]);
    lookup(http, 'TEE-BLK-M').flush(info('Tee', 30));
    fail(lookup(http, 'SOCK-WHT-39'));
    fail(lookup(http, 'CAP-RED'), { message: 'Άγνωστο %1', parameters: ['CAP-RED'] }, 400);

    expect(cart.getCount()).toBe(4);
    expect(lines(cart)).toEqual([
      [1, 2, 30, 'Tee'],
      [2, 1, 8.5, 'Κάλτσες'],
      [3, 1, '12.00', 'CAP-RED'],
    ]);
    expect(cart.getTotal()).toBeCloseTo(60 + 8.5 + 12);
    const fallback = cart.getItems()![1];
    expect([fallback.image, fallback.color, fallback.size]).toEqual([undefined, undefined, undefined]);
    expect(toasts).toEqual([NOT_FOUND.message, 'Άγνωστο CAP-RED']);

    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    const put = http.expectOne((r) => r.method === 'PUT' && r.url === `${REST}/carts/mine`);
    expect(put.request.body.quote.items.map((i: CartItem) => i.sku)).toEqual(['TEE-BLK-M', 'SOCK-WHT-39', 'CAP-RED']);
  });

  it.each([
    ['an empty sale price takes the list price', 30, '', 2, 30, 60],
    ['a sale price given as text is kept as text and totalled as a number', 30, '19.90', 2, '19.90', 39.8],
    ['a numeric sale price', '30.00', 15, 3, 15, 45],
  ])('%s', async (_n, price_raw, sale_price_raw, qty, price, total) => {
    const { cart, http } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', qty)]);
    lookup(http, 'A').flush(info('Alpha', price_raw, sale_price_raw));
    expect(cart.getItems()![0].price).toBe(price);
    expect(cart.getTotal()).toBeCloseTo(total);
  });

  it('adds a line through a new quote, with the size option, and shows the success toast', async () => {
    const { cart, http, toasts, loader, states } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M, 2);
    expect(loader.present).toHaveBeenCalledTimes(1);

    const quote = http.expectOne(`${REST}/carts/mine`);
    expect(quote.request.method).toBe('POST');
    expect(quote.request.headers.get('Authorization')).toBe('Bearer tok-1');
    quote.flush(900);
    const add = http.expectOne(ITEMS);
    expect(add.request.body).toEqual({
      cartItem: {
        sku: 'TEE-BLK',
        qty: 2,
        quote_id: 900,
        product_option: { extension_attributes: { configurable_item_options: [{ option_id: 142, option_value: 169 }] } },
      },
    });
    add.flush(line(7, 'TEE-BLK-M', 2, 25));
    lookup(http, 'TEE-BLK-M').flush(info('Tee', 30, 20));

    expect(states.at(-1)).toEqual({ items: cart.getItems(), itemsCount: 2, total: 50, isInitialized: false });
    // The add's own price, not the lookup's.
    expect(lines(cart)).toEqual([[7, 2, 25, 'Tee']]);
    expect(cart.getItems()![0].image).toBe('/media/Tee.jpg');
    expect(toasts).toEqual([ADDED]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('adding a listed size again takes the merged quantity from the answer; a removal takes the whole line', async () => {
    const { cart, http, toasts } = await setup(false);
    const add = (answerQty: number) => {
      cart.addProduct('M', 'TEE-BLK', SIZE_M);
      http.expectOne(`${REST}/carts/mine`).flush(900);
      http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', answerQty, 25));
      lookup(http, 'TEE-BLK-M').flush(info('Tee'));
    };
    add(1);
    add(2);
    expect(lines(cart)).toEqual([[7, 2, 25, 'Tee']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([2, 50]);
    expect(toasts).toEqual([ADDED, ADDED]);

    cart.removeProduct(7).subscribe();
    http.expectOne(`${ITEMS}/7`).flush(true);
    expect([cart.getItems(), cart.getCount(), cart.getTotal()]).toEqual([[], 0, 0]);
  });

  it('lists an added line whose lookup failed, with an error toast and no success toast', async () => {
    const { cart, http, toasts, loader } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    http.expectOne(`${REST}/carts/mine`).flush(900);
    http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', 1, 25));
    fail(lookup(http, 'TEE-BLK-M'));
    expect(lines(cart)).toEqual([[7, 1, 25, 'TEE-BLK-M']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([1, 25]);
    expect(toasts).toEqual([NOT_FOUND.message]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the quote', (http: HttpTestingController) => fail(http.expectOne(`${REST}/carts/mine`), { message: 'Χωρίς καλάθι' }, 401)],
    [
      'the add',
      (http: HttpTestingController) => {
        http.expectOne(`${REST}/carts/mine`).flush(900);
        fail(http.expectOne(ITEMS), { message: 'Χωρίς καλάθι' }, 400);
      },
    ],
  ])('a failure of %s shows the server message, hides the indicator and changes nothing', async (_n, answer) => {
    const { cart, http, toasts, loader, states } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    answer(http);
    expect(toasts).toEqual(['Χωρίς καλάθι']);
    expect(loader.hide).toHaveBeenCalledTimes(1);
    expect(states.length).toBe(1);
    expect(cart.getCount()).toBe(0);
  });

  it('empties the cart at sign-out and loads it again at the next sign-in', async () => {
    const { cart, http, events, user } = await setup(true);
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    expect(cart.getCount()).toBe(2);

    events.publish('user:loggedout');
    expect([cart.getItems(), cart.getCount(), cart.getTotal()]).toEqual([[], 0, 0]);

    user.token = 'tok-2';
    events.publish('user:loggedin');
    const req = http.expectOne(ITEMS);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-2');
    req.flush([line(5, 'B', 1)]);
    lookup(http, 'B').flush(info('Beta', 12));
    expect(lines(cart)).toEqual([[5, 1, 12, 'Beta']]);
    expect(cart.getCount()).toBe(1);
  });

  it('keeps "initialised" when emptied after an order', async () => {
    const { cart, http, states } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([]);
    cart.emptyCart();
    expect(states.at(-1)).toEqual({ items: [], itemsCount: 0, total: 0, isInitialized: true });
  });

  it('drops the late answers of a load that a newer load or an emptying superseded', async () => {
    const { cart, http, toasts } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'OLD-1', 2), line(2, 'OLD-2', 1)]);
    const old1 = lookup(http, 'OLD-1');
    const old2 = lookup(http, 'OLD-2');

    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(3, 'NEW', 1)]);
    old1.flush(info('Old one'));
    fail(old2);
    lookup(http, 'NEW').flush(info('New', 20));
    expect(lines(cart)).toEqual([[3, 1, 20, 'New']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([1, 20]);
    expect(toasts).toEqual([]);

    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(4, 'GONE', 1)]);
    const gone = lookup(http, 'GONE');
    cart.emptyCart();
    gone.flush(info('Gone'));
    expect([cart.getItems(), cart.getCount()]).toEqual([[], 0]);
  });

  it('sends one line list request for every follower of one load; a failure reports nothing', async () => {
    const { cart, http, toasts, states } = await setup(false);
    const load = cart.initCart();
    const a = failureOf(load);
    const b = failureOf(load);
    fail(http.expectOne(ITEMS), { message: 'Unauthorized' }, 401);
    expect((await a).status).toBe(401);
    expect((await b).status).toBe(401);
    expect(toasts).toEqual([]);
    expect(states.at(-1)).toEqual({ items: [], itemsCount: 0, total: 0, isInitialized: false });
  });

  it('a failed removal re-emits the unchanged state, shows the message and fails the caller; once for every follower', async () => {
    const { cart, http, toasts, states } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    const before = states.length;

    const removal = cart.removeProduct(1);
    const a = failureOf(removal);
    const b = failureOf(removal);
    fail(http.expectOne(`${ITEMS}/1`), { message: 'Δεν διαγράφηκε' }, 400);
    await Promise.all([a, b]);
    expect(toasts).toEqual(['Δεν διαγράφηκε']);
    expect(states.length).toBe(before + 1);
    expect([cart.getCount(), cart.getTotal(), lines(cart).length]).toEqual([2, 60, 1]);
  });

  it('re-creates the cart with the cached customer and the listed lines, then reloads', async () => {
    const { cart, http, user } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));

    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    const put = http.expectOne((r) => r.method === 'PUT' && r.url === `${REST}/carts/mine`);
    expect(put.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(put.request.body).toEqual({
      quote: {
        customer: user.customer,
        id: 901,
        items: [{ sku: 'A', qty: 2, quote_id: 901, product_option: line(1, 'A', 2).product_option }],
      },
    });
    put.flush(true);
    http.expectOne(ITEMS).flush([]);
    expect(cart.getItems()).toEqual([]);
  });

  it('a failed restart shows nothing and keeps the state', async () => {
    const { cart, http, toasts } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    fail(http.expectOne((r) => r.method === 'PUT'), { message: 'No' }, 400);
    expect(toasts).toEqual([]);
    expect(lines(cart)).toEqual([[1, 2, 30, 'Alpha']]);
  });

  it('looks a sku up with "$" for "/", as one path segment, with the app headers', async () => {
    const { cart, http } = await setup(false);
    cart.getSimpleProduct('AB/12/C').subscribe();
    const req = http.expectOne(`${REST}/zqProducts/product/cart/AB%2412%24C`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${environment.integrationToken}`);
    req.flush(info('x'));
  });
});
