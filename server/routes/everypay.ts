/*
 * Turns a one-time card token into a customer token, then lets that token pay an order, each step
 * in one transaction. Tokens are looked up and stored by hash, so a new token's plain value leaves
 * only in the answer that creates it. The outcome on the one-time row is copied to the customer
 * token and later decides whether pay accepts or declines. Refusals are returned, not thrown, so a
 * transaction that ends in one still commits what it wrote.
 */
import type { ApiRoutes, Lang, ShopSettings } from '../api.ts';
import { PAYMENT_PREFIX, PAYMENT_REFUSAL_CODES, newToken, tokenHash } from '../cards.ts';
import type { JsonObject } from '../input.ts';
import { isObject } from '../input.ts';
import { MESSAGES } from '../messages.ts';
import type { MessageName } from '../messages.ts';
import type { DB } from '../store/db.ts';
import { timestamp } from '../store/db.ts';
import { cardToken, insertCardPayment, insertCardToken, orderIsPaid, spendCardToken } from '../store/cards.ts';
import type { CardTokenRow } from '../store/cards.ts';
import { customerById } from '../store/customers.ts';
import { orderById } from '../store/orders.ts';

// The shop's card-payment routes: a card's one-time token registered for a reusable customer
// token, and a placed order paid with one. Like the shop's other own routes they answer a list
// whose first element holds the result, a refusal included.

const CARD_RESOURCE = 'Magento_Payment::payment';

/** The code of a payment request the provider could not act on. */
const INVALID_REQUEST_CODE = 40001;
const ALREADY_PAID_CODE = 40002;

type Answer = [JsonObject];

/**
 * The detail fills the %1 in the message, and a missing detail leaves nothing in its place. The
 * code member appears only when a code is given, which register never does.
 */
const refused = (message: MessageName, lang: Lang, code?: number, detail?: string): Answer => {
  const text = MESSAGES[message][lang].replace('%1', detail ?? '');
  return [{ error: code === undefined ? { message: text } : { message: text, code } }];
};

/**
 * Yields undefined unless both the body and its data member are objects, so callers need one test
 * for every malformed shape.
 */
const dataOf = (body: unknown): JsonObject | undefined => (isObject(body) && isObject(body.data) ? body.data : undefined);

/**
 * Text made only of spaces counts as empty. The value itself is not trimmed.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A whole number, as number or digits. */
function wholeNumber(value: unknown): number | undefined {
  // Numbers may be zero or negative, but text has to be digits alone: -3 is accepted and "-3" is
  // not. Fifteen digits stay below the largest safe integer, so the conversion loses nothing.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

function cardOf(row: CardTokenRow, token: string): JsonObject {
  // Only the display name is capitalised: a brand "visa" shows as "Visa" in friendly_name, while
  // type keeps the stored spelling.
  const brand = row.brand.charAt(0).toUpperCase() + row.brand.slice(1);
  return {
    token,
    last_four: row.last_four,
    type: row.brand,
    expiration_date: row.expiration,
    friendly_name: `${brand} •••• ${row.last_four}`,
  };
}

function register(db: DB, settings: ShopSettings, lang: Lang, body: unknown): Answer {
  const data = dataOf(body);
  const customerId = wholeNumber(data?.customer_id);
  if (!data || customerId === undefined || !customerById(db, customerId) || !nonEmpty(data.email) || typeof data.description !== 'string')
    return refused('cardRequestInvalid', lang);
  const oneTime = typeof data.card_token === 'string' ? cardToken(db, tokenHash(data.card_token)) : undefined;
  // Only a one-time token, and only once: a customer token is no card to register.
  if (!oneTime || oneTime.kind !== 'one-time' || !spendCardToken(db, oneTime.token_hash)) return refused('cardTokenUnknown', lang);
  // Tested after the token was spent. As the refusal is returned and the transaction commits, the
  // token stays spent and a second try with it gets cardTokenUnknown.
  if (oneTime.outcome === 'registration-refused') return refused('cardRegistrationRefused', lang);

  const token = newToken(settings.card.customerTokenPrefix);
  // Starts from the one-time row so the card's details and its outcome carry over, then replaces
  // what identifies the token: hash, kind, owner, use count and time.
  const row: CardTokenRow = { ...oneTime, token_hash: tokenHash(token), kind: 'customer', customer_id: customerId, used: 0, created_at: timestamp() };
  insertCardToken(db, row);
  return [cardOf(row, token)];
}

function pay(db: DB, lang: Lang, body: unknown): Answer {
  const data = dataOf(body);
  if (!data) return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'data');
  const card = typeof data.card_token === 'string' ? cardToken(db, tokenHash(data.card_token)) : undefined;
  // A customer token it issued, never a one-time token.
  if (!card || card.kind !== 'customer') return refused('cardTokenUnknown', lang, INVALID_REQUEST_CODE);
  // Whole cents, written as text.
  const amount = typeof data.amount === 'string' && /^\d{1,12}$/.test(data.amount) ? Number(data.amount) : undefined;
  // An amount sent as a number is refused too; "1250" is read as 1250 cents, that is 12.50.
  if (amount === undefined) return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'amount');
  // Null records that no installments were sent, while undefined marks a value that could not be
  // read. A null in the request is therefore refused, not taken as absent.
  const installments = data.installments === undefined ? null : wholeNumber(data.installments);
  if (installments === undefined) return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'installments');
  if (!nonEmpty(data.payee_email)) return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'payee_email');
  // The description carries the order's id, so "42" pays order 42 and any other text finds no
  // order.
  const orderId = wholeNumber(data.description);
  const order = orderId === undefined ? undefined : orderById(db, orderId);
  // A placed order of the card's own customer, not yet settled either way.
  if (!order || order.customer_id !== card.customer_id || order.state !== 'new')
    return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'description');
  // The amount must match the order's total to the cent, so there are no partial payments.
  if (amount !== order.grand_total_cents) return refused('paymentRequestInvalid', lang, INVALID_REQUEST_CODE, 'amount');
  // Looked up separately because this function does not itself change the order's state, so a paid
  // order could still pass the state test above.
  if (orderIsPaid(db, order.id)) return refused('paymentAlreadyMade', lang, ALREADY_PAID_CODE);

  // Card outcomes are considered only once the request itself is valid, and before anything is
  // written. A declined attempt records no payment, so the order can be tried again with another
  // card. Any outcome not listed here goes through.
  if (card.outcome === 'payment-30004') return refused('paymentDeclined', lang, PAYMENT_REFUSAL_CODES['payment-30004']);
  if (card.outcome === 'payment-40036') return refused('paymentInstallments', lang, PAYMENT_REFUSAL_CODES['payment-40036']);
  if (card.outcome === 'payment-other') return refused('paymentInsufficientFunds', lang, PAYMENT_REFUSAL_CODES['payment-other']);

  const token = newToken(PAYMENT_PREFIX);
  insertCardPayment(db, {
    token_hash: tokenHash(token),
    card_token_hash: card.token_hash,
    order_id: order.id,
    amount_cents: amount,
    installments,
    created_at: timestamp(),
  });
  return [{ token }];
}

export function registerEverypayRoutes(routes: ApiRoutes): void {
  // The transaction call builds a function that is run at once. Looking up the one-time token,
  // spending it and inserting the new one form a single unit.
  routes.post('/everypay/create-customer', CARD_RESOURCE, ({ db, settings, lang, body }) =>
    db.transaction(() => register(db, settings, lang, body))(),
  );
  routes.post('/everypay/customer-payment', CARD_RESOURCE, ({ db, lang, body }) => db.transaction(() => pay(db, lang, body))());
}
