/*
 * Checks the checkout's state holder against fake storage, a fake loading indicator and a mocked
 * HTTP backend. Each test gets a fresh setup, calls the service, answers the requests it expects
 * in the order they go out, and reads the fields back. Covered are the starting values, the step
 * counter, the billing fallback, what a second checkout resets or keeps, and the hand-over to
 * order placement and card storage.
 */
import { TestBed } from '@angular/core/testing';
import {
  BILLING, CARD, CheckoutServiceSetup, METHODS, SHIPPING, expectCall, setupCheckoutService, shippingNext, throughPayment,
} from '../../testing/checkout-setup';
import { useFakeTimers } from '../../testing/settle';
import { OrderPlacement } from './checkout/order-placement';

useFakeTimers();

describe('CheckoutService', () => {
  let s: CheckoutServiceSetup;

  beforeEach(() => (s = setupCheckoutService()));
  // Fails a test that leaves a request nobody expected, so an extra post or order cannot go
  // unnoticed.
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
    // "toString" is a name that plain objects inherit; setStatus accepts own keys only, so it must
    // leave the counter alone just as "nonsense" and the empty name do.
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
    // toBe compares identity: billing falls back to the very shipping record, not to a copy of it.
    expect(s.checkout.getBillingInfo()).toBe(SHIPPING);
    s.checkout.setBillingInfo(BILLING);
    expect(s.checkout.getBillingInfo()).toBe(BILLING);
  });

  describe('a new checkout', () => {
    it('goes back to cash on delivery with no payment token, keeping the chosen card and the saved cards', async () => {
      s.fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
      await s.checkout.loadCards();
      s.checkout.setPaymentMethod('everypay_mobile');
      s.checkout.setCardCustomerToken('cus_1');
      s.checkout.paymentToken = 'pmt_old';

      // Not awaited, since its requests are answered further down. estimateShipping resets the
      // method and token before it asks for anything, so both can be checked at once.
      void shippingNext(s);
      expect(s.checkout.getPaymentMethod()).toBe('cashondelivery');
      expect(s.checkout.paymentToken).toBe('');
      // The chosen card is held by SavedCards, which a new estimate does not reset.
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
      // Puts the counter at 0; the closing check then shows that neither the estimate nor the
      // shipping answer moves it.
      s.checkout.setStatus('success');
      s.checkout.setShippingInfo(BILLING);
      s.checkout.setComments(undefined);
      void s.checkout.estimateShipping(BILLING);
      // Subscribing after the call is early enough, because the event is published when the
      // estimate's answer arrives, at the flush below.
      s.events.subscribe('checkout:shippingMethod', s.pageListener);
      expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush([METHODS[1]]);
      const info = expectCall(s, 'POST', 'carts/mine/shipping-information');
      expect(info.request.body.addressInformation.extension_attributes.order_comments).toBe('');
      expect(info.request.body.addressInformation.shippingAddress).toBe(BILLING);
      expect(info.request.body.addressInformation.shipping_method_code).toBe('zqacs');
      info.flush({ totals: { grand_total: 9.99, shipping_amount: 4 } });
      // 9.99 becomes the string of cents "999", the form in which the card tokeniser gets its
      // amount.
      expect(s.checkout.total100).toBe('999');
      expect(s.checkout.getStatus()).toBe(0);
    });
  });

  it('hands the order to its placement with the checkout\'s own fields, and divides the total by the instalments', () => {
    // Stubs the placement, so createOrder sends no request and only the hand-over is checked.
    const place = vi.spyOn(TestBed.inject(OrderPlacement), 'place').mockImplementation(() => undefined);
    throughPayment(s, 45.9);
    s.checkout.installments = 3;
    s.checkout.createOrder();
    expect(place).toHaveBeenCalledExactlyOnceWith(s.checkout);
    // 45.9 divided by 3 is 15.3, written with two decimals.
    expect(s.checkout.getInstallmentsAmount()).toBe('15.30');
  });

  it.each([
    ['stored', false, [CARD]],
    ['not stored', true, null],
  ])('hides the card step\'s indicator once a card is written, also when it is %s', async (_case, failWrites, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.fakes.storage.failWrites = failWrites;
    // addCard takes over an indicator that is already up, so the test raises it by hand.
    s.loader.up = true;
    // The promise must resolve for the failed write too; a rejection would fail the test here.
    await s.checkout.addCard(CARD);
    expect(s.loader.up).toBe(false);
    // The fallback text makes a key that was never written read as null; JSON.parse would throw on
    // undefined.
    expect(JSON.parse(s.fakes.storage.data.get('cards_42') ?? 'null')).toEqual(stored);
  });
});
