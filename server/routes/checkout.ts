/*
 * Takes a customer's active quote through checkout: it estimates couriers, saves addresses with a
 * chosen courier, turns the quote into an order and adds comments to existing orders. The steps
 * are tied together by the stored checkout record, which the shipping-information route writes and
 * placeOrder refuses to go on without. Addresses in a request are read and checked by readAddress
 * before the quote is looked up. Courier amounts are worked out again from the quote's lines at
 * each step, so the stored record holds no amount. Sums are made in cents and converted only for
 * responses.
 */
import type { ApiRoutes, Lang } from '../api.ts';
import type { DB } from '../store/db.ts';
import { timestamp } from '../store/db.ts';
import { customerById, insertAddress, setDefaultIfUnset } from '../store/customers.ts';
import type { DefaultKind } from '../store/customers.ts';
import { countryExists, regionOf } from '../store/directory.ts';
import { insertOrder, insertOrderComment, insertOrderItem, nextIncrementId, orderStatus, setOrderStatus } from '../store/orders.ts';
import { activeQuoteId, checkoutOf, closeQuote, quoteLines, saveCheckout } from '../store/quotes.ts';
import type { QuoteLine } from '../store/quotes.ts';
import {
  agreementMissing,
  carrierNotFound,
  emptyCartShipping,
  emptyQuote,
  entityNotFound,
  invalidValue,
  noActiveQuote,
  noShippingMethod,
  paymentUnavailable,
  qtyUnavailable,
  raise,
  required,
  wrongType,
} from '../errors.ts';
import type { Json, JsonObject } from '../input.ts';
import {
  EMAIL_PATTERN,
  MAX_LENGTH,
  fieldText,
  listOf,
  member,
  objectOf,
  optionalInt,
  optionalObject,
  optionalText,
  requiredField,
  streetLines,
} from '../input.ts';
import { finalPriceCents, money, nameOf } from '../records.ts';

// The checkout of the customer's active quote: shipping estimate, shipping information,
// order placement and order comments.

const ORDER_RESOURCE = 'Magento_Sales::comment';

/**
 * The pair of carrier_code and method_code identifies an entry; both must match when a requested
 * or stored choice is looked up.
 */
interface Carrier {
  carrier_code: string;
  method_code: string;
  carrier_title: Record<Lang, string>;
  method_title: Record<Lang, string>;
  /**
   * The charge when free_over_cents is absent or not exceeded.
   */
  amount_cents: number;
  /** Above this subtotal the courier delivers for free. */
  free_over_cents?: number;
}

/** The shop's pages promise free shipping for purchases over 30 €: with its own courier. */
const FREE_SHIPPING_OVER_CENTS = 3000;

/** The couriers the shop ships with, inside Greece only. */
const CARRIERS: Carrier[] = [
  {
    carrier_code: 'zqspeedexhome',
    method_code: 'zqspeedexhome',
    carrier_title: { el: 'Speedex', en: 'Speedex' },
    method_title: { el: 'Παράδοση στο σπίτι', en: 'Home delivery' },
    amount_cents: 350,
    free_over_cents: FREE_SHIPPING_OVER_CENTS,
  },
  {
    carrier_code: 'zqacs',
    method_code: 'zqacs',
    carrier_title: { el: 'ACS Courier', en: 'ACS Courier' },
    method_title: { el: 'Παράδοση στο σπίτι', en: 'Home delivery' },
    amount_cents: 400,
  },
];
/**
 * Compared with a country code that readAddress has put in upper case, so it must stay in upper
 * case too.
 */
const SHIPPING_COUNTRY = 'GR';

/**
 * The code must equal the method sent with the order. The title is copied onto the order in the
 * request's language, so a change here affects later orders only.
 */
const PAYMENT_METHODS: { code: string; title: Record<Lang, string> }[] = [
  { code: 'cashondelivery', title: { el: 'Αντικαταβολή', en: 'Cash On Delivery' } },
  { code: 'everypay_mobile', title: { el: 'Πιστωτική / Χρεωστική κάρτα', en: 'Credit / Debit Card' } },
];

/** The shop's one checkout agreement (terms and conditions). */
const REQUIRED_AGREEMENT = '1';

/** Comment statuses and the order state each one puts the order in. */
const STATUS_STATE: Record<string, string> = {
  pending: 'new',
  processing: 'processing',
  complete: 'complete',
  holded: 'holded',
  canceled: 'canceled',
  closed: 'closed',
};

/**
 * In cents: a price of 1250 with quantity 3 gives 3750.
 */
const lineCents = (l: QuoteLine) => finalPriceCents(l.product) * l.item.qty;
const subtotalCents = (lines: QuoteLine[]) => lines.reduce((sum, l) => sum + lineCents(l), 0);

/** An address as the checkout body carries it, after checking. */
interface CheckoutAddress {
  /**
   * Left out, not empty, when the shopper gave none; placeOrder then falls back to the customer's
   * own e-mail.
   */
  email?: string;
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  region: string;
  /**
   * 0 when the request names no region id.
   */
  region_id: number;
  region_code: string;
  postcode: string;
  country_id: string;
  telephone: string;
  save_in_address_book: number;
}

/**
 * raise throws from inside the expression, so callers get a quote id or an error and need no check
 * of their own.
 */
const requireQuote = (db: DB, customerId: number) => activeQuoteId(db, customerId) ?? raise(noActiveQuote(customerId));

// ---- reading the bodies ---------------------------------------------------------------

/** A text member under its name or Magento's camel-case alias, read as every stored text field is. */
function textMember(obj: JsonObject, name: string, alias?: string, max?: number): string | undefined {
  // fieldText is given the snake-case name whichever spelling the request used.
  return fieldText(alias ? member(obj, name, alias) : member(obj, name), name, max);
}

/**
 * A quote address. `complete` asks for every member a shipping or billing address needs;
 * an estimate needs the country only. Camel-case spellings are taken as Magento takes them.
 */
function readAddress(db: DB, value: unknown, name: string, complete: boolean): CheckoutAddress {
  const obj = objectOf(value, name);
  // A missing text is an error in a complete address and an empty string in an estimate. The calls
  // run while the address object below is built, so the first missing field in that order is the
  // one reported.
  const text = (field: string, max?: number) => {
    const found = textMember(obj, field, undefined, max) ?? '';
    if (complete && !found) throw required(field);
    return found;
  };

  // Asked for even in an estimate. The || refuses an empty country as well as a missing one, and
  // upper-casing lets "gr" pass as "GR".
  const country = (textMember(obj, 'country_id', 'countryId') || raise(required('country_id'))).toUpperCase();
  if (!countryExists(db, country)) throw invalidValue('countryId', country);

  const street = streetLines(member(obj, 'street')) ?? [];
  // Blank lines are accepted as long as one line has text.
  if (complete && !street.some((line) => line !== '')) throw required('street');

  const email = textMember(obj, 'email', undefined, MAX_LENGTH.email);
  // The e-mail stays optional even in a complete address; its form is checked only when there is
  // one.
  if (email && !EMAIL_PATTERN.test(email)) throw invalidValue('email', email);

  const regionId = optionalInt(member(obj, 'region_id', 'regionId')) ?? 0;
  let region = textMember(obj, 'region') ?? '';
  let regionCode = textMember(obj, 'region_code', 'regionCode') ?? '';
  // The region id is looked up within the given country. The known name and code only fill gaps: a
  // region text sent in the request is kept as it came.
  if (regionId !== 0) {
    const known = regionOf(db, country, regionId);
    if (!known) throw invalidValue('regionId', regionId);
    region ||= known.name_el;
    regionCode ||= known.code;
  }

  const save = member(obj, 'save_in_address_book', 'saveInAddressBook');
  let saveInAddressBook = 0;
  // Booleans are handled apart because the other forms are read as integers. A missing or null
  // flag leaves the value at 0.
  if (save === true || save === false) saveInAddressBook = save ? 1 : 0;
  else if (save !== undefined && save !== null) saveInAddressBook = optionalInt(save) ? 1 : 0;

  const address: CheckoutAddress = {
    firstname: text('firstname', MAX_LENGTH.name),
    lastname: text('lastname', MAX_LENGTH.name),
    street,
    city: text('city', MAX_LENGTH.city),
    region,
    region_id: regionId,
    region_code: regionCode,
    postcode: text('postcode'),
    country_id: country,
    telephone: text('telephone'),
    save_in_address_book: saveInAddressBook,
  };
  if (email) address.email = email;
  return address;
}

/** The couriers that deliver the quote to the country, each with its amount for this quote. */
function availableCarriers(db: DB, quoteId: number, country: string): Carrier[] {
  const lines = quoteLines(db, quoteId);
  // An empty list means no delivery: the estimate then answers with no methods, and the later
  // steps refuse the courier.
  if (country !== SHIPPING_COUNTRY || !lines.length) return [];
  const subtotal = subtotalCents(lines);
  // The limit itself is not free: at 3000 a subtotal of 3000 still pays 350, and 3001 pays 0. The
  // spread makes a copy, because writing to c would change the shared CARRIERS entry for later
  // requests.
  return CARRIERS.map((c) =>
    c.free_over_cents !== undefined && subtotal > c.free_over_cents ? { ...c, amount_cents: 0 } : c,
  );
}

function shippingMethod(carrier: Carrier, lang: Lang): JsonObject {
  const amount = money(carrier.amount_cents);
  return {
    carrier_code: carrier.carrier_code,
    method_code: carrier.method_code,
    carrier_title: carrier.carrier_title[lang],
    method_title: carrier.method_title[lang],
    amount,
    base_amount: amount,
    available: true,
    error_message: '',
    price_excl_tax: amount,
    price_incl_tax: amount,
  };
}

function totalsOf(lines: QuoteLine[], shippingCents: number, lang: Lang): JsonObject {
  const subtotal = money(subtotalCents(lines));
  const shipping = money(shippingCents);
  // Added in cents before the conversion, not from the converted parts: lines worth 2500 with
  // shipping of 350 give 2850.
  const grand = money(subtotalCents(lines) + shippingCents);
  return {
    grand_total: grand,
    base_grand_total: grand,
    subtotal,
    base_subtotal: subtotal,
    discount_amount: 0,
    base_discount_amount: 0,
    subtotal_with_discount: subtotal,
    base_subtotal_with_discount: subtotal,
    shipping_amount: shipping,
    base_shipping_amount: shipping,
    shipping_discount_amount: 0,
    base_shipping_discount_amount: 0,
    tax_amount: 0,
    base_tax_amount: 0,
    weee_tax_applied_amount: null,
    shipping_tax_amount: 0,
    base_shipping_tax_amount: 0,
    subtotal_incl_tax: subtotal,
    shipping_incl_tax: shipping,
    base_shipping_incl_tax: shipping,
    base_currency_code: 'EUR',
    quote_currency_code: 'EUR',
    items_qty: lines.reduce((sum, l) => sum + l.item.qty, 0),
    items: lines.map((l) => {
      const price = money(finalPriceCents(l.product));
      // Uses the same lineCents that the subtotal sums, so the rows and the subtotal agree.
      const row = money(lineCents(l));
      return {
        item_id: l.item.id,
        price,
        base_price: price,
        qty: l.item.qty,
        row_total: row,
        base_row_total: row,
        row_total_with_discount: 0,
        tax_amount: 0,
        base_tax_amount: 0,
        tax_percent: 0,
        discount_amount: 0,
        base_discount_amount: 0,
        discount_percent: 0,
        price_incl_tax: price,
        base_price_incl_tax: price,
        row_total_incl_tax: row,
        base_row_total_incl_tax: row,
        options: '[]',
        weee_tax_applied_amount: null,
        weee_tax_applied: null,
        name: nameOf(l.product, lang),
      };
    }),
    total_segments: [
      { code: 'subtotal', title: lang === 'en' ? 'Subtotal' : 'Υποσύνολο', value: subtotal },
      { code: 'shipping', title: lang === 'en' ? 'Shipping & Handling' : 'Μεταφορικά', value: shipping },
      { code: 'grand_total', title: lang === 'en' ? 'Grand Total' : 'Γενικό σύνολο', value: grand, area: 'footer' },
    ],
  };
}

/** The address as an order keeps it. */
function orderAddress(a: CheckoutAddress, email: string): JsonObject {
  // The keep flag is dropped. The e-mail is the one placeOrder settled on, so both addresses of an
  // order carry the same one.
  return {
    city: a.city,
    country_id: a.country_id,
    email,
    firstname: a.firstname,
    lastname: a.lastname,
    postcode: a.postcode,
    region: a.region,
    region_code: a.region_code,
    region_id: a.region_id,
    street: a.street,
    telephone: a.telephone,
  };
}

/** An address the shopper asked to keep joins the address book; the first one becomes the default. */
function saveToAddressBook(db: DB, customerId: number, a: CheckoutAddress, kinds: DefaultKind[]): void {
  // The insert comes first because the defaults point to the new id. Empty region texts are stored
  // as null.
  const id = insertAddress(db, customerId, {
    firstname: a.firstname,
    lastname: a.lastname,
    company: null,
    street: a.street,
    city: a.city,
    region_id: a.region_id,
    region_code: a.region_code || null,
    region_name: a.region || null,
    postcode: a.postcode,
    country_id: a.country_id,
    telephone: a.telephone,
  });
  for (const kind of kinds) setDefaultIfUnset(db, customerId, kind, id);
}

/** The same place and person; the e-mail and the keep flag do not count. */
function sameAddress(a: CheckoutAddress, b: CheckoutAddress): boolean {
  // Compares JSON text, so the order of members counts. Both sides were built by readAddress and
  // keep its order through storage; an address assembled in another order would look different.
  const place = ({ email: _e, save_in_address_book: _s, ...rest }: CheckoutAddress) => JSON.stringify(rest);
  return place(a) === place(b);
}

/** Places the active quote as an order in the state its checkout left it; answers the order id. */
function placeOrder(
  db: DB,
  customerId: number,
  lang: Lang,
  paymentMethod: (typeof PAYMENT_METHODS)[number],
  mobileApp: string | undefined,
): number {
  // Run this inside a transaction, as the route does: the order, its items, the saved addresses
  // and the closing of the quote belong together.
  const quoteId = requireQuote(db, customerId);
  const lines = quoteLines(db, quoteId);
  if (!lines.length) throw emptyQuote();
  // Without a checkout record there is no address or courier to work with, so the
  // shipping-information step has to come first.
  const checkout = checkoutOf(db, quoteId) ?? raise(noShippingMethod());
  const shipping = JSON.parse(checkout.shipping_address) as CheckoutAddress;
  const billing = JSON.parse(checkout.billing_address) as CheckoutAddress;
  // Looked up again against the present lines, so the amount can differ from the one shown
  // earlier. If the subtotal was 3200 and has dropped to 2900 since, zqspeedexhome costs 350
  // again.
  const carrier =
    availableCarriers(db, quoteId, shipping.country_id).find(
      (c) => c.carrier_code === checkout.carrier_code && c.method_code === checkout.method_code,
    ) ?? raise(noShippingMethod());
  // All lines are checked before the first insert. Taking exactly what is there passes: 2 of 2 is
  // accepted, 3 of 2 is not.
  for (const line of lines) {
    if (line.size.qty < line.item.qty) throw qtyUnavailable();
  }

  const customer = customerById(db, customerId)!;
  const email = shipping.email || customer.email;
  const subtotal = subtotalCents(lines);
  // The extension joins two requests: the texts kept by the shipping-information step and
  // mobile_app from the order itself.
  const extension: JsonObject = { ...(JSON.parse(checkout.extension) as JsonObject) };
  if (mobileApp !== undefined) extension.mobile_app = mobileApp;
  // One reading of the clock serves both dates, so a new order has equal created_at and
  // updated_at.
  const now = timestamp();
  const orderId = insertOrder(db, {
    increment_id: nextIncrementId(db),
    customer_id: customerId,
    quote_id: quoteId,
    status: 'pending',
    state: 'new',
    email,
    firstname: customer.firstname,
    lastname: customer.lastname,
    subtotal_cents: subtotal,
    shipping_cents: carrier.amount_cents,
    grand_total_cents: subtotal + carrier.amount_cents,
    shipping_method: `${carrier.carrier_code}_${carrier.method_code}`,
    shipping_description: `${carrier.carrier_title[lang]} - ${carrier.method_title[lang]}`,
    payment_method: paymentMethod.code,
    payment_title: paymentMethod.title[lang],
    billing_address: JSON.stringify(orderAddress(billing, email)),
    shipping_address: JSON.stringify(orderAddress(shipping, email)),
    extension: JSON.stringify(extension),
    created_at: now,
    updated_at: now,
  });

  // A configurable line and its simple child, as Magento keeps them.
  for (const { item, size, product } of lines) {
    const option: Json = {
      extension_attributes: {
        configurable_item_options: [{ option_id: String(size.option_id), option_value: size.option_value }],
      },
    };
    const name = nameOf(product, lang);
    // What parent and child have in common, including the sku, which is the size's on both.
    const line = { order_id: orderId, sku: size.sku, qty: item.qty, weight: product.weight };
    // The parent goes first because the child needs its id. It carries the colour product, the
    // prices and the link to the quote item.
    const parentId = insertOrderItem(db, {
      ...line,
      parent_item_id: null,
      quote_item_id: item.id,
      product_id: product.id,
      product_type: 'configurable',
      name,
      price_cents: finalPriceCents(product),
      original_price_cents: product.price_cents,
      product_option: JSON.stringify(option),
    });
    // The child stands for the size itself. Its prices are 0, so adding up the items counts the
    // money once: 2 pieces at 1250 give 2500 from the parent and 0 from the child.
    insertOrderItem(db, {
      ...line,
      parent_item_id: parentId,
      quote_item_id: null,
      product_id: size.id,
      product_type: 'simple',
      name: `${name}-${size.label}`,
      price_cents: 0,
      original_price_cents: 0,
      product_option: null,
    });
  }

  // The app sends the shipping record itself as billing when the shopper chose no other.
  const sameBilling = sameAddress(billing, shipping);
  // When both addresses are the same, one entry serves as default for both kinds instead of being
  // stored twice.
  if (shipping.save_in_address_book) saveToAddressBook(db, customerId, shipping, sameBilling ? ['shipping', 'billing'] : ['shipping']);
  if (!sameBilling && billing.save_in_address_book) saveToAddressBook(db, customerId, billing, ['billing']);

  // The quote is spent: the customer has no active cart until the next POST "carts/mine".
  closeQuote(db, quoteId);
  return orderId;
}

export function registerCheckoutRoutes(routes: ApiRoutes): void {
  routes.post('/carts/mine/estimate-shipping-methods', 'self', ({ db, body, lang, customerId }) => {
    // Read as incomplete, because the estimate uses nothing but the country.
    const address = readAddress(db, objectOf(body, 'body').address, 'address', false);
    const quoteId = requireQuote(db, customerId);
    return availableCarriers(db, quoteId, address.country_id).map((c) => shippingMethod(c, lang));
  });

  routes.post('/carts/mine/shipping-information', 'self', ({ db, body, lang, customerId }) => {
    const info = objectOf(objectOf(body, 'body').addressInformation, 'addressInformation');
    const shipping = readAddress(db, member(info, 'shipping_address', 'shippingAddress'), 'shipping_address', true);
    const billingValue = member(info, 'billing_address', 'billingAddress');
    // Without a billing address the shipping record is stored in both places, and sameAddress
    // finds them equal when the order is placed.
    const billing =
      billingValue === undefined || billingValue === null ? shipping : readAddress(db, billingValue, 'billing_address', true);
    const methodCode = textMember(info, 'shipping_method_code', 'shippingMethodCode');
    const carrierCode = textMember(info, 'shipping_carrier_code', 'shippingCarrierCode');
    // One code alone does not name a courier entry, so both must be present.
    if (!methodCode || !carrierCode) throw noShippingMethod();

    const extension = optionalObject(member(info, 'extension_attributes', 'extensionAttributes')) ?? {};
    // Only the two texts picked out below are stored; other extension attributes in the request
    // are not kept.
    const kept: JsonObject = {};
    const comments = textMember(extension, 'order_comments', undefined, MAX_LENGTH.orderComment);
    if (comments !== undefined) kept.order_comments = comments;
    const taxAddress = textMember(extension, 'tax_address');
    if (taxAddress !== undefined) kept.tax_address = taxAddress;

    // transaction returns a function, hence the call at the end. The courier is checked and saved
    // in the same transaction that reads the lines.
    return db.transaction(() => {
      const quoteId = requireQuote(db, customerId);
      const lines = quoteLines(db, quoteId);
      if (!lines.length) throw emptyCartShipping();
      const carrier = availableCarriers(db, quoteId, shipping.country_id).find(
        (c) => c.carrier_code === carrierCode && c.method_code === methodCode,
      );
      if (!carrier) throw carrierNotFound(carrierCode, methodCode);
      // Stores the courier's codes but not its amount, which placeOrder works out anew. The
      // addresses are kept as JSON text and parsed there.
      saveCheckout(db, {
        quote_id: quoteId,
        shipping_address: JSON.stringify(shipping),
        billing_address: JSON.stringify(billing),
        carrier_code: carrierCode,
        method_code: methodCode,
        extension: JSON.stringify(kept),
      });
      return {
        payment_methods: PAYMENT_METHODS.map((m) => ({ code: m.code, title: m.title[lang] })),
        totals: totalsOf(lines, carrier.amount_cents, lang),
      };
    })();
  });

  routes.put('/carts/mine/order', 'self', ({ db, body, lang, customerId }) => {
    const payment = objectOf(objectOf(body, 'body').paymentMethod, 'paymentMethod');
    const method = requiredField(payment.method, 'method');
    const paymentMethod = PAYMENT_METHODS.find((m) => m.code === method);
    // An unlisted method is refused before the quote is looked up.
    if (!paymentMethod) throw paymentUnavailable();
    const extension = optionalObject(member(payment, 'extension_attributes', 'extensionAttributes')) ?? {};
    const agreementsValue = member(extension, 'agreement_ids', 'agreementIds');
    // A missing or null list counts as no agreements, which the check below refuses. The ids are
    // compared as text.
    const agreements =
      agreementsValue === undefined || agreementsValue === null ? [] : listOf(agreementsValue).map((id) => optionalText(id));
    if (!agreements.includes(REQUIRED_AGREEMENT)) throw agreementMissing();
    const mobileApp = textMember(extension, 'mobile_app');
    return db.transaction(() => placeOrder(db, customerId, lang, paymentMethod, mobileApp))();
  });

  routes.post('/orders/:id/comments', ORDER_RESOURCE, ({ db, params, body }) => {
    // Up to 15 digits convert to an exact number. A malformed id is a type error here, while a
    // well-formed id without an order gives a not-found error further down.
    if (!/^\d{1,15}$/.test(params.id)) throw wrongType(params.id, 'int');
    const history = objectOf(objectOf(body, 'body').statusHistory, 'statusHistory');
    const comment = requiredField(history.comment, 'comment');
    const status = fieldText(history.status, 'status');
    // Object.hasOwn looks at the table's own keys only; a plain lookup would also find inherited
    // names such as "constructor". A missing or empty status is accepted and leaves the order's
    // status as it is.
    if (status !== undefined && status !== '' && !Object.hasOwn(STATUS_STATE, status)) throw invalidValue('status', status);
    const notified = optionalInt(member(history, 'is_customer_notified', 'isCustomerNotified')) ? 1 : 0;
    const visible = optionalInt(member(history, 'is_visible_on_front', 'isVisibleOnFront')) ? 1 : 0;
    // The result is dropped: nothing from these attributes is stored.
    optionalObject(member(history, 'extension_attributes', 'extensionAttributes'));

    return db.transaction(() => {
      const orderId = Number(params.id);
      // Besides supplying the fallback status, this makes sure the order exists before a comment
      // is attached to it.
      const current = orderStatus(db, orderId) ?? raise(entityNotFound());
      const now = timestamp();
      insertOrderComment(db, {
        order_id: orderId,
        comment,
        status: status || current,
        is_customer_notified: notified,
        is_visible_on_front: visible,
        created_at: now,
      });
      // Status and state are set together: "pending" puts the order in state "new". The same now
      // is used for the comment and for this change.
      if (status) setOrderStatus(db, orderId, status, STATUS_STATE[status], now);
      return true;
    })();
  });
}
