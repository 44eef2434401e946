import type { Locator, Page } from '@playwright/test';
import { MESSAGES } from '../server/messages';
import {
  pullToRefresh, recordToasts, shown, signIn, signInOnScreen, signInStored, tabBadge, tabButton, toastsShown, unexpected,
} from './helpers/app';
import { next, openCheckout, ordersOf, toSummary } from './helpers/checkout';
import { expect, test } from './helpers/fixtures';
import { LONE_SIZE, size } from './helpers/seed';
import type { InjectedFailure, JournalEntry, Shop, TestCustomer } from './helpers/shop';

// Each call of the roads home → product → cart → checkout → order, and of sign-in and
// registration, failed in each way a server or a network fails. Every cell: the shopper is told
// in Greek (or the screen shows its failed state), no loading indicator stays, nothing throws,
// and once the fault has gone one tap, pull or re-entry gets the job done, nothing doubled.

test.describe.configure({ mode: 'parallel' });

const KINDS = ['400', '401', '500', '502 HTML', 'drop', '200 HTML'] as const;
type Kind = (typeof KINDS)[number];

const REFUSED_TEXT = 'Δόθηκε μη έγκυρη τιμή "0" για το πεδίο qty.';
/** The server's answer to a token it does not accept. */
const TOKEN_REFUSED_TEXT = 'Ο καταναλωτής δεν έχει δικαίωμα πρόσβασης σε self.';
const GENERAL = 'Κάτι πήγε στραβά. Παρακαλούμε δοκιμάστε ξανά.';
const NO_CONNECTION = 'Δεν υπάρχει σύνδεση στο internet. Ελέγξτε τη σύνδεσή σας και δοκιμάστε ξανά.';
const ADDED = 'Το προϊόν προστέθηκε στο Καλάθι σας!';

const FAILURES: Record<Kind, Omit<InjectedFailure, 'route' | 'routePrefix' | 'routeRegex' | 'method'>> = {
  '400': { status: 400, body: { message: MESSAGES.invalidValue.el, parameters: { value: '0', fieldName: 'qty' } } },
  '401': { status: 401, body: { message: MESSAGES.unauthorized.el, parameters: { resources: 'self' } } },
  '500': { status: 500, body: { message: 'Internal Error. Details are available in Magento log file. Report ID: webapi-6618f0c1' } },
  '502 HTML': { status: 502, rawBody: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' },
  drop: { drop: true },
  '200 HTML': { status: 200, rawBody: '<!DOCTYPE html><html><body><p>Back soon: maintenance</p></body></html>' },
};

/** What a tapped action tells of each failure. */
const TOLD: Record<Kind, string> = {
  '400': REFUSED_TEXT,
  '401': TOKEN_REFUSED_TEXT,
  '500': GENERAL,
  '502 HTML': GENERAL,
  drop: NO_CONNECTION,
  '200 HTML': GENERAL,
};

/** A load that shows the server's own refusal besides its failed state, and nothing of any other failure. */
const refusalsOnly = (kind: Kind): string | null => (kind === '400' || kind === '401' ? TOLD[kind] : null);

type Target = Pick<InjectedFailure, 'method' | 'route' | 'routePrefix' | 'routeRegex'>;

interface Probe {
  /** The call, and what makes it. */
  call: string;
  target: Target;
  /**
   * Whose token the call carries. 'app': the integration token, whose 401 is a refusal like any
   * other. 'customer': the signed-in customer's; a 401 renews the sign-in once from the stored
   * one and repeats the call, which then completes with no tap and one token request. 'issued':
   * the token the sign-in has just been given, never renewed; a 401 undoes the sign-in.
   */
  token: 'app' | 'customer' | 'issued';
  /** What the shopper is told of the failure; left out, a tapped action's text from TOLD. */
  told?: (kind: Kind) => string | null;
  /** The toast of the job once done, if it has one. */
  doneToast?: string;
  /** From a fresh page to just before the call; the customer, if one is signed in. */
  arrange: (page: Page, shop: Shop) => Promise<TestCustomer | null>;
  /** Makes the call. */
  act: (page: Page, customer: TestCustomer | null) => Promise<void>;
  /** What shows after the failure besides the toast: the failed state, or the screen as it was. */
  failed: (page: Page) => Promise<void>;
  /** The one tap, pull or re-entry once the fault has gone. */
  again: (page: Page) => Promise<void>;
  /** The job done, on the screen and on the server. */
  done: (page: Page, shop: Shop, customer: TestCustomer | null) => Promise<void>;
  /** Cells another spec covers whole. */
  elsewhere?: Partial<Record<Kind, string>>;
}

const LINE = { sku: LONE_SIZE.sku, size: 'ONE SIZE', qty: 1 };
/** The lone size's own sku, which the cart line carries. */
const LONE_SIZE_SKU = size(LONE_SIZE, 'ONE SIZE').sku;
const SIZE_TEXT = 'Μέγεθος: ONE SIZE';

const productPage = (page: Page): Locator => shown(page, 'app-single-product');
const cartPage = (page: Page): Locator => shown(page, 'app-cart');
const menu = (page: Page): Locator => page.locator('app-tabs ion-menu');
const field = (page: Page, name: string): Locator => page.locator(`ion-input[formcontrolname="${name}"] input`);
const mainButton = (page: Page, caption: string): Locator => page.locator('ion-content ion-button', { hasText: caption }).first();
const noCustomer = async (): Promise<null> => null;

async function openMenu(page: Page): Promise<void> {
  await shown(page, 'app-home').locator('ion-menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/** The server's own view of the customer's cart: sku and quantity of each line (with the token made with the customer). */
async function serverCart(shop: Shop, customer: TestCustomer | null): Promise<[string, number][]> {
  const lines = await shop.rest<{ sku: string; qty: number }[]>('GET', 'carts/mine/items', undefined, customer!.token);
  return lines.map((l) => [l.sku, l.qty]);
}

/** Signed in from the product page, which comes back with its lone size chosen. */
async function onProduct(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await shop.customer({ cart: [] });
  await page.goto(`/app/product/${LONE_SIZE.id}`);
  await productPage(page).locator('ion-button.sign-up-add-to-cart').click();
  await signInOnScreen(page, customer);
  await expect(productPage(page).locator('.size-chip.selected')).toHaveCount(1);
  await signInStored(page);
  return customer;
}

const addToCart = (page: Page) => productPage(page).locator('ion-button.add-to-cart').click();

async function addedOnce(page: Page, shop: Shop, customer: TestCustomer | null): Promise<void> {
  await expect(tabBadge(page, 'cart')).toHaveText('1');
  expect(await serverCart(shop, customer)).toEqual([[LONE_SIZE_SKU, 1]]);
}

/** Signed in with one line in the cart, shown on the cart page. */
async function onCart(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await shop.customer({ cart: [LINE] });
  await signIn(page, customer, '/app/account/auth/login');
  await signInStored(page);
  await tabButton(page, 'cart').click();
  await expect(cartPage(page).locator('.cart-line .line-size')).toHaveText(SIZE_TEXT);
  return customer;
}

const pullCart = (page: Page) => pullToRefresh(page, 'app-cart');

async function lineListed(page: Page): Promise<void> {
  await expect(cartPage(page).locator('.cart-line .line-size')).toHaveText(SIZE_TEXT);
  await expect(cartPage(page).locator('.cart-failed, .empty-cart')).toHaveCount(0);
  await expect(tabBadge(page, 'cart')).toHaveText('1');
}

/** Signed in through the checkout link with an address and a line, on the shipping step. */
async function onShipping(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await shop.customer({ address: true, cart: [LINE] });
  await openCheckout(page, customer);
  await signInStored(page);
  return customer;
}

async function onCourier(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await onShipping(page, shop);
  await next(page, 'app-shipping');
  await expect(page).toHaveURL(/\/checkout\/courier$/);
  await shown(page, 'app-courier').locator('ion-radio').nth(1).click();
  return customer;
}

async function onSummary(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await onShipping(page, shop);
  await toSummary(page);
  return customer;
}

const stays = (path: RegExp) => async (page: Page) => {
  await expect(page).toHaveURL(path);
};

const placeOrder = (page: Page) => shown(page, 'app-summary').locator('ion-button.complete-checkout').click();

/** Answered by the route itself, not by an injected failure. */
const ran = (e: JournalEntry): boolean => e.status === 200 && !e.injected;

const comments = (journal: JournalEntry[]) => journal.filter((e) => e.method === 'POST' && /^orders\/\d+\/comments$/.test(e.path));

/** One order, its comment sent (as often as it took, always for that order), the success page, an empty cart. */
async function orderedOnce(page: Page, shop: Shop, customer: TestCustomer | null): Promise<void> {
  await expect(page).toHaveURL(/\/checkout\/success$/);
  await expect(tabBadge(page, 'cart')).toHaveCount(0);
  const { items } = await ordersOf(shop, customer!);
  expect(items).toHaveLength(1);
  expect(items[0].status).toBe('processing');
  const sent = comments(await shop.journal()).filter(ran);
  expect(sent.map((e) => e.path)).toEqual([`orders/${items[0].entity_id}/comments`]);
}

/** On the sign-in screen with the customer's details typed in. */
async function signInTyped(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await shop.customer({ cart: [] });
  await page.goto('/app/account/auth/login');
  await field(page, 'username').fill(customer.email);
  await field(page, 'password').fill(customer.password);
  return customer;
}

const REGISTERED = 'Νίκος';

async function registrationTyped(page: Page): Promise<null> {
  await page.goto('/auth/register');
  await field(page, 'email').fill(`probe${Date.now()}${Math.random().toString(36).slice(2, 6)}@zentrova.test`);
  await field(page, 'firstname').fill(REGISTERED);
  await field(page, 'lastname').fill('Γεωργίου');
  await field(page, 'password').fill('Secret!2345');
  await page.locator('ion-checkbox[formcontrolname="terms"]').click({ position: { x: 8, y: 8 } });
  return null;
}

async function resetTyped(page: Page, shop: Shop): Promise<TestCustomer> {
  const customer = await shop.customer();
  await page.goto('/auth/reset-password');
  await page.locator('app-reset-password ion-input input').fill(customer.email);
  return customer;
}

const resetButton = (page: Page) => page.locator('app-reset-password ion-button[type="submit"]').click();

/** A screen's own load, made by a guest opening a path (and doing what `then` does there); it tells nothing unless the probe says so. */
const guestLoad = (
  path: string,
  probe: Omit<Probe, 'token' | 'arrange' | 'act'>,
  then: (page: Page) => Promise<void> = async () => undefined,
): Probe => ({
  token: 'app',
  told: () => null,
  arrange: noCustomer,
  act: async (page) => {
    await page.goto(path);
    await then(page);
  },
  ...probe,
});

/** A journey several calls share: all of a probe but its call. */
type Journey = Omit<Probe, 'call' | 'target'>;

const ADD_TO_CART: Journey = {
  token: 'customer',
  doneToast: ADDED,
  arrange: onProduct,
  act: addToCart,
  failed: async (page) => {
    await expect(tabBadge(page, 'cart')).toHaveCount(0);
  },
  again: addToCart,
  done: addedOnce,
};

const SHIPPING_NEXT: Journey = {
  token: 'customer',
  arrange: onShipping,
  act: (page) => next(page, 'app-shipping'),
  failed: stays(/\/app\/cart\/checkout$/),
  again: (page) => next(page, 'app-shipping'),
  done: async (page) => {
    await expect(page).toHaveURL(/\/checkout\/courier$/);
    await expect(shown(page, 'app-courier').locator('ion-radio')).toHaveCount(2);
  },
};

const PROBES: Probe[] = [
  guestLoad('/app/home', {
    call: 'GET zqLanding/home (home blocks)',
    target: { route: 'zqLanding/home' },
    failed: async (page) => {
      await expect(shown(page, 'app-home').locator('.load-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση της αρχικής σελίδας.');
      await expect(shown(page, 'app-home').locator('.placeholders')).toHaveCount(0);
    },
    again: async (page) => {
      await tabButton(page, 'cart').click();
      await expect(page).toHaveURL(/\/app\/cart$/);
      await tabButton(page, 'home').click();
    },
    done: async (page) => {
      await expect(shown(page, 'app-home').locator('.best-sellers product-box')).toHaveCount(4);
      await expect(shown(page, 'app-home').locator('.load-failed')).toHaveCount(0);
    },
    elsewhere: { '500': 'home.spec.ts' },
  }),
  guestLoad('/app/home', {
    call: 'GET categories (side menu: as the shell opens, and as the menu opens)',
    target: { route: 'categories' },
    failed: async (page) => {
      await expect(menu(page).locator('.menu-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση των κατηγοριών.');
      await expect(menu(page).locator('.menu-placeholder')).toHaveCount(0);
      await expect(menu(page).locator('.menu-fixed')).toHaveCount(4);
    },
    again: async (page) => {
      await menu(page).locator('ion-button.menu-close').click();
      await expect(menu(page)).not.toHaveClass(/show-menu/);
      await openMenu(page);
    },
    done: async (page) => {
      await expect(menu(page).locator('.menu-parent')).toHaveText(['Γυναίκα', 'Άνδρας', 'Παιδί']);
    },
    elsewhere: { '500': 'tabs.spec.ts' },
  }, openMenu),
  guestLoad('/', {
    call: 'GET zqLanding/welcome (welcome slides)',
    target: { route: 'zqLanding/welcome' },
    failed: async (page) => {
      await expect(page.locator('app-welcome .slides-failed')).toHaveText('Δεν ήταν δυνατή η φόρτωση των εικόνων.');
      await expect(page.locator('app-welcome ion-button.signin')).toBeVisible();
    },
    again: async (page) => {
      await page.locator('app-welcome ion-button.signin').click();
      await expect(page).toHaveURL(/\/auth\/login$/);
      await page.locator('app-login ion-button.back-button').click();
    },
    done: async (page) => {
      await expect(page.locator('app-welcome swiper-slide img')).toHaveCount(3);
      await expect(page.locator('app-welcome .slides-failed')).toHaveCount(0);
    },
    elsewhere: { '500': 'welcome.spec.ts' },
  }),
  guestLoad(`/app/product/${LONE_SIZE.id}`, {
    call: 'GET zqProducts/product/<id> (product page)',
    target: { route: `zqProducts/product/${LONE_SIZE.id}` },
    told: refusalsOnly,
    failed: async (page) => {
      await expect(productPage(page).locator('.product-failed p')).toHaveText('Δεν ήταν δυνατή η φόρτωση του προϊόντος.');
    },
    again: (page) => productPage(page).locator('.product-failed ion-button.retry').click(),
    done: async (page) => {
      await expect(productPage(page).locator('.product-name')).toHaveText(LONE_SIZE.name.el);
      await expect(productPage(page).locator('.size-chip')).toHaveText(['ONE SIZE']);
    },
    elsewhere: { '500': 'product.spec.ts' },
  }),
  guestLoad(`/app/product/${LONE_SIZE.id}`, {
    call: 'GET zqProducts/product/options/<id> (prices and sizes)',
    target: { route: `zqProducts/product/options/${LONE_SIZE.id}` },
    told: refusalsOnly,
    failed: async (page) => {
      await expect(productPage(page).locator('.options-failed p')).toHaveText('Δεν ήταν δυνατή η φόρτωση των τιμών και των μεγεθών.');
      await expect(productPage(page).locator('.product-name')).toHaveText(LONE_SIZE.name.el);
    },
    again: (page) => productPage(page).locator('.options-failed ion-button.retry').click(),
    done: async (page) => {
      await expect(productPage(page).locator('.size-chip')).toHaveText(['ONE SIZE']);
      await expect(productPage(page).locator('.options-failed')).toHaveCount(0);
    },
    elsewhere: { '500': 'product.spec.ts' },
  }),
  { call: 'POST carts/mine (add to cart)', target: { method: 'POST', route: 'carts/mine' }, ...ADD_TO_CART },
  { call: 'POST carts/mine/items (add to cart)', target: { method: 'POST', route: 'carts/mine/items' }, ...ADD_TO_CART },
  {
    call: "GET zqProducts/product/cart/<sku> (the added line's details)",
    target: { routePrefix: 'zqProducts/product/cart/' },
    token: 'app',
    // The line is on the server: it has been added, whatever its lookup did.
    told: () => ADDED,
    arrange: onProduct,
    act: addToCart,
    failed: async (page) => {
      await expect(tabBadge(page, 'cart')).toHaveText('1');
    },
    again: async (page) => {
      await tabButton(page, 'cart').click();
      await expect(cartPage(page).locator('.cart-line')).toHaveCount(1);
      await pullCart(page);
    },
    done: async (page, shop, customer) => {
      await lineListed(page);
      expect(await serverCart(shop, customer)).toEqual([[LONE_SIZE_SKU, 1]]);
    },
  },
  {
    call: 'GET carts/mine/items (cart load)',
    target: { method: 'GET', route: 'carts/mine/items' },
    token: 'customer',
    told: () => null,
    arrange: onCart,
    act: pullCart,
    failed: async (page) => {
      await expect(cartPage(page).locator('.cart-failed h2')).toHaveText('Δεν ήταν δυνατή η φόρτωση του καλαθιού σας.');
      await expect(cartPage(page).locator('.empty-cart, .cart-line')).toHaveCount(0);
    },
    again: pullCart,
    done: lineListed,
    elsewhere: { '502 HTML': 'cart.spec.ts' },
  },
  {
    call: "GET zqProducts/product/cart/<sku> (a cart line's details on a load)",
    target: { routePrefix: 'zqProducts/product/cart/' },
    token: 'app',
    told: refusalsOnly,
    arrange: onCart,
    act: pullCart,
    // Still on the server, so still listed, with what the server's line holds.
    failed: async (page) => {
      await expect(cartPage(page).locator('.cart-line .line-sku')).toHaveText(LONE_SIZE_SKU);
      await expect(cartPage(page).locator('.cart-line .line-size')).toHaveCount(0);
      await expect(cartPage(page).locator('.cart-failed, .empty-cart')).toHaveCount(0);
    },
    again: pullCart,
    done: lineListed,
  },
  {
    call: 'DELETE carts/mine/items/<id> (remove a line)',
    target: { method: 'DELETE', routeRegex: '^carts/mine/items/\\d+$' },
    token: 'customer',
    arrange: onCart,
    act: (page) => cartPage(page).locator('ion-button.remove-line').click(),
    failed: lineListed,
    again: (page) => cartPage(page).locator('ion-button.remove-line').click(),
    done: async (page, shop, customer) => {
      await expect(cartPage(page).locator('.empty-cart')).toBeVisible();
      await expect(tabBadge(page, 'cart')).toHaveCount(0);
      expect(await serverCart(shop, customer)).toEqual([]);
    },
    elsewhere: { '401': 'expired-sign-in.spec.ts' },
  },
  {
    call: 'GET directory/countries (regions of the shipping step)',
    target: { route: 'directory/countries' },
    token: 'app',
    told: () => null,
    // A customer without an address, who has to choose a region.
    arrange: async (page, shop) => {
      const customer = await shop.customer({ cart: [LINE] });
      await page.goto('/app/cart/checkout');
      await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
      return customer;
    },
    act: async (page, customer) => {
      await signInOnScreen(page, customer!);
      await expect(page).toHaveURL(/\/app\/cart\/checkout$/);
    },
    failed: async (page) => {
      const step = shown(page, 'app-shipping');
      await expect(step.locator('.regions-failed ion-label')).toHaveText('Δεν ήταν δυνατή η φόρτωση των περιοχών.');
      await expect(step.locator('select#shipping-region')).toHaveCount(0);
    },
    again: (page) => shown(page, 'app-shipping').locator('.regions-retry').click(),
    done: async (page) => {
      const step = shown(page, 'app-shipping');
      await expect(step.locator('select#shipping-region option')).toHaveCount(14);
      await expect(step.locator('.regions-failed')).toHaveCount(0);
    },
  },
  {
    call: 'POST carts/mine/estimate-shipping-methods (shipping step next)',
    target: { method: 'POST', route: 'carts/mine/estimate-shipping-methods' },
    ...SHIPPING_NEXT,
  },
  {
    call: 'POST carts/mine/shipping-information (shipping step next, after the estimate)',
    target: { method: 'POST', route: 'carts/mine/shipping-information' },
    ...SHIPPING_NEXT,
  },
  {
    call: 'POST carts/mine/shipping-information (courier step next)',
    target: { method: 'POST', route: 'carts/mine/shipping-information' },
    token: 'customer',
    arrange: onCourier,
    act: (page) => next(page, 'app-courier'),
    failed: stays(/\/checkout\/courier$/),
    again: (page) => next(page, 'app-courier'),
    done: async (page) => {
      await expect(page).toHaveURL(/\/checkout\/payment$/);
    },
  },
  {
    call: 'PUT carts/mine/order (place the order)',
    target: { method: 'PUT', route: 'carts/mine/order' },
    token: 'customer',
    arrange: onSummary,
    act: placeOrder,
    failed: async (page) => {
      await expect(page).toHaveURL(/\/checkout\/summary$/);
      await expect(tabBadge(page, 'cart')).toHaveText('1');
    },
    again: placeOrder,
    done: orderedOnce,
  },
  {
    call: 'POST orders/<id>/comments (the placed order marked)',
    target: { method: 'POST', routeRegex: '^orders/\\d+/comments$' },
    token: 'app',
    arrange: onSummary,
    act: placeOrder,
    failed: stays(/\/checkout\/summary$/),
    again: placeOrder,
    done: orderedOnce,
    elsewhere: { '400': 'checkout.spec.ts' },
  },
  {
    call: 'POST integration/customer/token (sign-in)',
    target: { route: 'integration/customer/token' },
    token: 'app',
    arrange: signInTyped,
    act: (page) => mainButton(page, 'Είσοδος').click(),
    failed: stays(/\/app\/account\/auth\/login$/),
    again: (page) => mainButton(page, 'Είσοδος').click(),
    done: stays(/\/app\/home$/),
    elsewhere: Object.fromEntries(KINDS.map((kind) => [kind, 'auth.spec.ts'])),
  },
  {
    call: "GET customers/me (the sign-in's customer record)",
    target: { method: 'GET', route: 'customers/me' },
    token: 'issued',
    arrange: signInTyped,
    act: (page) => mainButton(page, 'Είσοδος').click(),
    // Never half signed in: no cart loaded, the badge empty, the screen as it was.
    failed: async (page) => {
      await expect(page).toHaveURL(/\/app\/account\/auth\/login$/);
      await expect(field(page, 'password')).not.toHaveValue('');
      await expect(tabBadge(page, 'cart')).toHaveCount(0);
    },
    again: (page) => mainButton(page, 'Είσοδος').click(),
    done: stays(/\/app\/home$/),
    elsewhere: { '500': 'auth.spec.ts' },
  },
  {
    call: 'POST customers (registration)',
    target: { method: 'POST', route: 'customers' },
    token: 'app',
    arrange: registrationTyped,
    act: (page) => mainButton(page, 'Εγγραφή').click(),
    failed: async (page) => {
      await expect(page).toHaveURL(/\/auth\/register$/);
      await expect(field(page, 'firstname')).toHaveValue(REGISTERED);
    },
    again: (page) => mainButton(page, 'Εγγραφή').click(),
    done: async (page, shop) => {
      await expect(page).toHaveURL(/\/app\/home$/);
      const made = (await shop.journal()).filter((e) => e.method === 'POST' && e.path === 'customers' && ran(e));
      expect(made).toHaveLength(1);
    },
  },
  {
    call: 'PUT customers/password (password reset)',
    target: { method: 'PUT', route: 'customers/password' },
    token: 'app',
    // A refusal keeps the screen's own text; a failure that says nothing of the account says so.
    told: (kind) => (kind === '400' || kind === '401' ? 'Δεν υπάρχει λογαριασμός με αυτή τη διευθυνση email.' : TOLD[kind]),
    doneToast: 'Σας έχει αποσταλεί email με τη διαδικασία επαναφοράς!',
    arrange: resetTyped,
    act: resetButton,
    failed: stays(/\/auth\/reset-password$/),
    again: resetButton,
    done: stays(/\/auth\/reset-password$/),
  },
];

/** The journal's entries of the calls the target names. */
function callsOf(journal: JournalEntry[], { method, route, routePrefix, routeRegex }: Target): JournalEntry[] {
  return journal.filter((e) => {
    const path = e.path.split('?')[0];
    return (
      (!method || e.method === method) &&
      (route === undefined || path === route) &&
      (routePrefix === undefined || path.startsWith(routePrefix)) &&
      (routeRegex === undefined || new RegExp(routeRegex).test(path))
    );
  });
}

const tokenRequests = (journal: JournalEntry[]) => journal.filter((e) => e.path === 'integration/customer/token');

for (const probe of PROBES) {
  test.describe(probe.call, () => {
    for (const kind of KINDS) {
      if (probe.elsewhere?.[kind]) continue;
      // A customer's token refused once: renewed from the stored sign-in, the call repeated.
      const renewed = kind === '401' && probe.token === 'customer';
      const told = renewed ? null : (probe.told ?? ((k: Kind) => TOLD[k]))(kind);

      test(kind, async ({ page, shop, consoleErrors }) => {
        await recordToasts(page);
        const customer = await probe.arrange(page, shop);
        const before = (await toastsShown(page)).length;
        // Every call until taken away: the browser itself repeats a request whose connection dropped.
        await shop.fail({ ...probe.target, ...FAILURES[kind], times: renewed ? 1 : 0 });
        await shop.clearJournal();
        await probe.act(page, customer);
        await expect.poll(async () => (await shop.journal()).some((e) => e.injected)).toBe(true);
        const since = async () => (await toastsShown(page)).slice(before);

        if (renewed) {
          await probe.done(page, shop, customer);
          const journal = await shop.journal();
          expect(callsOf(journal, probe.target).map((e) => e.status)).toEqual([401, 200]);
          expect(tokenRequests(journal)).toHaveLength(1);
        } else {
          await probe.failed(page);
          if (told) await expect.poll(since).toEqual([told]);
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
          expect(await since()).toEqual(told ? [told] : []);

          await shop.clearFailures();
          await probe.again(page);
          await probe.done(page, shop, customer);
        }
        // Every toast of the cell, in order: the failure told once, then the job's own.
        await expect.poll(since).toEqual([...(told ? [told] : []), ...(probe.doneToast ? [probe.doneToast] : [])]);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
        expect(unexpected(consoleErrors)).toEqual([]);
      });
    }
  });
}
