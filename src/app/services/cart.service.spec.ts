/*
 * Drives CartService through the mocked HTTP backend from guest start to sign-in, add, removal and
 * sign-out. `setup(true)` starts with a customer signed in, `setup(false)` with a guest, and
 * `states` collects what `cartObj` emits. Requests are answered by hand, so the order of the
 * flushes is the order in which the service sees the server's answers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ITEMS, REST, SIZE_M, fail, info, line, lines, lookup, setupCart as setup } from '../../testing/cart-setup';

describe('CartService loading and state', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Null items and a null total mean that no load has started yet; an empty list and 0 mean a cart
  // that was reset.
  it('starts empty and does not load for a guest', async () => {
    const { http, states } = await setup(false);
    expect(states).toEqual([{ items: null, itemsCount: 0, total: null, isInitialized: false, loadFailed: false }]);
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

  // The count runs ahead of the list: 2 + 1 = 3 is added when the line list arrives, while lines
  // appear one by one as lookups answer. The total follows the listed lines: 2 × 30 = 60, then 70
  // once B falls back to its own price of 10.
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

    // Clearing the array in place keeps the recording going, since `seen` reads this same array.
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

  it('empties the cart at sign-out and loads it again at the next sign-in', async () => {
    const { cart, http, events, user } = await setup(true);
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    expect(cart.getCount()).toBe(2);

    events.publish('user:loggedout');
    expect([cart.getItems(), cart.getCount(), cart.getTotal()]).toEqual([[], 0, 0]);

    // The token has to change before the event is published, because the sign-in handler sends its
    // request during `publish`.
    user.token = 'tok-2';
    events.publish('user:loggedin');
    const req = http.expectOne(ITEMS);
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-2');
    req.flush([line(5, 'B', 1)]);
    lookup(http, 'B').flush(info('Beta', 12));
    expect(lines(cart)).toEqual([[5, 1, 12, 'Beta']]);
    expect(cart.getCount()).toBe(1);
  });

  // Emptying leaves `isInitialized` as it was, whereas starting a load resets it to false.
  it('keeps "initialised" when emptied after an order', async () => {
    const { cart, http, states } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([]);
    cart.emptyCart();
    expect(states.at(-1)).toEqual({ items: [], itemsCount: 0, total: 0, isInitialized: true, loadFailed: false });
  });
});
