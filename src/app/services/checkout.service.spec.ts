import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { CheckoutAddress, ShippingMethodOption, StoredCard } from '../models/checkout';
import { Customer } from '../models/customer';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../testing/platform-fakes';
import { CartService } from './cart.service';
import { CheckoutService } from './checkout.service';
import { EventsService } from './events.service';
import { LoaderService } from './loader.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

const REST = `${environment.baseUrl}/rest/V1`;
const APP_AUTH = `Bearer ${environment.integrationToken}`;
const flush = () => new Promise((r) => setTimeout(r));

function customer(id: number | string): Customer {
  return { id: id as number, email: `c${id}@example.test`, firstname: 'Ελένη', lastname: 'Δοκιμή', addresses: [] };
}

const SHIPPING: CheckoutAddress = {
  email: 'eleni@example.test',
  firstname: 'Ελένη',
  lastname: 'Δοκιμή',
  street: ['Πανεπιστημίου 10'],
  city: 'Αθήνα',
  region: '',
  region_id: 0,
  region_code: '',
  postcode: '10671',
  country_id: 'GR',
  telephone: '2107654321',
  save_in_address_book: 0,
};
const BILLING: CheckoutAddress = { ...SHIPPING, email: undefined, city: 'Πάτρα' };

const METHODS: ShippingMethodOption[] = [
  { method_code: 'zqspeedexhome', carrier_code: 'zqspeedexhome', carrier_title: 'Speedex', amount: 3.5 },
  { method_code: 'zqacs', carrier_code: 'zqacs', carrier_title: 'ACS', amount: 4 },
];

const CARD: StoredCard = { token: 'cus_1', last_four: '4242', type: 'visa', expiration_date: '12/30', friendly_name: 'Visa' };

class FakeUser {
  token: string | null = 'customer-token';
  record: Customer | null = customer(42);
  authenticated = true;
  loads = 0;
  loadAnswer: () => Observable<Customer> = () => of(customer(42));
  getToken = () => this.token;
  getUserDetails = () => this.record;
  isAuthenticated = () => this.authenticated;
  loadUserDetails = () => {
    this.loads++;
    return this.loadAnswer();
  };
}

class FakeCart {
  readonly calls: string[] = [];
  total: number | null = 25;
  getTotal = () => this.total;
  emptyCart = () => void this.calls.push('emptyCart');
  restartCart = () => void this.calls.push('restartCart');
}

class FakeLoader {
  up = false;
  async present(): Promise<void> {
    this.up = true;
  }
  hide(): void {
    this.up = false;
  }
}

interface Setup {
  checkout: CheckoutService;
  http: HttpTestingController;
  user: FakeUser;
  cart: FakeCart;
  loader: FakeLoader;
  fakes: PlatformFakes;
  events: EventsService;
  /** Topics in publishing order, with the loader's state at that moment and what the cart had been told. */
  published: string[];
  toasts: string[];
}

function setup(prepare: (s: { user: FakeUser; fakes: PlatformFakes; cart: FakeCart }) => void = () => undefined): Setup {
  const user = new FakeUser();
  const cart = new FakeCart();
  const loader = new FakeLoader();
  const fakes = createPlatformFakes();
  const toasts: string[] = [];
  prepare({ user, fakes, cart });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'el', lang: 'el' }),
      ...providePlatformFakes(fakes),
      { provide: UserService, useValue: user },
      { provide: CartService, useValue: cart },
      { provide: LoaderService, useValue: loader },
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
    ],
  });
  const events = TestBed.inject(EventsService);
  const published: string[] = [];
  for (const topic of ['checkout:shippingMethod', 'checkout:shipping', 'checkout:courier', 'checkout:success', 'checkout:failure'] as const) {
    events.subscribe(topic, () => published.push(`${topic}${cart.calls.length ? ` after ${cart.calls.join(',')}` : ''}`));
  }
  const checkout = TestBed.inject(CheckoutService);
  return { checkout, http: TestBed.inject(HttpTestingController), user, cart, loader, fakes, events, published, toasts };
}

const magentoError = (message: string) => ({ status: 400, statusText: 'Bad Request' as const, body: { message } });

function expectCall(s: Setup, method: string, route: string): TestRequest {
  return s.http.expectOne((r) => r.method === method && r.url === `${REST}/${route}`, `${method} ${route}`);
}

function fail(req: TestRequest, message = 'Server says no'): void {
  const e = magentoError(message);
  req.flush(e.body, { status: e.status, statusText: e.statusText });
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

  it('places a cash-on-delivery order: PUT, the "processing" comment, success before the cart empties', () => {
    throughPayment(s);
    s.checkout.createOrder();
    expect(s.loader.up).toBe(true);
    const put = expectCall(s, 'PUT', 'carts/mine/order');
    expect(put.request.headers.get('Authorization')).toBe('Bearer customer-token');
    expect(put.request.body).toEqual({
      paymentMethod: { method: 'cashondelivery', extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
    });
    put.flush(31);

    const comment = expectCall(s, 'POST', 'orders/31/comments');
    expect(comment.request.headers.get('Authorization')).toBe(APP_AUTH);
    expect(comment.request.body).toEqual({
      statusHistory: { comment: '<b>Order Placed through the Mobile App</b>', status: 'processing', extension_attributes: {} },
    });
    expect(s.loader.up).toBe(true);
    comment.flush(true);
    expect(s.published.at(-1)).toBe('checkout:success');
    expect(s.cart.calls).toEqual(['emptyCart']);
    expect(s.loader.up).toBe(false);
    expect(s.checkout.orderId).toBe(31);
  });

  it('places one order per checkout: taps while placing do nothing, a retry sends only the comment', () => {
    throughPayment(s);
    s.checkout.createOrder();
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(31);
    s.checkout.createOrder();
    fail(expectCall(s, 'POST', 'orders/31/comments'), 'Comment refused');
    expect(s.toasts).toEqual(['Comment refused']);
    expect(s.loader.up).toBe(false);
    expect(s.cart.calls).toEqual([]);
    expect(s.published).not.toContain('checkout:success');

    s.checkout.createOrder();
    s.http.expectNone((r) => r.method === 'PUT');
    expect(s.loader.up).toBe(true);
    expectCall(s, 'POST', 'orders/31/comments').flush(true);
    expect(s.published.at(-1)).toBe('checkout:success');
  });

  it('a failed placement can be tapped again and places the order then', () => {
    throughPayment(s);
    s.checkout.createOrder();
    fail(expectCall(s, 'PUT', 'carts/mine/order'), 'Out of stock');
    expect(s.loader.up).toBe(false);
    expect(s.toasts).toEqual(['Out of stock']);
    s.checkout.createOrder();
    expectCall(s, 'PUT', 'carts/mine/order').flush(32);
    expectCall(s, 'POST', 'orders/32/comments').flush(true);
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

  describe('card payment', () => {
    async function placeByCard(): Promise<TestRequest> {
      throughPayment(s, 45.9);
      s.checkout.setPaymentMethod('everypay_mobile');
      s.checkout.setCardCustomerToken('cus_1');
      s.checkout.createOrder();
      expectCall(s, 'PUT', 'carts/mine/order').flush(50);
      await flush();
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
      expect(s.loader.up).toBe(true);
      comment.flush(true);
      expect(s.loader.up).toBe(false);
    });

    it('after a paid order whose comment failed, a retry sends only the comment, never a second payment', async () => {
      const payment = await placeByCard();
      payment.flush([{ token: 'pmt_1' }]);
      fail(expectCall(s, 'POST', 'orders/50/comments'));
      s.checkout.createOrder();
      s.http.expectNone((r) => r.url.endsWith('everypay/customer-payment') || r.method === 'PUT');
      expectCall(s, 'POST', 'orders/50/comments').flush(true);
    });

    it('sends the instalments only when there are some, and divides the total by them', async () => {
      s.checkout.installments = 3;
      const payment = await placeByCard();
      expect(payment.request.body.data.installments).toBe(3);
      expect(s.checkout.getInstallmentsAmount()).toBe('15.30');
      payment.flush([{ token: 'pmt_1' }]);
      expectCall(s, 'POST', 'orders/50/comments').flush(true);
    });
  });
});

describe('CheckoutService customer and saved cards', () => {
  let s: Setup;
  afterEach(() => s.http.verify());

  it('reads the signed-in customer\'s cards when created and adds to them under that customer\'s key', async () => {
    s = setup(({ fakes }) => fakes.storage.data.set('cards_42', JSON.stringify([CARD])));
    expect(await s.checkout.loadCards()).toEqual([CARD]);
    const second = { ...CARD, token: 'cus_2' };
    s.loader.up = true;
    await s.checkout.addCard(second);
    expect(JSON.parse(s.fakes.storage.data.get('cards_42')!)).toEqual([CARD, second]);
    expect(s.checkout.getCards()).toEqual([CARD, second]);
    expect(s.loader.up).toBe(false);
  });

  it('takes a new customer\'s record and cards before using either', async () => {
    s = setup(({ fakes }) => {
      fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
      fakes.storage.data.set('cards_43', 'not json');
    });
    await s.checkout.loadCards();
    s.checkout.setCardCustomerToken('cus_1');

    s.user.record = customer(43);
    expect(s.checkout.getCards()).toEqual([]);
    expect(s.checkout.getCardCustomerToken()).toBeUndefined();
    expect(await s.checkout.loadCards()).toEqual([]);
    expect(s.checkout.customer?.id).toBe(43);

    await s.checkout.addCard({ ...CARD, token: 'cus_43' });
    expect(JSON.parse(s.fakes.storage.data.get('cards_43')!)).toEqual([{ ...CARD, token: 'cus_43' }]);
    expect(JSON.parse(s.fakes.storage.data.get('cards_42')!)).toEqual([CARD]);
  });

  it('loads the record when none is cached, and uses no key without a real id', async () => {
    s = setup(({ user }) => {
      user.record = null;
      user.loadAnswer = () => of(customer('7'));
    });
    const reads = vi.spyOn(s.fakes.storage, 'get');
    const writes = vi.spyOn(s.fakes.storage, 'set');
    expect(await s.checkout.loadCards()).toEqual([]);
    expect(s.user.loads).toBe(1);
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['cards_7']);

    s.user.record = null;
    s.user.loadAnswer = () => throwError(() => ({ status: 401, error: { message: 'Not signed in' } }));
    await s.checkout.addCard(CARD);
    expect(s.toasts).toEqual(['Not signed in']);

    s.user.authenticated = false;
    expect(await s.checkout.loadCards()).toEqual([]);
    s.user.record = customer('');
    s.user.authenticated = true;
    await s.checkout.addCard(CARD);
    await flush();
    const keys = [...reads.mock.calls, ...writes.mock.calls].map((c) => c[0]);
    expect(keys.every((k) => /^cards_[1-9]\d*$/.test(k))).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    expect(s.checkout.getCards()).toEqual([]);
  });
});
