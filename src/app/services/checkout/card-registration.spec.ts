/*
 * Runs a new card through the real checkout service, with the tokeniser, storage, indicator and
 * server replaced by fakes. A tap asks for a one-time token, the token goes to the shop's server,
 * and the answer gives the reusable token that is kept, saved and later used to pay. The tests
 * hold or fail single stages of that chain to pin down the toast, the indicator, the event and the
 * stored list at each point. Token and storage work is asynchronous, so a test has to settle
 * before it looks for the next request.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CardDetails, StoredCard } from '../../models/checkout';
import { CARD_TOKEN_GENERAL_ERROR } from '../../platform';
import { APP_AUTH, CARD, CheckoutSetup, SHIPPING, customer, expectCall, setupCheckout } from '../../../testing/checkout-setup';
import { FAKE_CARDS, FAKE_CARD_REFUSAL } from '../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { CheckoutService } from '../checkout.service';
import { CARD_REQUEST_FAILED } from './card-registration';

// The test of the unanswered token request moves the clock by 40 seconds, which only fake timers
// make practical.
useFakeTimers();

/**
 * Computed from the current date so that the expiry, June of next year, does not lapse as time
 * passes.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);

/**
 * The month and cvv are strings, which keeps their leading zeros: "012" as a number would be 12.
 */
function card(card_number: string = FAKE_CARDS.accepted): CardDetails {
  return { holder_name: 'Ελένη Δοκιμή', card_number, expiration_month: '06', expiration_year: NEXT_YEAR, cvv: '012' };
}

/** The first element of a registration answer, as the shop's server sends it. */
const REGISTERED = { token: 'cus_9', last_four: '4242', type: 'visa', expiration_date: `06/${NEXT_YEAR}`, friendly_name: 'Visa •••• 4242' };
/**
 * Holds just the five members storedCardOf picks, so an extra member in an answer must not turn up
 * in storage.
 */
const REGISTERED_CARD: StoredCard = { ...REGISTERED };

type Setup = CheckoutSetup & { checkout: CheckoutService };

describe('the card path of the checkout', () => {
  let s: Setup;
  // These helpers are functions because s is replaced before each test; a value read here once
  // would be undefined or stale.
  const tokenRequests = () => s.fakes.cardTokeniser.requests;
  const registration = () => expectCall(s, 'POST', 'everypay/create-customer');
  const stored = () => JSON.parse(s.fakes.storage.data.get('cards_42') ?? 'null');

  beforeEach(() => {
    const base = setupCheckout();
    s = { ...base, checkout: TestBed.inject(CheckoutService) };
    // Set directly, so a card can be tokenised without first going through a shipping answer that
    // supplies the total.
    s.checkout.total100 = '2850';
  });
  afterEach(() => s.http.verify());

  /** Taps next with the card and lets the token request answer. */
  async function tap(details: CardDetails = card()): Promise<void> {
    s.checkout.createEveryPayToken(details);
    // createEveryPayToken returns nothing to wait for, so settling is what lets the token arrive
    // and the registration request go out.
    await settle();
  }

  it('checks a card without a request: each flag on its own, valid only when all three are', () => {
    expect(s.checkout.ccValidate(card())).toEqual({ isValid: true, isCardNumberValid: true, isExpireDateValid: true, isCvvValid: true });
    // Changing the last digit breaks the card number's checksum, and the cvv is a digit short. The
    // expiry flag stays true because validate runs all three checks before combining them.
    expect(s.checkout.ccValidate({ ...card('4242424242424241'), cvv: '12' })).toEqual({
      isValid: false, isCardNumberValid: false, isExpireDateValid: true, isCvvValid: false,
    });
    expect(tokenRequests()).toEqual([]);
  });

  it('registers the card: token for the grand total, then the customer, then the card saved and announced', async () => {
    // Holds the storage write open, so the state between the announcement and the end of the write
    // can be examined.
    s.fakes.storage.holdWrites = true;
    await tap();
    expect(s.loader.up).toBe(true);
    // The sandbox address shows that setSandbox took effect before createToken. The amount is the
    // total100 from the setup, passed on unchanged.
    expect(tokenRequests()).toEqual([
      {
        url: 'tokeniser:sandbox',
        request: expect.objectContaining({ key: environment.cardPublishableKey, amount: '2850', card_number: FAKE_CARDS.accepted }),
      },
    ]);
    const req = registration();
    expect(req.request.headers.get('Authorization')).toBe(APP_AUTH);
    // The match is exact: the server gets the one-time token only, and a card number or cvv in the
    // body would fail here.
    expect(req.request.body).toEqual({
      data: { customer_id: 42, email: 'c42@example.test', description: 'App Client - Ελένη Δοκιμή', card_token: 'tok_fake1' },
    });
    req.flush([{ ...REGISTERED, unread: 'x' }]);
    await settle();

    // Announced while the card is still being written; the write takes the indicator down.
    expect(s.published).toEqual(['checkout:cardAdded']);
    // The token is set before the event is published, so a listener can already read it.
    expect(s.checkout.getCardCustomerToken()).toBe('cus_9');
    // The outcome "saved" makes register leave the indicator to addCard, which still waits for the
    // held write.
    expect(s.loader.up).toBe(true);
    expect(stored()).toBeNull();
    s.fakes.storage.releaseWrites();
    await settle();
    expect(s.loader.up).toBe(false);
    expect(stored()).toEqual([REGISTERED_CARD]);
    expect(s.checkout.getCards()).toEqual([REGISTERED_CARD]);
    expect(s.toasts).toEqual([]);
  });

  describe('a card that is not registered: its toast, nothing stored, no event, the indicator down', () => {
    // Each row gives the card number, how the server answers, and the toast with its duration. A
    // null answer means that the tokeniser refused the card, so no registration request exists to
    // be answered.
    it.each<[string, string, ((req: TestRequest) => void) | null, string, number]>([
      ['the tokeniser refuses it', FAKE_CARDS.refused, null, FAKE_CARD_REFUSAL, 3000],
      ['the server refuses it', FAKE_CARDS.accepted, (r) => r.flush([{ error: 'card_declined' }]), 'payment_failed_general', 5000],
      [
        'the registration fails, its message unshown',
        FAKE_CARDS.accepted,
        (r) => r.flush({ message: 'Internal Error' }, { status: 500, statusText: 'Server Error' }),
        CARD_REQUEST_FAILED,
        3000,
      ],
      ['the answer is an empty list', FAKE_CARDS.accepted, (r) => r.flush([]), CARD_REQUEST_FAILED, 3000],
      ['the first element holds neither', FAKE_CARDS.accepted, (r) => r.flush([{ last_four: '4242' }]), CARD_REQUEST_FAILED, 3000],
      ['the token is empty', FAKE_CARDS.accepted, (r) => r.flush([{ ...REGISTERED, token: '' }]), CARD_REQUEST_FAILED, 3000],
      ['the answer is no list', FAKE_CARDS.accepted, (r) => r.flush(REGISTERED), CARD_REQUEST_FAILED, 3000],
    ])('when %s', async (_case, number, answer, message, duration) => {
      await tap(card(number));
      if (answer) answer(registration());
      await settle();
      // Only an "error" member in the first element gives the 5000 ms refusal toast; unusable
      // answers and failed requests share one fixed text for 3000 ms.
      expect(s.timedToasts).toEqual([{ message, duration }]);
      expect(s.loader.up).toBe(false);
      expect(s.published).toEqual([]);
      expect(stored()).toBeNull();
      // The reusable token is set only after a card was found in the answer, so a failure leaves
      // no token to pay with.
      expect(s.checkout.getCardCustomerToken()).toBeUndefined();

      // The page stays with its values, and the customer may tap again.
      await tap(card(number));
      // A second token request proves that the guard against double taps was released when the
      // first attempt ended.
      expect(tokenRequests()).toHaveLength(2);
      // The repeated attempt has its own registration request, which must be taken up or the
      // verify after the test would fail.
      if (answer) registration().flush([REGISTERED]);
    });
  });

  it('a token request without an answer ends after 40000 ms with the general text', async () => {
    await tap(card(FAKE_CARDS.silent));
    // Stops one millisecond short of the limit, where the indicator must still be up and no toast
    // shown; the next single millisecond crosses it.
    await vi.advanceTimersByTimeAsync(39_999);
    expect([s.loader.up, s.toasts]).toEqual([true, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.timedToasts).toEqual([{ message: CARD_TOKEN_GENERAL_ERROR, duration: 3000 }]);
    expect(s.loader.up).toBe(false);
    s.http.expectNone((r) => r.url.endsWith('everypay/create-customer'));
  });

  it('registers a card once however often next is tapped while its token or registration runs', async () => {
    s.checkout.createEveryPayToken(card());
    // The guard is set synchronously in the first call, so even a tap before any token work has
    // begun is dropped.
    s.checkout.createEveryPayToken(card());
    await settle();
    // By now the token has arrived and the registration is waiting for its answer; the guard
    // covers that stage as well.
    s.checkout.createEveryPayToken(card());
    await settle();
    expect(tokenRequests()).toHaveLength(1);
    registration().flush([REGISTERED]);
    await settle();
    expect(s.published).toEqual(['checkout:cardAdded']);
    expect(stored()).toEqual([REGISTERED_CARD]);
  });

  it('registers a card for the customer signed in at the tap, under that customer\'s key', async () => {
    s.fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
    await s.checkout.loadCards();
    // Changes the signed-in customer after the cards of 42 were loaded. The registration has to
    // look the customer up again instead of using the one remembered from loading.
    s.user.record = customer(43);
    await tap();
    const req = registration();
    expect(req.request.body.data).toMatchObject({ customer_id: 43, email: 'c43@example.test' });
    req.flush([REGISTERED]);
    await settle();
    expect(JSON.parse(s.fakes.storage.data.get('cards_43')!)).toEqual([REGISTERED_CARD]);
    // The earlier customer's list stays as it was, since the new card is written under the key of
    // 43.
    expect(JSON.parse(s.fakes.storage.data.get('cards_42')!)).toEqual([CARD]);
    expect(s.checkout.getCards()).toEqual([REGISTERED_CARD]);
  });

  // 4.35 * 100 is 434.99999999999994 in floating point, so cutting off the decimals would charge
  // 434 cents instead of 435.
  it.each([
    [4.35, '435'],
    [9.99, '999'],
  ])('a grand total of %s is sent as "%s" to the tokeniser and in the payment, with no instalments member', async (total, cents) => {
    s.checkout.setShippingInfo(SHIPPING);
    // The answer to this post supplies the grand total and so replaces the "2850" from the setup.
    s.checkout.setShippingMethodInfo();
    expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: total, shipping_amount: 3 } });
    await tap();
    expect(tokenRequests()[0].request.amount).toBe(cents);
    registration().flush([REGISTERED]);
    await settle();

    // As the card step's handler leaves it for the summary.
    s.checkout.setPaymentMethod('everypay_mobile');
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(61);
    await settle();
    const payment = expectCall(s, 'POST', 'everypay/customer-payment');
    // The payment uses the reusable "cus_9", not the one-time token, and the order id 61 as
    // description. Instalments are still -1 here, and a value for them in the body would fail the
    // match.
    expect(payment.request.body).toEqual({
      data: { card_token: 'cus_9', amount: cents, payee_email: SHIPPING.email, description: 61 },
    });
    payment.flush([{ token: 'pmt_1' }]);
    expectCall(s, 'POST', 'orders/61/comments').flush(true);
    // Only the last event is checked, because the shipping and card steps published theirs before
    // it.
    expect(s.published.at(-1)).toBe('checkout:success');
  });

  it('a saved card pays without a token or a registration', async () => {
    s.fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
    s.checkout.setShippingInfo(SHIPPING);
    s.checkout.setPaymentMethod('everypay_mobile');
    s.checkout.setCardCustomerToken(CARD.token);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(62);
    // The payment request goes out asynchronously after the order's answer, so it cannot be
    // expected before settling.
    await settle();
    // Left unanswered on purpose of the check alone: once matched, the request no longer counts as
    // open for verify.
    expect(expectCall(s, 'POST', 'everypay/customer-payment').request.body.data.card_token).toBe(CARD.token);
    s.http.expectNone((r) => r.url.endsWith('everypay/create-customer'));
    expect(tokenRequests()).toEqual([]);
  });
});
