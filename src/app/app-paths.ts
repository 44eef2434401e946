import { CheckoutStatus } from './models/checkout';
import { isRefusedRoute, pathSegment } from './services/path-segment';

/**
 * Where every page sits, as the route tables write it: relative to the table that holds it. A name
 * whose page takes a parameter stands for the path before it; `pathTo` adds the value.
 */
export const routePaths = {
  /** The root table. */
  top: { welcome: '', shell: 'app', notifications: 'notifications', auth: 'auth' },
  /** The tab shell's table, under "app". */
  shell: {
    home: 'home',
    account: 'account',
    auth: 'account/auth',
    settings: 'account/settings',
    orders: 'account/orders',
    order: 'account/orders/single-order',
    addresses: 'account/addresses',
    editAddress: 'account/addresses/edit',
    addAddress: 'account/addresses/add',
    pushOptions: 'account/push-options',
    changePassword: 'account/password',
    wishlist: 'wishlist',
    cart: 'cart',
    checkout: 'cart/checkout',
    search: 'search',
    brands: 'brands',
    terms: 'terms',
    about: 'about',
    contact: 'contact',
    product: 'product',
    reviews: 'product/reviews',
    category: 'category',
  },
  /** Under the shell's "cart/checkout". */
  checkout: {
    shipping: '',
    courier: 'courier',
    payment: 'payment',
    cardDetails: 'card-details',
    summary: 'summary',
    success: 'success',
    failure: 'failure',
  },
  /** The sign-in screens, under "auth" at the top level and under the shell's "account/auth". */
  auth: { root: '', login: 'login', register: 'register', resetPassword: 'reset-password' },
} as const;

type Absolute<T> = { readonly [K in keyof T]: string };

function under<T extends Record<string, string>>(base: string, paths: T): Absolute<T> {
  const entries = Object.entries(paths).map(([name, path]) => [name, path ? `${base}/${path}` : base]);
  return Object.fromEntries(entries) as Absolute<T>;
}

/** Absolute paths of the pages outside the shell ("" is the welcome page). */
export const topPaths = under('', routePaths.top);
/** Absolute paths of the shell's pages: what the pages navigate to. */
export const appPaths = under(topPaths.shell, routePaths.shell);
export const checkoutPaths = under(appPaths.checkout, routePaths.checkout);
/** The sign-in screens where they were opened: at the top level or inside the shell. */
export const authPaths = { top: under(topPaths.auth, routePaths.auth), shell: under(appPaths.auth, routePaths.auth) };
export type AuthScreenPaths = typeof authPaths.top;

/** The optional pairs after a category id, in the order the filter screens write them. */
export const CATEGORY_REFINEMENTS = ['filters', 'sorting'] as const;
export type CategoryRefinements = Partial<Record<(typeof CATEGORY_REFINEMENTS)[number], string>>;

export type PathValue = string | number;
/** Router commands: an absolute path, then values the router encodes as one segment each. */
export type PathCommands = [path: string, ...values: PathValue[]];

/** The pages that take parameters, as router commands: an outside value never changes the path's shape. */
export const pathTo = {
  product: (id: PathValue): PathCommands => [appPaths.product, id],
  reviews: (productId: PathValue): PathCommands => [appPaths.reviews, productId],
  category: (id: PathValue, refinements: CategoryRefinements = {}): PathCommands => [
    appPaths.category,
    id,
    ...CATEGORY_REFINEMENTS.flatMap((name) => {
      const value = refinements[name];
      return value === undefined ? [] : [name, value];
    }),
  ],
  order: (orderId: PathValue): PathCommands => [appPaths.order, orderId],
  editAddress: (addressId: PathValue): PathCommands => [appPaths.editAddress, addressId],
  checkoutFailure: (code: PathValue): PathCommands => [checkoutPaths.failure, code],
};

/**
 * The commands as path text (for links and for comparing with the current path), each value one
 * percent-encoded segment; null when a value cannot be one (empty, "." or "..").
 */
export function pathText([path, ...values]: PathCommands): string | null {
  const segments = values.map((value) => pathSegment(value));
  return segments.some(isRefusedRoute) ? null : [path, ...segments].join('/');
}

/** A URL's path, without query or fragment. */
export function pathOf(url: string | null | undefined): string {
  return (url ?? '').split(/[?#]/)[0];
}

/** Whether a URL is one of the tab shell's pages; the pages outside it are the other level. */
export function inShell(url: string): boolean {
  const path = pathOf(url);
  return path === topPaths.shell || path.startsWith(`${topPaths.shell}/`);
}

const SIGN_IN_SCREENS = [authPaths.top.root, authPaths.shell.root];

/** Whether a path is the sign-in, registration or reset screen, at either level. */
export function isSignInScreen(path: string): boolean {
  return SIGN_IN_SCREENS.some((root) => path === root || path.startsWith(`${root}/`));
}

/**
 * The checkout's steps in the order the shopper takes them, with the checkout's status once each
 * is done and the step's page. A page after a step needs that step's status to be entered.
 */
export const CHECKOUT_STEPS = [
  { step: 'shipping', status: 1, path: checkoutPaths.shipping },
  { step: 'courier', status: 2, path: checkoutPaths.courier },
  { step: 'payment', status: 3, path: checkoutPaths.payment },
  { step: 'summary', status: 4, path: checkoutPaths.summary },
] as const satisfies readonly { step: string; status: CheckoutStatus; path: string }[];

export type CheckoutStep = (typeof CHECKOUT_STEPS)[number]['step'];

/** What each step name given to `setStatus` sets the status to; a result page starts the count again. */
export const STEP_STATUS: Readonly<Record<string, CheckoutStatus>> = {
  ...Object.fromEntries(CHECKOUT_STEPS.map(({ step, status }) => [step, status])),
  success: 0,
  failure: 0,
};

/** The status once `step` is done: the route `state` of the pages that come after it. */
export function statusAfter(step: CheckoutStep): CheckoutStatus {
  return CHECKOUT_STEPS.find((s) => s.step === step)!.status;
}

/** Where a shopper goes who lacks the status `state`: the page of the step that gives it, else the first. */
export function missingStepPath(state: number): string {
  return (CHECKOUT_STEPS.find((s) => s.status === state) ?? CHECKOUT_STEPS[0]).path;
}
