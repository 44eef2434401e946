/*
 * Plays the server for the cart's add, removal and restart: each test starts a change, then
 * answers its requests one by one in the order the cart sends them. Along the way it checks the
 * emitted states, the toasts and the busy indicator. An add is a new quote, the line itself and a
 * lookup of the line's details; a restart is a new quote, a PUT of the listed lines and a reload.
 * Several tests start from a cart loaded by `loadTwoOfAlpha`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ADDED, ITEMS, REST, SIZE_M, fail, info, line, lines, lookup, setupCart as setup } from '../../testing/cart-setup';
import { failureOf } from '../../testing/streams';
import { CartService } from './cart.service';

/** A loaded cart of one line: two of "A" at 30. */
function loadTwoOfAlpha(cart: CartService, http: HttpTestingController): void {
  // The load takes two answers, the lines and then a lookup by SKU. The lookup brings the name and
  // the price, so the total becomes 2 × 30 = 60.
  cart.initCart().subscribe();
  http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
  lookup(http, 'A').flush(info('Alpha', 30));
}

describe('CartService changes', () => {
  // Fails a test that leaves a request unanswered, so a request the cart should not have sent
  // shows up even where no line looks for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('adds a line through a new quote, with the size option, and shows the success toast', async () => {
    const { cart, http, toasts, loader, states } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M, 2);
    // Checked before any answer: the indicator is up as soon as the add is called.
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
    // The server answers with the SKU of the chosen size, not the one sent, and the details are
    // looked up by that SKU.
    add.flush(line(7, 'TEE-BLK-M', 2, 25));
    lookup(http, 'TEE-BLK-M').flush(info('Tee', 30, 20));

    // The total is 2 × 25, from the price in the add's answer; the lookup's 30 and 20 do not enter
    // it.
    expect(states.at(-1)).toEqual({ items: cart.getItems(), itemsCount: 2, total: 50, isInitialized: false, loadFailed: false });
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
    // The server's line holds more than this app added (another device added one too).
    add(3);
    expect(lines(cart)).toEqual([[7, 3, 25, 'Tee']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([3, 75]);
    expect(toasts).toEqual([ADDED, ADDED]);

    cart.removeProduct(7).subscribe();
    http.expectOne(`${ITEMS}/7`).flush(true);
    expect([cart.getItems(), cart.getCount(), cart.getTotal()]).toEqual([[], 0, 0]);
  });

  it('an added line whose lookup failed counts as added: listed with what the server sent, and the success toast', async () => {
    const { cart, http, toasts, loader } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    http.expectOne(`${REST}/carts/mine`).flush(900);
    http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', 1, 25));
    // Without details the line is named by its SKU, and the price from the add's answer still
    // gives the total.
    fail(lookup(http, 'TEE-BLK-M'));
    expect(lines(cart)).toEqual([[7, 1, 25, 'TEE-BLK-M']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([1, 25]);
    expect(toasts).toEqual([ADDED]);
    expect(loader.hide).toHaveBeenCalledTimes(1);
  });

  it('ignores an add while one runs; once it has ended, the next add goes', async () => {
    const { cart, http } = await setup(false);
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    http.expectOne(`${REST}/carts/mine`).flush(900);
    // Comes between the quote and the line, so the add counts as running through both steps. Had
    // it gone out, its quote request would still be open and the later `expectOne` for a quote
    // would find two.
    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    fail(http.expectOne(ITEMS), { message: 'Χωρίς καλάθι' }, 400);

    cart.addProduct('M', 'TEE-BLK', SIZE_M);
    http.expectOne(`${REST}/carts/mine`).flush(900);
    http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', 1, 25));
    lookup(http, 'TEE-BLK-M').flush(info('Tee'));
    expect(cart.getCount()).toBe(1);
  });

  // The 401 carries a message but no resources, so `isTokenRefused` does not take it for an
  // expired token: it is an ordinary failure with a text to show.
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

  type Answers = (http: HttpTestingController) => void;
  const quoteAnswered: Answers = (http) => http.expectOne(`${REST}/carts/mine`).flush(900);
  // Stops with the lookup still open, which is the point where the add already counts as done.
  const lineAnswered: Answers = (http) => {
    quoteAnswered(http);
    http.expectOne(ITEMS).flush(line(7, 'TEE-BLK-M', 1, 25));
  };
  it.each<[string, Answers, string[]]>([
    ['the line has been added, its details still being read', lineAnswered, ['added', 'done']],
    [
      'the line has been added and its details failed',
      (http) => {
        lineAnswered(http);
        fail(lookup(http, 'TEE-BLK-M'));
      },
      ['added', 'done'],
    ],
    ['the quote failed', (http) => fail(http.expectOne(`${REST}/carts/mine`)), ['failed']],
    [
      'the add failed',
      (http) => {
        quoteAnswered(http);
        fail(http.expectOne(ITEMS), { message: 'Εξαντλήθηκε' }, 400);
      },
      ['failed'],
    ],
  ])('the add tells its follower, early or late, its outcome: %s', async (_n, answer, outcome) => {
    const { cart, http } = await setup(false);
    const seen = (who: string[]) => ({
      next: () => who.push('added'),
      error: () => who.push('failed'),
      complete: () => who.push('done'),
    });
    // One follower subscribes before the first answer and one after the last. Both must see the
    // same sequence, so the outcome has to be kept and replayed, an error included.
    const early: string[] = [];
    const completion = cart.addProduct('M', 'TEE-BLK', SIZE_M);
    completion.subscribe(seen(early));
    expect(early).toEqual([]);
    answer(http);
    const late: string[] = [];
    completion.subscribe(seen(late));
    expect([early, late]).toEqual([outcome, outcome]);
    // The outcome does not wait for the line's details.
    http.match((req) => req.url.includes('zqProducts/product/cart/')).forEach((req) => req.flush(info('Tee')));
  });

  it('a failed removal re-emits the unchanged state, shows the message and fails the caller; once for every follower', async () => {
    const { cart, http, toasts, states } = await setup(false);
    loadTwoOfAlpha(cart, http);
    const before = states.length;

    const removal = cart.removeProduct(1);
    // Two followers of one removal: `expectOne` would throw if each had sent its own request, and
    // the single toast and single extra state show that the failure is handled once.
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
    loadTwoOfAlpha(cart, http);

    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    // Matched by method as well, since the quote's POST and this PUT share one URL.
    const put = http.expectOne((r) => r.method === 'PUT' && r.url === `${REST}/carts/mine`);
    expect(put.request.headers.get('Authorization')).toBe('Bearer tok-1');
    // The line goes out under the new quote's id, 901, with its options but without its old line
    // id.
    expect(put.request.body).toEqual({
      quote: {
        customer: user.record,
        id: 901,
        items: [{ sku: 'A', qty: 2, quote_id: 901, product_option: line(1, 'A', 2).product_option }],
      },
    });
    put.flush(true);
    // An empty reload empties the list: what is shown afterwards comes from the server's answer,
    // not from the lines just sent.
    http.expectOne(ITEMS).flush([]);
    expect(cart.getItems()).toEqual([]);
  });

  it.each([
    ['loads the customer record first when none is held', true],
    ['sends nothing when the customer record cannot be loaded', false],
  ])('a restart %s', async (_name, loads) => {
    const { cart, http, user, toasts } = await setup(false);
    loadTwoOfAlpha(cart, http);
    const record = user.record!;
    // Emptied only after the record has been saved above, because the load answers with it and the
    // PUT is compared to it.
    user.record = null;
    user.loadAnswer = () => (loads ? of(record) : throwError(() => ({ status: 0, message: 'offline' })));

    cart.restartCart();
    expect(user.loads).toBe(1);
    if (loads) {
      http.expectOne(`${REST}/carts/mine`).flush(901);
      const put = http.expectOne((r) => r.method === 'PUT' && r.url === `${REST}/carts/mine`);
      expect(put.request.body.quote.customer).toEqual(record);
      put.flush(true);
      http.expectOne(ITEMS).flush([]);
    } else {
      // Not even the quote is created when the customer is unknown, and the listed line stays.
      http.expectNone(() => true);
      expect(toasts).toEqual([]);
      expect(lines(cart)).toEqual([[1, 2, 30, 'Alpha']]);
    }
  });

  it('a failed restart shows nothing and keeps the state', async () => {
    const { cart, http, toasts } = await setup(false);
    loadTwoOfAlpha(cart, http);
    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    // Fails after the new quote exists. Unlike a failed add, the server's message is not shown,
    // and no reload follows, which `verify` would report as an open request.
    fail(http.expectOne((r) => r.method === 'PUT'), { message: 'No' }, 400);
    expect(toasts).toEqual([]);
    expect(lines(cart)).toEqual([[1, 2, 30, 'Alpha']]);
  });
});
