import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { environment } from '../environments/environment';
import { CartItem } from '../app/models/cart';
import { CheckoutAddress, EstimateOutcome, ShippingMethodOption, StoredCard } from '../app/models/checkout';
import { Customer } from '../app/models/customer';
import { OrderSearchResult } from '../app/models/order';
import { CartService } from '../app/services/cart.service';
import { CheckoutService } from '../app/services/checkout.service';
import { EventsService } from '../app/services/events.service';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { PlatformFakes, createPlatformFakes } from './platform-fakes';
import { FakeLoader, FakeUserService, provideFakeUser } from './service-fakes';
import { provideRestTesting } from './rest-testing';

// The checkout's services against the testing HTTP backend, with the customer, the cart and the feedback faked.

export const REST = `${environment.baseUrl}/rest/V1`;
export const APP_AUTH = `Bearer ${environment.integrationToken}`;

export function customer(id: number | string): Customer {
  return { id: id as number, email: `c${id}@example.test`, firstname: 'Ελένη', lastname: 'Δοκιμή', addresses: [] };
}

export const SHIPPING: CheckoutAddress = {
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
export const BILLING: CheckoutAddress = { ...SHIPPING, email: undefined, city: 'Πάτρα' };

export const METHODS: ShippingMethodOption[] = [
  { method_code: 'zqspeedexhome', carrier_code: 'zqspeedexhome', carrier_title: 'Speedex', amount: 3.5 },
  { method_code: 'zqacs', carrier_code: 'zqacs', carrier_title: 'ACS', amount: 4 },
];

export const CARD: StoredCard = { token: 'cus_1', last_four: '4242', type: 'visa', expiration_date: '12/30', friendly_name: 'Visa' };

/** The cart line the checkout orders unless a test says otherwise: two of one size, in quote 900. */
export const CART_LINE: CartItem = { item_id: 7, sku: 'TEE-BLK-M', qty: 2, price: 12.5, quote_id: '900' };

/** The cart as the checkout uses it: its total and lines, and what it was told to do. */
export class FakeCheckoutCart {
  readonly calls: string[] = [];
  total: number | null = 25;
  items: CartItem[] | null = [CART_LINE];
  getTotal = () => this.total;
  getItems = () => this.items;
  emptyCart = () => void this.calls.push('emptyCart');
  restartCart = () => void this.calls.push('restartCart');
}

/** The customer with the order search the checkout uses; `ordersAnswer` is the test's to give. */
export class CheckoutUser extends FakeUserService {
  ordersAnswer: () => Observable<OrderSearchResult> = () => of({ items: [] });
  getUserOrders(): Observable<OrderSearchResult> {
    this.calls.push('getUserOrders');
    return this.ordersAnswer();
  }
}

export interface CheckoutSetup {
  http: HttpTestingController;
  user: CheckoutUser;
  cart: FakeCheckoutCart;
  loader: FakeLoader;
  fakes: PlatformFakes;
  events: EventsService;
  /** Topics in publishing order, with what the cart had been told by then. */
  published: string[];
  toasts: string[];
  /** The toasts with the duration each was given. */
  timedToasts: { message: string; duration?: number }[];
}

/** For a page over the real checkout: its own providers, and the app's translation files. */
export interface CheckoutPageSetup {
  providers?: (Provider | EnvironmentProviders)[];
  files?: boolean;
}

/** Customer 42 signed in with "customer-token"; `prepare` changes that before anything is created. */
export function setupCheckout(
  prepare: (s: { user: CheckoutUser; fakes: PlatformFakes; cart: FakeCheckoutCart }) => void = () => undefined,
  { providers = [], files = false }: CheckoutPageSetup = {},
): CheckoutSetup {
  const user = new CheckoutUser();
  user.token = 'customer-token';
  user.record = customer(42);
  user.auth = true;
  user.loadAnswer = () => of(customer(42));
  const cart = new FakeCheckoutCart();
  const loader = new FakeLoader();
  const fakes = createPlatformFakes();
  const toasts: string[] = [];
  const timedToasts: { message: string; duration?: number }[] = [];
  prepare({ user, fakes, cart });
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ fakes, files }),
      ...provideFakeUser(user),
      { provide: CartService, useValue: cart },
      { provide: LoaderService, useValue: loader },
      {
        provide: ToastService,
        useValue: {
          present: async (message: string, duration?: number) => {
            toasts.push(message);
            timedToasts.push({ message, duration });
          },
        },
      },
      ...providers,
    ],
  });
  const events = TestBed.inject(EventsService);
  const published: string[] = [];
  for (const topic of [
    'checkout:shippingMethod', 'checkout:shipping', 'checkout:courier', 'checkout:cardAdded', 'checkout:success', 'checkout:failure',
  ] as const) {
    events.subscribe(topic, () => published.push(`${topic}${cart.calls.length ? ` after ${cart.calls.join(',')}` : ''}`));
  }
  return { http: TestBed.inject(HttpTestingController), user, cart, loader, fakes, events, published, toasts, timedToasts };
}

export function expectCall(s: CheckoutSetup, method: string, route: string): TestRequest {
  return s.http.expectOne((r) => r.method === method && r.url === `${REST}/${route}`, `${method} ${route}`);
}

export function fail(req: TestRequest, message = 'Server says no'): void {
  req.flush({ message }, { status: 400, statusText: 'Bad Request' });
}

/** The real checkout service over `setupCheckout`, with the shipping step's listener that sends the address. */
export type CheckoutServiceSetup = CheckoutSetup & { checkout: CheckoutService; pageListener: () => void };

export function setupCheckoutService(): CheckoutServiceSetup {
  const s = setupCheckout();
  const checkout = TestBed.inject(CheckoutService);
  return { ...s, checkout, pageListener: () => checkout.setAddressInfo() };
}

/** The shipping step's next button, as the page drives the service. */
export function shippingNext(s: CheckoutServiceSetup): Promise<EstimateOutcome> {
  s.checkout.setShippingInfo(SHIPPING);
  s.checkout.setBillingInfo(BILLING);
  s.checkout.setComments('Κουδούνι');
  const outcome = s.checkout.estimateShipping(SHIPPING);
  s.events.unsubscribe('checkout:shippingMethod', s.pageListener);
  s.events.subscribe('checkout:shippingMethod', s.pageListener);
  return outcome;
}

/** A whole shipping step with answers, leaving the status at 3 with cash on delivery. */
export function throughPayment(s: CheckoutServiceSetup, grandTotal = 28.5): void {
  void shippingNext(s);
  expectCall(s, 'POST', 'carts/mine/estimate-shipping-methods').flush(METHODS);
  expectCall(s, 'POST', 'carts/mine/shipping-information').flush({ totals: { grand_total: grandTotal, shipping_amount: 3.5 } });
  s.checkout.setStatus('shipping');
  s.checkout.setStatus('courier');
  s.checkout.setPaymentMethod('cashondelivery');
  s.checkout.setStatus('payment');
}
