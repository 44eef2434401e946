/*
 * Assembles a real cart service on the testing HTTP backend and hands the spec everything needed
 * to drive and observe it. The setup fakes the customer, loader and toasts, loads the Greek texts,
 * creates the service and records each state it emits. The builders above it supply cart lines and
 * product details, while the helpers after it answer single requests and condense the resulting
 * lines for comparison.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../environments/environment';
import { CartItem, CartItemInfo, CartState } from '../app/models/cart';
import { SizeOption } from '../app/models/catalog';
import { CartService } from '../app/services/cart.service';
import { EventsService } from '../app/services/events.service';
import { LoaderService } from '../app/services/loader.service';
import { ToastService } from '../app/services/toast.service';
import { FakeUserService, provideFakeUser } from './service-fakes';
import { provideRestTesting } from './rest-testing';

// A real CartService against the testing HTTP backend, with the customer and the feedback faked.

export const REST = `${environment.baseUrl}/rest/V1`;
export const ITEMS = `${REST}/carts/mine/items`;
export const ADDED = 'Το προϊόν προστέθηκε στο Καλάθι σας!';
export const NOT_FOUND = { message: 'Το προϊόν δεν βρέθηκε' };

export function line(item_id: number, sku: string, qty: number, price: number | string = 10): CartItem {
  return {
    item_id,
    sku,
    qty,
    price,
    quote_id: 900,
    product_option: { extension_attributes: { configurable_item_options: [{ option_id: 142, option_value: 168 + item_id }] } },
  };
}

export function info(name: string, price_raw: number | string = 30, sale_price_raw: number | string = ''): CartItemInfo {
  return { name, color: 'Μαύρο', size: 'M', image: `/media/${name}.jpg`, price_raw, sale_price_raw };
}

export const SIZE_M: SizeOption = {
  id: 1,
  sku: 'TEE-BLK-M',
  size: 'M',
  qty: 5,
  name: 'M',
  size_option_id: 142,
  size_option_value: 169,
};

export interface CartSetup {
  cart: CartService;
  http: HttpTestingController;
  events: EventsService;
  user: FakeUserService;
  toasts: string[];
  loader: { present: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  states: CartState[];
}

/**
 * The token and customer record are filled in even when `signedIn` is false; only `auth` differs
 * between the two cases.
 */
export async function setupCart(signedIn = false): Promise<CartSetup> {
  const user = new FakeUserService();
  user.auth = signedIn;
  user.token = 'tok-1';
  user.record = { id: 42, email: 'demo@zentrova.test', firstname: 'Ελένη', lastname: 'Παππά', addresses: [] };
  const toasts: string[] = [];
  const loader = { present: vi.fn(async () => undefined), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ files: true }),
      ...provideFakeUser(user),
      { provide: ToastService, useValue: { present: async (m: string) => void toasts.push(m) } },
      { provide: LoaderService, useValue: loader },
    ],
  });
  // Waits for the Greek file before the cart service is created, so messages it looks up resolve
  // to real texts such as `ADDED` and not to bare keys.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const cart = TestBed.inject(CartService);
  const states: CartState[] = [];
  // Subscribed before the setup returns, so `states` also holds whatever the service emits before
  // the test's first action.
  cart.cartObj.subscribe((s) => states.push(s));
  return { cart, http: TestBed.inject(HttpTestingController), events: TestBed.inject(EventsService), user, toasts, loader, states };
}

/**
 * Throws unless exactly one matching request is pending. The SKU is encoded as one path segment,
 * so "A/B" is expected as "A%2FB".
 */
export const lookup = (http: HttpTestingController, sku: string): TestRequest =>
  http.expectOne(`${REST}/zqProducts/product/cart/${encodeURIComponent(sku)}`);

export const fail = (req: TestRequest, body: object = NOT_FOUND, status = 404) => req.flush(body, { status, statusText: 'Error' });

/** The state's lines as [item_id, qty, price, name] for short comparisons. */
export const lines = (cart: CartService) => (cart.getItems() ?? []).map((l) => [l.item_id, l.qty, l.price, l.name]);
