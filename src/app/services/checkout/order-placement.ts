import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, switchMap, tap, throwError } from 'rxjs';
import { CardPaymentBody, CheckoutAddress, OrderBody, OrderCommentBody, OrderId, PaymentError } from '../../models/checkout';
import { isObject } from '../../models/json';
import { ApiService, localFailure } from '../api.service';
import { CartService } from '../cart.service';
import { EventsService } from '../events.service';
import { pathSegment } from '../path-segment';
import { RequestFeedback } from '../request-feedback';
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

function isOrderId(value: unknown): value is OrderId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Order comments are shown as markup in the shop's back office. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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

  private pending: PendingOrder | undefined;
  /** From the tap on "complete-checkout" until its outcome is known. */
  private placing = false;

  /**
   * One order per checkout: while one is being placed a further call does nothing, and once the
   * server has placed it only the step that failed runs again.
   */
  place(order: OrderInProgress): void {
    if (this.placing) return;
    this.placing = true;
    const pending = this.pending;
    this.run(pending ? this.continued(order, pending) : this.placed(order), 'show');
  }

  /** A new checkout has begun: an earlier unfinished order is no longer this one. */
  forgetPending(): void {
    this.pending = undefined;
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
    steps
      .pipe(
        tap({ error: () => (this.placing = false) }),
        this.feedback.withFeedback({ indicator }),
      )
      .subscribe({ complete: done });
  }

  private placed(order: OrderInProgress): Observable<unknown> {
    const method = order.paymentMethod;
    const body: OrderBody = {
      paymentMethod: { method, extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
    };
    return this.api.put<unknown>('carts/mine/order', body).pipe(
      switchMap((answer) => {
        if (!isOrderId(answer)) return cannotGoOn('The order placement answered no order id');
        order.orderId = answer;
        this.pending = { id: answer, method, paid: false };
        return this.continued(order, this.pending);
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
        this.placing = false;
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
      this.placing = false;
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
        if (typeof token !== 'string' || token === '') return cannotGoOn('The card payment answered no token');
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
