/*
 * Checks how the cart's line list is built from one list request plus one product lookup per line,
 * and how it stays right when answers fail, come late or cross each other. Most tests hold back a
 * request object, start something else, and only then flush it, so the order of statements is the
 * scenario itself. The tests go through CartService, which hands the work to the line list, and
 * read the result from its getters, the recorded `states` and the `toasts`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CartItem } from '../../models/cart';
import { ITEMS, NOT_FOUND, REST, fail, info, line, lines, lookup, setupCart as setup } from '../../../testing/cart-setup';
import { failureOf } from '../../../testing/streams';

describe('CartService line list', () => {
  // Fails a test that leaves a request unclaimed, so an unexpected extra lookup or reload shows up
  // even where no assertion names it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // A failed lookup must not hide a line the server would still order. The first line takes its
  // price from the lookup, 30 instead of 99; the other two keep the server's price. The third has
  // no name of its own, so its sku stands in. The count is 2 + 1 + 1 = 4 and the total 60 + 8.5 +
  // 12 = 80.5.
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
    // Lines are appended as their lookups answer, so index 1 is the sock line because its lookup
    // was answered second.
    const fallback = cart.getItems()![1];
    expect([fallback.image, fallback.color, fallback.size]).toEqual([undefined, undefined, undefined]);
    expect(toasts).toEqual([NOT_FOUND.message, 'Άγνωστο CAP-RED']);

    cart.restartCart();
    http.expectOne(`${REST}/carts/mine`).flush(901);
    // The new quote and its contents go to the same URL, so the method has to tell the PUT from
    // the POST before it. The PUT goes out once the POST has answered, as it carries the quote id.
    const put = http.expectOne((r) => r.method === 'PUT' && r.url === `${REST}/carts/mine`);
    expect(put.request.body.quote.items.map((i: CartItem) => i.sku)).toEqual(['TEE-BLK-M', 'SOCK-WHT-39', 'CAP-RED']);
  });

  // The listed price keeps the type the server sent, while the total converts it: '19.90' stays
  // text but adds 2 × 19.9 = 39.8. An empty sale price must not be read as 0, so the list price of
  // 30 applies.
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

  // Covers three late arrivals: lookups of an older load, a whole older line list, and a lookup
  // that answers after an emptying. Each load and each emptying raises the generation, and an
  // answer carrying an older number is ignored.
  it('drops the late answers of a load that a newer load or an emptying superseded', async () => {
    const { cart, http, toasts } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'OLD-1', 2), line(2, 'OLD-2', 1)]);
    const old1 = lookup(http, 'OLD-1');
    const old2 = lookup(http, 'OLD-2');

    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(3, 'NEW', 1)]);
    old1.flush(info('Old one'));
    // A late failure is swallowed before it reaches the error reporting, which is why no toast is
    // expected below.
    fail(old2);
    lookup(http, 'NEW').flush(info('New', 20));
    expect(lines(cart)).toEqual([[3, 1, 20, 'New']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([1, 20]);
    expect(toasts).toEqual([]);

    // An older line list that answers after a newer load has started is dropped whole.
    cart.initCart().subscribe();
    const oldList = http.expectOne(ITEMS);
    cart.initCart().subscribe();
    // The older request was already claimed by `expectOne`, so the single match left is the newer
    // load's.
    const newList = http.match(ITEMS);
    expect(newList.length).toBe(1);
    oldList.flush([line(8, 'STALE', 5)]);
    http.expectNone(`${REST}/zqProducts/product/cart/STALE`);
    expect(cart.getCount()).toBe(0);
    newList[0].flush([]);
    expect([cart.getItems(), cart.getCount()]).toEqual([[], 0]);

    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(4, 'GONE', 1)]);
    const gone = lookup(http, 'GONE');
    cart.emptyCart();
    gone.flush(info('Gone'));
    expect([cart.getItems(), cart.getCount()]).toEqual([[], 0]);
  });

  it('sends one line list request for every follower of one load; a failure reports nothing and is kept as failed', async () => {
    const { cart, http, toasts, states } = await setup(false);
    // Both followers must share this one observable; calling `initCart` twice would start two
    // loads, the second superseding the first.
    const load = cart.initCart();
    const a = failureOf(load);
    const b = failureOf(load);
    fail(http.expectOne(ITEMS), { message: 'Unauthorized' }, 401);
    expect((await a).status).toBe(401);
    expect((await b).status).toBe(401);
    expect(toasts).toEqual([]);
    expect(states.at(-1)).toEqual({ items: [], itemsCount: 0, total: 0, isInitialized: false, loadFailed: true });

    // The next load starts afresh.
    cart.initCart().subscribe();
    // The failed mark goes away when the new load starts, before its answer is in.
    expect(states.at(-1)!.loadFailed).toBe(false);
    http.expectOne(ITEMS).flush([]);
    expect(states.at(-1)).toMatchObject({ isInitialized: true, loadFailed: false });
  });

  // A 404 counts as an empty cart only when its body is an object with a text `message`. An HTML
  // page from a wrong route has the same status but is no such object, so it must not pass for an
  // empty cart.
  it.each([
    ['no active cart (404 with the server\'s message) is an empty cart', 404, { message: 'No such entity with %fieldName = %fieldValue' }, false],
    ['a 404 page that is not the server\'s message is a failed load', 404, '<html>Not Found</html>', true],
    ['a server error is a failed load', 500, { message: 'Internal Error' }, true],
    ['a dropped connection is a failed load', 0, null, true],
  ])('%s', async (_name, status, body, failed) => {
    const { cart, http, states } = await setup(false);
    let outcome = 'pending';
    cart.initCart().subscribe({ complete: () => (outcome = 'done'), error: () => (outcome = 'failed') });
    http.expectOne(ITEMS).flush(body, { status, statusText: 'Error' });
    expect(outcome).toBe(failed ? 'failed' : 'done');
    expect(states.at(-1)).toEqual({ items: [], itemsCount: 0, total: 0, isInitialized: !failed, loadFailed: failed });
  });

  it('tells whether the cart holds lines once the latest load\'s list is in, and not after it was emptied', async () => {
    const { cart, http } = await setup(false);
    const answers: boolean[] = [];
    cart.initCart().subscribe();
    cart.hasLines().subscribe((has) => answers.push(has));
    expect(answers).toEqual([]);
    http.expectOne(ITEMS).flush([line(1, 'A', 1)]);
    // Counted as soon as the list is in, before the line's details arrive.
    expect(answers).toEqual([true]);
    lookup(http, 'A').flush(info('Alpha'));

    cart.emptyCart();
    // The finished load is replayed, but the count is read at the moment of asking: 0 after the
    // emptying, hence false. The third question follows a load that fails, and that too answers
    // false instead of raising an error.
    cart.hasLines().subscribe((has) => answers.push(has));
    cart.initCart().subscribe({ error: () => undefined });
    cart.hasLines().subscribe((has) => answers.push(has));
    fail(http.expectOne(ITEMS), { message: 'Down' }, 503);
    expect(answers).toEqual([true, false, false]);
  });

  // B's quantity is counted as soon as the list arrives, but B itself is not listed until its
  // lookup answers. A removal handled in between would find nothing to drop, and the lookup would
  // then list the line again. After the wait, the count goes from 5 to 2 and the total from 90 to
  // 60.
  it('a removal of a line still being looked up waits for the load, then takes the line, its count and total', async () => {
    const { cart, http } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2), line(2, 'B', 3)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    const pendingLookup = lookup(http, 'B');

    let removed = false;
    cart.removeProduct(2).subscribe(() => (removed = true));
    http.expectNone(`${ITEMS}/2`);
    // This is the last open lookup, so answering it ends the load and lets the waiting DELETE go
    // out.
    pendingLookup.flush(info('Beta', 10));
    http.expectOne(`${ITEMS}/2`).flush(true);
    expect(removed).toBe(true);
    expect(lines(cart)).toEqual([[1, 2, 30, 'Alpha']]);
    expect([cart.getCount(), cart.getTotal()]).toEqual([2, 60]);
  });

  it('a load started while a removal is on its way asks for the lines once the removal has answered', async () => {
    const { cart, http } = await setup(false);
    cart.initCart().subscribe();
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));

    cart.removeProduct(1).subscribe({ error: () => undefined });
    const removal = http.expectOne(`${ITEMS}/1`);
    cart.initCart().subscribe();
    // Asking now could return the line or not, depending on which request the server handled
    // first.
    http.expectNone(ITEMS);
    // A failed removal has to release the waiting load as well, or the cart would stay without
    // lines.
    fail(removal, { message: 'Δεν διαγράφηκε' }, 400);
    http.expectOne(ITEMS).flush([line(1, 'A', 2)]);
    lookup(http, 'A').flush(info('Alpha', 30));
    expect(cart.getCount()).toBe(2);
  });

  // The slashes become "$" first and are then percent-encoded, so AB/12/C travels as AB%2412%24C.
  // The lookup carries the app's token, unlike the cart's own requests, which carry the
  // customer's.
  it('looks a sku up with "$" for "/", as one path segment, with the app headers', async () => {
    const { cart, http } = await setup(false);
    cart.getSimpleProduct('AB/12/C').subscribe();
    const req = http.expectOne(`${REST}/zqProducts/product/cart/AB%2412%24C`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${environment.integrationToken}`);
    req.flush(info('x'));
  });
});
