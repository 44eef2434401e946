import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, defer, finalize, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { QuoteId } from '../../models/cart';
import { CardPaymentBody, CheckoutAddress, OrderBody, OrderCommentBody, OrderId, PaymentError } from '../../models/checkout';
import { sameId } from '../../models/ids';
import { isObject } from '../../models/json';
import { ApiService, localFailure } from '../api.service';
import { CartService, isNoActiveCart } from '../cart.service';
import { EventsService } from '../events.service';
import { pathSegment } from '../path-segment';
import { RequestFeedback } from '../request-feedback';
import { ToastService } from '../toast.service';
import { UserService } from '../user.service';
import { CheckoutActivity } from './activity';
import { CARD_REQUEST_FAILED } from './card-registration';
import { SavedCards } from './saved-cards';

export const CASH_ON_DELIVERY = 'cashondelivery';
export const CARD_PAYMENT = 'everypay_mobile';

/** The checkout's own fields that placing an order reads and writes. */
export interface OrderInProgress {
  readonly paymentMethod: string;
  readonly total100: string | undefined;
  readonly installments: number;
  readonly shippingInformation: CheckoutAddress | undefined;
  orderId: OrderId | undefined;
  paymentToken: string;
}

/** An order the server has placed whose completion has not yet gone through. */
interface PendingOrder {
  id: OrderId;
  method: string;
  /** The card payment has been taken: only the completion comment is left. */
  paid: boolean;
}

/**
 * An order placement sent whose answer never came (or came unreadable): what is needed to find
 * the order it may have made.
 */
interface UnansweredOrder {
  method: string;
  /** The quote the order was placed from; an order the server made from it carries its id. */
  quoteId: QuoteId | undefined;
  lines: { sku: string; qty: number }[];
}

/** What the order search and the cart tell of an unanswered placement. */
type Finding = { placed: OrderId } | 'not placed' | 'unknown';

/**
 * Whether the failure leaves open that the order was placed. A refusal (4xx) says the server did
 * not act, but for "no active cart": the order may have spent it (the browser itself repeats a
 * request whose connection was reset, and that repetition meets the spent cart). No answer, a 5xx
 * or an unreadable answer say nothing either way.
 */
function mayHavePlaced(failure: unknown): boolean {
  const status = isObject(failure) ? Number(failure['status']) : NaN;
  return !(status >= 400 && status < 500) || isNoActiveCart(failure);
}

/** The order holds every line with its quantity. */
function holdsLines(order: Record<string, unknown>, lines: UnansweredOrder['lines']): boolean {
  const items = Array.isArray(order['items']) ? order['items'].filter(isObject) : [];
  return lines.length > 0 && lines.every((l) => items.some((i) => i['sku'] === l.sku && Number(i['qty_ordered']) === l.qty));
}

function isOrderId(value: unknown): value is OrderId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Order comments are shown as markup in the shop's back office. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A failure that the shared reporting shows with this text, as it shows a server's message. */
function failureShown(message: string): { status: number; error: { message: string } } {
  return { status: 200, error: { message } };
}

/** An answer or a state the checkout cannot go on with: logged, with no toast; the shopper may tap again. */
export function cannotGoOn(message: string): Observable<never> {
  console.error(message);
  return throwError(() => localFailure(message));
}

/**
 * Places the order, pays for it by card when that is the method, and records the outcome in an
 * order comment. The steps are one chain under one loading indicator, shown at the tap and taken
 * down when the outcome is known.
 */
@Injectable({ providedIn: 'root' })
export class OrderPlacement {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly events = inject(EventsService);
  private readonly feedback = inject(RequestFeedback);
  private readonly cards = inject(SavedCards);
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly activity = inject(CheckoutActivity);

  private pending: PendingOrder | undefined;
  /** A placement whose answer was lost: before anything is sent again, find out what became of it. */
  private unanswered: UnansweredOrder | undefined;
  /** From the tap on "complete-checkout" until its outcome is known. */
  private placing = false;
  /** The order has been placed and completed: until a new checkout begins, a tap places nothing. */
  private completed = false;

  /**
   * One order per checkout: while one is being placed a further call does nothing, once the
   * server has placed it only the step that failed runs again, and after a lost answer the order
   * is sent again only once it is known not to have been placed.
   */
  place(order: OrderInProgress): void {
    if (this.placing || this.completed) return;
    this.placing = true;
    const { pending, unanswered } = this;
    let steps: Observable<unknown>;
    if (pending) steps = this.continued(order, pending);
    else if (unanswered) steps = this.afterLostAnswer(order, unanswered);
    else steps = this.placed(order);
    this.run(steps.pipe(finalize(() => (this.placing = false))), 'show');
  }

  isPlacing(): boolean {
    return this.placing;
  }

  /** A new checkout has begun: an earlier unfinished order is no longer this one. */
  forgetPending(): void {
    this.pending = undefined;
    this.unanswered = undefined;
    this.completed = false;
  }

  // The single steps, for a caller that has the indicator up already.

  complete(order: OrderInProgress): void {
    this.run(this.completion(order));
  }

  fail(order: OrderInProgress, error: PaymentError): void {
    this.run(this.cancellation(order, error));
  }

  payByCard(order: OrderInProgress): Promise<void> {
    return new Promise((resolve) => this.run(this.cardPayment(order), 'take-over', resolve));
  }

  /** A failure before the outcome is known lets the shopper tap again. */
  private run(steps: Observable<unknown>, indicator: 'show' | 'take-over' = 'take-over', done?: () => void): void {
    steps.pipe(this.feedback.withFeedback({ indicator }), this.activity.track()).subscribe({ complete: done });
  }

  private placed(order: OrderInProgress): Observable<unknown> {
    const method = order.paymentMethod;
    const body: OrderBody = {
      paymentMethod: { method, extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
    };
    const sent = this.whatIsOrdered(method);
    return this.api.put<unknown>('carts/mine/order', body).pipe(
      map((answer) => ({ answer })),
      catchError((failure: unknown) => (mayHavePlaced(failure) ? of({ lost: failure }) : throwError(() => failure))),
      switchMap((outcome) => {
        if ('lost' in outcome) return this.afterLostAnswer(order, sent, outcome.lost);
        // An answer of success without an id says as little as no answer at all.
        if (!isOrderId(outcome.answer)) return this.afterLostAnswer(order, sent, localFailure('No order id in the answer'));
        return this.goOn(order, outcome.answer, method);
      }),
    );
  }

  private goOn(order: OrderInProgress, id: OrderId, method: string): Observable<unknown> {
    order.orderId = id;
    this.pending = { id, method, paid: false };
    return this.continued(order, this.pending);
  }

  private whatIsOrdered(method: string): UnansweredOrder {
    const lines = this.cart.getItems() ?? [];
    return {
      method,
      quoteId: lines.find((l) => l.quote_id != null)?.quote_id,
      lines: lines.map(({ sku, qty }) => ({ sku, qty: Number(qty) })),
    };
  }

  /**
   * Finds out whether an unanswered placement made an order. Placed: the checkout goes on with
   * it. Not placed: right after the lost answer its failure is reported and the next tap sends
   * the order again; on a later tap it is sent at once. Unknown, or the check failed: the shopper
   * is told so, nothing is sent, and the next tap checks again.
   */
  private afterLostAnswer(order: OrderInProgress, sent: UnansweredOrder, failure?: unknown): Observable<unknown> {
    this.unanswered = sent;
    return this.find(sent).pipe(
      catchError(() => of<Finding>('unknown')),
      switchMap((finding) => {
        if (finding === 'unknown') {
          void this.toast.present(this.translate.instant('order-check-failed'));
          return EMPTY;
        }
        this.unanswered = undefined;
        if (finding !== 'not placed') return this.goOn(order, finding.placed, sent.method);
        return failure === undefined ? this.placed(order) : throwError(() => failure);
      }),
    );
  }

  /** The quote still active: not placed. Gone: the order made from it, holding these lines, if any. */
  private find(sent: UnansweredOrder): Observable<Finding> {
    return this.api.get<unknown>('carts/mine/items').pipe(
      map((lines) => Array.isArray(lines) && lines.some((l) => isObject(l) && sameId(l['quote_id'] as QuoteId, sent.quoteId))),
      catchError((failure: unknown) => (isNoActiveCart(failure) ? of(false) : throwError(() => failure))),
      switchMap((quoteActive) => (quoteActive ? of<Finding>('not placed') : this.orderFrom(sent))),
    );
  }

  private orderFrom(sent: UnansweredOrder): Observable<Finding> {
    return defer(() => (this.user.getUserDetails() ? of(null) : this.user.loadUserDetails())).pipe(
      switchMap(() => this.user.getUserOrders()),
      map((result): Finding => {
        const orders = isObject(result) && Array.isArray(result.items) ? result.items.filter(isObject) : [];
        // A quote becomes one order at most: the one made from it is this checkout's.
        const made = orders.find(
          (o) => sameId(o['quote_id'] as QuoteId, sent.quoteId) && holdsLines(o, sent.lines) && isOrderId(o['entity_id']),
        );
        return made ? { placed: made['entity_id'] as OrderId } : 'unknown';
      }),
    );
  }

  private continued(order: OrderInProgress, pending: PendingOrder): Observable<unknown> {
    return pending.method === CARD_PAYMENT && !pending.paid ? this.cardPayment(order) : this.completion(order);
  }

  /** Marks the placed order as processing; then the checkout has succeeded. */
  private completion(order: OrderInProgress): Observable<unknown> {
    let comment = '<b>Order Placed through the Mobile App</b>';
    if (order.paymentToken) comment += `<br>Payment Token: <b>${escapeMarkup(order.paymentToken)}</b>`;
    return this.comment(order, comment, 'processing').pipe(
      tap(() => {
        this.pending = undefined;
        this.completed = true;
        // The summary navigates before the cart changes under it.
        this.events.publish('checkout:success');
        this.cart.emptyCart();
      }),
    );
  }

  /** A refused card payment: the shopper gets the cart back and the order is cancelled. */
  private cancellation(order: OrderInProgress, error: PaymentError): Observable<unknown> {
    return defer(() => {
      this.pending = undefined;
      this.events.publish('checkout:failure', error);
      this.cart.restartCart();
      const comment = escapeMarkup(`${error?.message ?? ''} (${error?.code ?? ''})`);
      // The outcome is known already: a failed cancellation is only reported.
      return this.comment(order, comment, 'canceled').pipe(this.feedback.withFeedback({ indicator: 'none' }));
    });
  }

  /** Pays the placed order with the chosen saved card. */
  private cardPayment(order: OrderInProgress): Observable<unknown> {
    // A card of a customer who has since signed out must not pay for another's order.
    return defer(() => from(this.cards.cardToPayWith())).pipe(
      switchMap((cardToken) => {
        if (!cardToken) return cannotGoOn('No card to pay with');
        const data: CardPaymentBody['data'] = { card_token: cardToken, amount: order.total100 };
        if (order.installments >= 0) data.installments = order.installments;
        data.payee_email = order.shippingInformation?.email;
        data.description = order.orderId;
        return this.api.post<unknown>('everypay/customer-payment', { data } satisfies CardPaymentBody);
      }),
      switchMap((answer) => {
        const result: unknown = Array.isArray(answer) ? answer[0] : undefined;
        if (isObject(result) && 'error' in result) return this.cancellation(order, result['error'] as PaymentError);
        const token = isObject(result) ? result['token'] : undefined;
        // Neither a refusal nor a payment: a failed request, which leaves the order unpaid.
        if (typeof token !== 'string' || token === '') return throwError(() => failureShown(CARD_REQUEST_FAILED));
        order.paymentToken = token;
        if (this.pending) this.pending.paid = true;
        return this.completion(order);
      }),
    );
  }

  private comment(order: OrderInProgress, comment: string, status: OrderCommentBody['statusHistory']['status']) {
    const body: OrderCommentBody = { statusHistory: { comment, status, extension_attributes: {} } };
    return this.api.post<unknown>(`orders/${pathSegment(order.orderId)}/comments`, body);
  }
}
