import { TestBed } from '@angular/core/testing';
import {
  BILLING, CARD, CheckoutSetup, METHODS, SHIPPING, expectCall, fail, setupCheckout,
} from '../../testing/checkout-setup';
import { useFakeTimers } from '../../testing/settle';
import { OrderPlacement } from './checkout/order-placement';
import { CheckoutService } from './checkout.service';

useFakeTimers();

type Setup = CheckoutSetup & { checkout: CheckoutService };

function setup(): Setup {
  const s = setupCheckout();
  return { ...s, checkout: TestBed.inject(CheckoutService) };
}

/** The shipping step's next button, as the page drives the service. */
function shippingNext(s: Setup): Promise<unknown> {
  s.checkout.setShippingInfo(SHIPPING);
  s.checkout.setBillingInfo(BILLING);
  s.checkout.setComments('Κουδούνι');
  const outcome = s.checkout.estimateShipping(SHIPPING);
  s.events.unsubscribe('checkout:shippingMethod', pageListener);
  s.events.subscribe('checkout:shippingMethod', pageListener);
  return outcome;
}
let pageListener: () => void;

/** A whole shipping step with answers, leaving the status at 3 with cash on delivery. */
function throughPayment(s: Setup, grandTotal = 28.5): void {
  void shippingNext(s);
  expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
  expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: grandTotal, shipping_amount: 3.5 } });
  s.checkout.setStatus('shipping');
  s.checkout.setStatus('courier');
  s.checkout.setPaymentMethod('cashondelivery');
  s.checkout.setStatus('payment');
}

describe('CheckoutService', () => {
  let s: Setup;

  beforeEach(() => {
    s = setup();
    pageListener = () => s.checkout.setAddressInfo();
  });
  afterEach(() => s.http.verify());

  it('starts at status 0 with the cart total, the default codes, cash on delivery and no instalments', () => {
    expect(s.checkout.getStatus()).toBe(0);
    expect(s.checkout.getTotal()).toBe(25);
    expect([s.checkout.shippingMethodCode, s.checkout.shippingCarrierCode]).toEqual(['zqspeedexhome', 'zqspeedexhome']);
    expect(s.checkout.getPaymentMethod()).toBe('cashondelivery');
    expect(s.checkout.getInstallments()).toBe(-1);
    expect(s.checkout.paymentToken).toBe('');
    expect(s.checkout.getShippingInfo()).toBe(false);
    expect(s.checkout.getBillingInfo()).toBe(false);
  });

  it('moves the step counter by step name; other names leave it', () => {
    const seen = ['shipping', 'nonsense', 'courier', 'toString', 'payment', '', 'summary', 'success', 'payment', 'failure'].map(
      (step) => {
        s.checkout.setStatus(step);
        return s.checkout.getStatus();
      },
    );
    expect(seen).toEqual([1, 1, 2, 2, 3, 3, 4, 0, 3, 0]);
  });

  it('stores the shipping record as billing when none is given', () => {
    s.checkout.setShippingInfo(SHIPPING);
    s.checkout.setBillingInfo();
    expect(s.checkout.getBillingInfo()).toBe(SHIPPING);
    s.checkout.setBillingInfo(BILLING);
    expect(s.checkout.getBillingInfo()).toBe(BILLING);
  });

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
    expect(s.loader.up).toBe(true);
    info.flush({ payment_methods: [], totals: { grand_total: 4.35, shipping_amount: 3.5 } });
    expect(s.checkout.getTotal()).toBe(4.35);
    expect(s.checkout.total100).toBe('435');
    expect(s.checkout.getShippingCost()).toBe(3.5);
    expect(s.loader.up).toBe(false);
    expect(s.published).toEqual(['checkout:shippingMethod', 'checkout:shipping']);
  });

  it('an estimate without entries publishes nothing, posts nothing and takes the indicator down; the next one posts once', async () => {
    const empty = shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush([]);
    await expect(empty).resolves.toBe('empty');
    expect(s.loader.up).toBe(false);
    expect(s.published).toEqual([]);

    const failed = shippingNext(s);
    fail(expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods'), 'Try later');
    await expect(failed).resolves.toBe('failed');
    expect(s.toasts).toEqual(['Try later']);
    expect(s.loader.up).toBe(false);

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
    await Promise.resolve();
    expect([s.checkout.isBusy(), idle]).toEqual([true, false]);
    fail(expectCall(s, 'POST', 'carts/mine/shipping-information'));
    await Promise.resolve();
    expect([s.checkout.isBusy(), idle]).toEqual([false, true]);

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

    s.checkout.setShippingMethodInfo();
    expect(s.loader.up).toBe(true);
    const info = expectCall(s, 'POST', 'carts/mine/shipping-information');
    expect(info.request.body.addressInformation.shipping_method_code).toBe('zqacs');
    info.flush({ totals: { grand_total: 14, shipping_amount: 4 } });
    expect(s.published.at(-1)).toBe('checkout:courier');
    expect(s.checkout.getShippingCost()).toBe(4);

    // A new estimate goes back to its first entry.
    void shippingNext(s);
    expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
    expect(s.checkout.shippingMethodCode).toBe('zqspeedexhome');
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });
  });

  it('a later checkout forgets an unfinished order once its first shipping-information post succeeds', () => {
    throughPayment(s);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(31);
    fail(expectCall(s, 'POST', 'orders/31/comments'));

    throughPayment(s);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(33);
    expectCall(s, 'POST', 'orders/33/comments').flush(true);
  });

  describe('a new checkout', () => {
    it('goes back to cash on delivery with no payment token, keeping the chosen card and the saved cards', async () => {
      s.fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
      await s.checkout.loadCards();
      s.checkout.setPaymentMethod('everypay_mobile');
      s.checkout.setCardCustomerToken('cus_1');
      s.checkout.paymentToken = 'pmt_old';

      void shippingNext(s);
      expect(s.checkout.getPaymentMethod()).toBe('cashondelivery');
      expect(s.checkout.paymentToken).toBe('');
      expect(s.checkout.getCardCustomerToken()).toBe('cus_1');
      expect(s.checkout.getCards()).toEqual([CARD]);
      expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
      expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: 10, shipping_amount: 3.5 } });

      // So the next order and its comment carry nothing of the earlier one.
      s.checkout.createOrder();
      const put = expectCall(s, 'PUT', 'carts/mine/order');
      expect(put.request.body.paymentMethod.method).toBe('cashondelivery');
      put.flush(40);
      const comment = expectCall(s, 'POST', 'orders/40/comments');
      expect(comment.request.body.statusHistory.comment).toBe('<b>Order Placed through the Mobile App</b>');
      comment.flush(true);
    });

    it('overwrites the addresses, comment, list, codes and totals, and keeps the status until its steps set it', () => {
      throughPayment(s, 20);
      s.checkout.setStatus('success');
      s.checkout.setShippingInfo(BILLING);
      s.checkout.setComments(undefined);
      void s.checkout.estimateShipping(BILLING);
      s.events.subscribe('checkout:shippingMethod', pageListener);
      expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush([METHODS[1]]);
      const info = expectCall(s, 'POST', 'carts/mine/shipping-information');
      expect(info.request.body.addressInformation.extension_attributes.order_comments).toBe('');
      expect(info.request.body.addressInformation.shippingAddress).toBe(BILLING);
      expect(info.request.body.addressInformation.shipping_method_code).toBe('zqacs');
      info.flush({ totals: { grand_total: 9.99, shipping_amount: 4 } });
      expect(s.checkout.total100).toBe('999');
      expect(s.checkout.getStatus()).toBe(0);
    });
  });

  it('hands the order to its placement with the checkout\'s own fields, and divides the total by the instalments', () => {
    const place = vi.spyOn(TestBed.inject(OrderPlacement), 'place').mockImplementation(() => undefined);
    throughPayment(s, 45.9);
    s.checkout.installments = 3;
    s.checkout.createOrder();
    expect(place).toHaveBeenCalledExactlyOnceWith(s.checkout);
    expect(s.checkout.getInstallmentsAmount()).toBe('15.30');
  });

  it.each([
    ['stored', false, [CARD]],
    ['not stored', true, null],
  ])('hides the card step\'s indicator once a card is written, also when it is %s', async (_case, failWrites, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.fakes.storage.failWrites = failWrites;
    s.loader.up = true;
    await s.checkout.addCard(CARD);
    expect(s.loader.up).toBe(false);
    expect(JSON.parse(s.fakes.storage.data.get('cards_42') ?? 'null')).toEqual(stored);
  });
});
