/*
 * Drives the checkout's shipping from the estimate of methods to the shipping-information post,
 * with the requests answered by hand. Answering an estimate that has methods publishes
 * "checkout:shippingMethod" and opens the post within the same call, so a test has to answer the
 * estimate before it looks for the post. The indicator, the busy state, the chosen method and the
 * published topics are read between those answers, because that is where they change.
 */
import {
  BILLING, CheckoutServiceSetup, METHODS, SHIPPING, expectCall, fail, setupCheckoutService, shippingNext, throughPayment,
} from '../../../testing/checkout-setup';
import { useFakeTimers } from '../../../testing/settle';

useFakeTimers();

describe('CheckoutService shipping', () => {
  let s: CheckoutServiceSetup;

  beforeEach(() => (s = setupCheckoutService()));
  // A request that a test did not expect, or a second post from a leftover listener, is still open
  // here and fails the test.
  afterEach(() => s.http.verify());

  // The list is answered in reverse to show that the first entry of the answer is chosen:
  // METHODS[1] comes first, so the post carries "zqacs" and not "zqspeedexhome", the code held
  // before any estimate.
  it('estimates, then posts the shipping information and stores the totals', async () => {
    const outcome = shippingNext(s);
    expect(s.loader.up).toBe(true);
    const estimate = expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods');
    expect(estimate.request.body).toEqual({ address: SHIPPING });
    expect(estimate.request.headers.get('Authorization')).toBe('Bearer customer-token');
    estimate.flush([METHODS[1], METHODS[0]]);
    await expect(outcome).resolves.toBe('methods');
    expect(s.checkout.getShippingMethodList()).toEqual([METHODS[1], METHODS[0]]);

    const info = expectCall(s, 'POST', 'carts/mine/shipping-information');
    expect(info.request.headers.get('Authorization')).toBe('Bearer customer-token');
    expect(info.request.body).toEqual({
      addressInformation: {
        shippingAddress: SHIPPING,
        extension_attributes: { tax_address: '', order_comments: 'Κουδούνι' },
        billing_address: BILLING,
        shipping_method_code: 'zqacs',
        shipping_carrier_code: 'zqacs',
      },
    });
    // The estimate had methods, so it left its indicator up for this post, which lowers it once
    // answered.
    expect(s.loader.up).toBe(true);
    info.flush({ payment_methods: [], totals: { grand_total: 4.35, shipping_amount: 3.5 } });
    expect(s.checkout.getTotal()).toBe(4.35);
    // 4.35 * 100 is 434.99999999999994 in floating point, so merely dropping the decimals would
    // give "434".
    expect(s.checkout.total100).toBe('435');
    expect(s.checkout.getShippingCost()).toBe(3.5);
    expect(s.loader.up).toBe(false);
    expect(s.published).toEqual(['checkout:shippingMethod', 'checkout:shipping']);
  });

  it('an estimate without entries publishes nothing, posts nothing and takes the indicator down; the next one posts once', async () => {
    const empty = shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush([]);
    // The request also completes after its answer, and completion calls resolve('failed'). A
    // promise settles only once, so 'empty' stands.
    await expect(empty).resolves.toBe('empty');
    expect(s.loader.up).toBe(false);
    expect(s.published).toEqual([]);

    const failed = shippingNext(s);
    fail(expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods'), 'Try later');
    // A reported failure ends the stream without a value, so only the completion handler runs and
    // the promise resolves instead of rejecting.
    await expect(failed).resolves.toBe('failed');
    expect(s.toasts).toEqual(['Try later']);
    expect(s.loader.up).toBe(false);

    // Listeners left by the two attempts above would show here as extra topics or posts. The bare
    // publish at the end checks that this attempt's own listener is gone as well.
    void shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
    expect(s.published).toEqual(['checkout:shippingMethod', 'checkout:shipping']);
    // The listener went with the first estimate that arrived.
    s.events.publish('checkout:shippingMethod');
  });

  it('is busy from the estimate until its shipping-information post has answered, or until either failed', async () => {
    let idle = false;
    void shippingNext(s);
    void s.checkout.whenIdle().then(() => (idle = true));
    expect(s.checkout.isBusy()).toBe(true);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    // Lets a whenIdle() callback that is already due run first; without this turn, idle would
    // still be false even if the checkout had wrongly gone idle between the two requests.
    await Promise.resolve();
    expect([s.checkout.isBusy(), idle]).toEqual([true, false]);
    fail(expectCall(s, 'POST', 'carts/mine/shipping-information'));
    await Promise.resolve();
    expect([s.checkout.isBusy(), idle]).toEqual([false, true]);

    // Sending the information again needs no new estimate, and the post alone makes the checkout
    // busy.
    s.checkout.setShippingMethodInfo();
    expect(s.checkout.isBusy()).toBe(true);
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
    expect(s.checkout.isBusy()).toBe(false);

    void shippingNext(s);
    fail(expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods'));
    expect(s.checkout.isBusy()).toBe(false);
  });

  it('keeps which method the shipping cost is for: the one the last answered post carried', () => {
    expect(s.checkout.getChargedMethod()).toBeUndefined();
    void shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
    const speedex = { method_code: 'zqspeedexhome', carrier_code: 'zqspeedexhome' };
    expect(s.checkout.getChargedMethod()).toEqual(speedex);

    // Choosing changes only the codes to send. The charged method moves when totals arrive, so the
    // failed post leaves the earlier method in place, and the repeated one sets "zqacs" together
    // with its cost of 4.
    s.checkout.setShippingMethod(1);
    s.checkout.setShippingMethodInfo();
    fail(expectCall(s, 'POST', 'carts/mine/shipping-information'));
    expect(s.checkout.getChargedMethod()).toEqual(speedex);
    s.checkout.setShippingMethodInfo();
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 14, shipping_amount: 4 } });
    expect([s.checkout.getChargedMethod(), s.checkout.getShippingCost()]).toEqual([{ method_code: 'zqacs', carrier_code: 'zqacs' }, 4]);
  });

  it('a failed shipping-information post reports and takes the indicator down, publishing nothing', () => {
    void shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    fail(expectCall(s, 'POST', 'carts/mine/shipping-information'), 'Bad address');
    expect(s.toasts).toEqual(['Bad address']);
    expect(s.loader.up).toBe(false);
    expect(s.published).toEqual(['checkout:shippingMethod']);
  });

  it('copies the chosen entry, by index or its text, and changes nothing without a list', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.checkout.setShippingMethod(1);
    expect(s.checkout.shippingMethodCode).toBe('zqspeedexhome');
    expect(log).toHaveBeenCalledWith('No shipping method list');

    void shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
    // The rows build on one another. '1' moves the choice from entry 0 to "zqacs"; '7' is a number
    // past the end of the list and 'x' is no number, so both keep "zqacs"; 0 and 1 then show that
    // real numbers work like their text.
    for (const [index, code] of [
      ['1', 'zqacs'],
      ['7', 'zqacs'],
      ['x', 'zqacs'],
      [0, 'zqspeedexhome'],
      [1, 'zqacs'],
    ] as const) {
      s.checkout.setShippingMethod(index);
      expect([s.checkout.shippingMethodCode, s.checkout.shippingCarrierCode], String(index)).toEqual([code, code]);
    }

    // No estimate left the indicator up this time, so the post has to raise it itself.
    s.checkout.setShippingMethodInfo();
    expect(s.loader.up).toBe(true);
    const info = expectCall(s, 'POST', 'carts/mine/shipping-information');
    expect(info.request.body.addressInformation.shipping_method_code).toBe('zqacs');
    info.flush({ totals: { grand_total: 14, shipping_amount: 4 } });
    expect(s.published.at(-1)).toBe('checkout:courier');
    expect(s.checkout.getShippingCost()).toBe(4);

    // A new estimate goes back to its first entry.
    void shippingNext(s);
    // The choice was "zqacs" until now; storing the new list also overwrites both codes with those
    // of its first entry.
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    expect(s.checkout.shippingMethodCode).toBe('zqspeedexhome');
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
  });

  it('a later checkout forgets an unfinished order once its first shipping-information post succeeds', () => {
    throughPayment(s);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(31);
    // Order 31 exists but its comment failed, which leaves it unfinished.
    fail(expectCall(s, 'POST', 'orders/31/comments'));

    // The first shipping-information post of this second round drops order 31, so the next
    // createOrder() asks for a new order and comments on 33.
    throughPayment(s);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(33);
    expectCall(s, 'POST', 'orders/33/comments').flush(true);
  });
});
