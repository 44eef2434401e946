/*
 * Drives OrderPlacement through whole checkouts by calling place() as a tap and answering its
 * requests one at a time, then checks what the shopper and the server would see. The PUT comes
 * first, a card payment or a lost-answer check may follow, and the order comment closes the chain.
 * The service keeps its progress between taps, and it writes the order id and payment token into
 * the shared draft, so a second place() in a test shows which step a retry resumes from. Requests
 * must be answered in chain order, because a step starts only after the one before it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { OrderSearchOrder } from '../../models/order';
import { APP_AUTH, CART_LINE, CheckoutSetup, SHIPPING, expectCall, fail, setupCheckout } from '../../../testing/checkout-setup';
import { settle, useFakeTimers } from '../../../testing/settle';
import { CheckoutActivity } from './activity';
import { CARD_REQUEST_FAILED } from './card-registration';
import { OrderInProgress, OrderPlacement } from './order-placement';
import { SavedCards } from './saved-cards';

useFakeTimers();

/** The checkout's fields as they stand at the summary step, cash on delivery by default. */
function draft(overrides: Partial<OrderInProgress> = {}): OrderInProgress {
  // With installments at -1 the card payment leaves the field out, since only values from 0 up are
  // sent. The empty paymentToken keeps the token line out of the order comment.
  return {
    paymentMethod: 'cashondelivery',
    total100: '2850',
    installments: -1,
    shippingInformation: SHIPPING,
    orderId: undefined,
    paymentToken: '',
    ...overrides,
  };
}

describe('OrderPlacement', () => {
  let s: CheckoutSetup;
  let order: OrderInProgress;
  // Both the service and `order` are looked up at call time. Repeated taps in one test therefore
  // reach the same service instance with its remembered state, and a test may replace `order`
  // before tapping.
  const place = () => TestBed.inject(OrderPlacement).place(order);

  beforeEach(() => {
    s = setupCheckout();
    order = draft();
  });
  // Fails a test that leaves a request unanswered, so a step sent by mistake is caught even where
  // no expectation names it.
  afterEach(() => s.http.verify());

  it('places a cash-on-delivery order: PUT, the "processing" comment, success before the cart empties', () => {
    const activity = TestBed.inject(CheckoutActivity);
    place();
    expect(s.loader.up).toBe(true);
    expect(activity.busy()).toBe(true);
    const put = expectCall(s, 'PUT', 'carts/mine/order');
    expect(put.request.headers.get('Authorization')).toBe('Bearer customer-token');
    expect(put.request.body).toEqual({
      paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
    });
    // The answer is the bare order id. It passes isOrderId, is stored on the draft, and becomes
    // the 31 in the comment's path.
    put.flush(31);

    const comment = expectCall(s, 'POST', 'orders/31/comments');
    expect(comment.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(comment.request.body).toEqual({
      statusHistory: { comment: '<b>Order Placed through the Mobile App</b>', status: 'processing', extension_attributes: {} },
    });
    // Placing alone is not the outcome: the comment belongs to the same chain, so the indicator
    // stays up until it is answered.
    expect(s.loader.up).toBe(true);
    comment.flush(true);
    expect(s.published.at(-1)).toBe('checkout:success');
    expect(s.cart.calls).toEqual(['emptyCart']);
    expect(s.loader.up).toBe(false);
    expect(activity.busy()).toBe(false);
    expect(order.orderId).toBe(31);

    // A tap that comes after the order is done (the summary still under the success page) places nothing.
    place();
    // The service marks the checkout completed once the comment succeeds, and place() then returns
    // at once until forgetPending() is called. The predicate matches any request at all.
    s.http.expectNone(() => true);
  });

  it('places one order per checkout: taps while placing do nothing, a retry sends only the comment', () => {
    place();
    place();
    // The second tap above came while the PUT was open and returned early. The third, below, falls
    // between the PUT's answer and the comment's, where the placing flag is still set because it
    // drops only when the whole chain ends.
    expectCall(s, 'PUT', 'carts/mine/order').flush(31);
    place();
    // Only a successful comment clears the pending order, so order 31 stays remembered here. That
    // is why the cart must still be full and no success published.
    fail(expectCall(s, 'POST', 'orders/31/comments'), 'Comment refused');
    expect(s.toasts).toEqual(['Comment refused']);
    expect(s.loader.up).toBe(false);
    expect(s.cart.calls).toEqual([]);
    expect(s.published).not.toContain('checkout:success');

    place();
    // The retry finds the pending order and goes straight to its comment; a PUT here would make a
    // second order.
    s.http.expectNone((r) => r.method === 'PUT');
    expect(s.loader.up).toBe(true);
    expectCall(s, 'POST', 'orders/31/comments').flush(true);
    expect(s.published.at(-1)).toBe('checkout:success');
  });

  it('a failed placement can be tapped again and places the order then', () => {
    place();
    // This failure counts as a plain refusal, so neither a pending nor an unanswered order is kept
    // and the next tap starts again with the PUT.
    fail(expectCall(s, 'PUT', 'carts/mine/order'), 'Out of stock');
    expect(s.loader.up).toBe(false);
    expect(s.toasts).toEqual(['Out of stock']);
    place();
    expectCall(s, 'PUT', 'carts/mine/order').flush(32);
    expectCall(s, 'POST', 'orders/32/comments').flush(true);
  });

  describe('an order whose answer was lost', () => {
    // Status 0 is how Angular reports a request that got no response. It lies outside 400 to 499,
    // so the service treats the order as possibly placed.
    const DROPPED = { status: 0, statusText: 'Unknown Error' };
    /** An order of the search as the server lists it: id, quote and lines. */
    const found = (entity_id: number, quote_id: string, qty = CART_LINE.qty, sku = CART_LINE.sku) =>
      ({ entity_id, quote_id, items: [{ sku, qty_ordered: qty, product_type: 'simple' }] }) as unknown as OrderSearchOrder;
    const lose = (put: TestRequest) => put.flush(null, DROPPED);
    // The cart check reads this particular 404 as "the quote is gone" and moves on to the order
    // search, where another failure would end the check as unknown.
    const noActiveCart = () =>
      expectCall(s, 'GET', 'carts/mine/items').flush({ message: 'No such entity with %fieldName = %fieldValue' }, { status: 404, statusText: 'Not Found' });
    // Gives an empty list when no further order PUT is open, which lets a test state that nothing
    // was sent twice.
    const orderPuts = () => s.http.match((r) => r.method === 'PUT' && r.url.endsWith('carts/mine/order'));

    // Four answers that leave the outcome open: 0 and 502 are not 4xx, null is a success without a
    // usable id, and the 404 is the one refusal that may mean the order already spent the cart.
    it.each([
      ['no answer at all', (put: TestRequest) => lose(put)],
      ['a gateway page', (put: TestRequest) => put.flush('<html>Bad Gateway</html>', { status: 502, statusText: 'Bad Gateway' })],
      ['a success answer without an order id', (put: TestRequest) => put.flush(null)],
      // The browser repeats a request whose connection was reset; the repetition meets the spent cart.
      [
        '"no active cart"',
        (put: TestRequest) => put.flush({ message: 'No such entity with %fieldName = %fieldValue' }, { status: 404, statusText: 'Not Found' }),
      ],
    ])('after %s, finds the order placed from this quote and goes on with it: one order, its comment, success', (_n, answer) => {
      // The search passes over order 20, which came from quote 812, and settles on 31, whose quote
      // and quantities both match the cart as it stood when the PUT was sent.
      s.user.ordersAnswer = () => of({ items: [found(20, '812'), found(31, '900'), found(19, '900', 1)] });
      place();
      answer(expectCall(s, 'PUT', 'carts/mine/order'));
      noActiveCart();
      expect(s.user.calls).toContain('getUserOrders');
      expectCall(s, 'POST', 'orders/31/comments').flush(true);
      expect(order.orderId).toBe(31);
      expect(s.published.at(-1)).toBe('checkout:success');
      expect(s.cart.calls).toEqual(['emptyCart']);
      expect(s.loader.up).toBe(false);
      expect(orderPuts()).toEqual([]);
    });

    it('loads the customer record for the order search when none is held', () => {
      s.user.record = null;
      // The search succeeds only after a record has been loaded. Searching first would end in the
      // "unknown" outcome, and the comment expected below would not be sent.
      s.user.ordersAnswer = () => (s.user.loads ? of({ items: [found(31, '900')] }) : throwError(() => ({ status: 0 })));
      place();
      lose(expectCall(s, 'PUT', 'carts/mine/order'));
      noActiveCart();
      expectCall(s, 'POST', 'orders/31/comments').flush(true);
      expect(s.user.calls.filter((c) => c !== 'getUserOrders')).toEqual(['loadUserDetails']);
    });

    it('with the quote still active, sends nothing more; the next tap sends the order again', () => {
      place();
      lose(expectCall(s, 'PUT', 'carts/mine/order'));
      // A cart line with the same quote id proves that no order was made. The original failure is
      // then reported and the unanswered order dropped, so the next tap sends the PUT without
      // another check.
      expectCall(s, 'GET', 'carts/mine/items').flush([CART_LINE]);
      expect(s.user.calls).not.toContain('getUserOrders');
      expect(orderPuts()).toEqual([]);
      expect(s.loader.up).toBe(false);
      expect(s.published).toEqual([]);

      place();
      expectCall(s, 'PUT', 'carts/mine/order').flush(32);
      expectCall(s, 'POST', 'orders/32/comments').flush(true);
      expect(s.published.at(-1)).toBe('checkout:success');
    });

    it.each([
      ['the check itself fails', () => expectCall(s, 'GET', 'carts/mine/items').flush(null, DROPPED)],
      ['the quote is gone but no order from it holds these lines', () => {
        // Order 31 has the right quote but the wrong quantity, and order 40 has the wrong quote.
        // With neither matching, the finding is "unknown" rather than "not placed", since the
        // quote is gone.
        s.user.ordersAnswer = () => of({ items: [found(31, '900', 1), found(40, '901')] });
        noActiveCart();
      }],
    ])('when %s: says so, sends nothing, and the next tap checks again before anything else', (_n, check) => {
      place();
      lose(expectCall(s, 'PUT', 'carts/mine/order'));
      check();
      // The toast is the only sign of an unknown outcome: the chain then ends without an error,
      // and the unanswered order is kept for the next tap.
      expect(s.toasts).toEqual(['order-check-failed']);
      expect(s.loader.up).toBe(false);
      expect(orderPuts()).toEqual([]);

      // This time the quote is still there: now the order is sent, in the same tap.
      place();
      expectCall(s, 'GET', 'carts/mine/items').flush([CART_LINE]);
      // A check begun by a later tap carries no failure to report, so finding the quote active
      // leads directly to the PUT.
      expectCall(s, 'PUT', 'carts/mine/order').flush(33);
      expectCall(s, 'POST', 'orders/33/comments').flush(true);
      expect(s.published.at(-1)).toBe('checkout:success');
    });

    it('taps while the check runs do nothing; the indicator stays up until the outcome', () => {
      s.user.ordersAnswer = () => of({ items: [found(31, '900')] });
      place();
      lose(expectCall(s, 'PUT', 'carts/mine/order'));
      place();
      place();
      expect(s.loader.up).toBe(true);
      s.http.expectNone((r) => r.method === 'PUT');
      noActiveCart();
      expectCall(s, 'POST', 'orders/31/comments').flush(true);
      // One search for three taps: the two extra ones returned early because the check is part of
      // the first tap's chain.
      expect(s.user.calls.filter((c) => c === 'getUserOrders')).toHaveLength(1);
      expect(s.loader.up).toBe(false);
    });
  });

  describe('card payment', () => {
    async function placeByCard(): Promise<TestRequest> {
      // Replaces the draft but carries over the instalments a test set beforehand. A card token
      // must be chosen before the tap, or the payment step stops before sending anything.
      order = draft({ paymentMethod: 'everypay_mobile', total100: '4590', installments: order.installments });
      TestBed.inject(SavedCards).setCardToken('cus_1');
      place();
      expectCall(s, 'PUT', 'carts/mine/order').flush(50);
      // The card to pay with comes from a promise, so the payment request does not exist until
      // pending promises have run.
      await settle();
      return expectCall(s, 'POST', 'everypay/customer-payment');
    }

    it('pays the placed order, then records the payment token in the comment', async () => {
      const payment = await placeByCard();
      expect(payment.request.headers.get('Authorization')).toBe(APP_AUTH);
      expect(payment.request.body).toEqual({
        data: { card_token: 'cus_1', amount: '4590', payee_email: SHIPPING.email, description: 50 },
      });
      payment.flush([{ token: 'pmt_<9>' }]);
      const comment = expectCall(s, 'POST', 'orders/50/comments');
      // The token is escaped character by character into numeric entities: "<" has code 60 and ">"
      // has 62, so pmt_<9> becomes pmt_&#60;9&#62;.
      expect(comment.request.body.statusHistory.comment).toBe(
        '<b>Order Placed through the Mobile App</b><br>Payment Token: <b>pmt_&#60;9&#62;</b>',
      );
      comment.flush(true);
      expect(s.published.at(-1)).toBe('checkout:success');
    });

    it('a refused payment publishes the failure before the cart restarts, then cancels the order', async () => {
      const failures: unknown[] = [];
      s.events.subscribe('checkout:failure', (e) => failures.push(e));
      const payment = await placeByCard();
      payment.flush([{ error: { message: 'Card declined', code: 30004 } }]);
      expect(failures).toEqual([{ message: 'Card declined', code: 30004 }]);
      expect(s.published.at(-1)).toBe('checkout:failure');
      expect(s.cart.calls).toEqual(['restartCart']);
      const comment = expectCall(s, 'POST', 'orders/50/comments');
      expect(comment.request.body.statusHistory).toEqual({
        comment: 'Card declined (30004)',
        status: 'canceled',
        extension_attributes: {},
      });
      // The failure is already published, yet the chain still waits for the cancelling comment, so
      // the indicator comes down only after that answer.
      expect(s.loader.up).toBe(true);
      comment.flush(true);
      expect(s.loader.up).toBe(false);
    });

    it('after a paid order whose comment failed, a retry sends only the comment, never a second payment', async () => {
      const payment = await placeByCard();
      payment.flush([{ token: 'pmt_1' }]);
      // The order is marked paid before the comment is sent, so this failure leaves a pending
      // order with only its comment to do.
      fail(expectCall(s, 'POST', 'orders/50/comments'));
      place();
      s.http.expectNone((r) => r.url.endsWith('everypay/customer-payment') || r.method === 'PUT');
      expectCall(s, 'POST', 'orders/50/comments').flush(true);
    });

    // Only the first element of a list is read, so the last case fails despite its token. None of
    // these answers marks the order paid or cancels it, which keeps the payment open for a retry.
    it.each([
      ['an empty list', []],
      ['a first element with neither error nor token', [{ status: 'ok' }]],
      ['an empty token', [{ token: '' }]],
      ['no list', { token: 'pmt_1' }],
    ])('an answer with %s is a failed payment: the fixed toast, no event, the order unpaid', async (_case, answer) => {
      const payment = await placeByCard();
      payment.flush(answer);
      expect(s.toasts).toEqual([CARD_REQUEST_FAILED]);
      expect(s.loader.up).toBe(false);
      expect(s.published).toEqual([]);
      expect(s.cart.calls).toEqual([]);
      expect(order.paymentToken).toBe('');
      s.http.expectNone((r) => r.url.endsWith('/comments'));

      // The order stays placed: a new tap pays it, and only that.
      place();
      await settle();
      s.http.expectNone((r) => r.method === 'PUT');
      expectCall(s, 'POST', 'everypay/customer-payment').flush([{ token: 'pmt_2' }]);
      expectCall(s, 'POST', 'orders/50/comments').flush(true);
      expect(s.published.at(-1)).toBe('checkout:success');
    });

    it('sends the instalments only when there are some', async () => {
      // Set before placeByCard() runs, which copies the value into its own draft; 3 passes the "0
      // or more" test and is sent.
      order = draft({ installments: 3 });
      const payment = await placeByCard();
      expect(payment.request.body.data.installments).toBe(3);
      payment.flush([{ token: 'pmt_1' }]);
      expectCall(s, 'POST', 'orders/50/comments').flush(true);
    });
  });
});

