import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, tap } from 'rxjs';
import {
  CardCustomerBody, CardDetails, CardValidation, CheckoutAddress, CheckoutStatus, EstimateOutcome, OrderId, PaymentError,
  ShippingInformationAnswer, ShippingInformationBody, ShippingMethodOption, StoredCard,
} from '../models/checkout';
import { Customer } from '../models/customer';
import { isObject } from '../models/json';
import { Amount, centsText, toAmount, twoDecimals } from '../models/money';
import { ApiService } from './api.service';
import { CartService } from './cart.service';
import { CheckoutActivity } from './checkout/activity';
import { CardRegistration } from './checkout/card-registration';
import { CASH_ON_DELIVERY, OrderInProgress, OrderPlacement, cannotGoOn } from './checkout/order-placement';
import { SavedCards } from './checkout/saved-cards';
import { EventsService } from './events.service';
import { RequestFeedback } from './request-feedback';
import { STEP_STATUS } from '../app-paths';

export { CARD_PAYMENT, CASH_ON_DELIVERY } from './checkout/order-placement';
const DEFAULT_SHIPPING_METHOD = 'zqspeedexhome';

/** A shipping method by its two codes. */
export type MethodCodes = Pick<ShippingMethodOption, 'method_code' | 'carrier_code'>;

/**
 * The checkout's state and its calls to the shop server; one instance for the whole run. Placing
 * the order and the saved cards live behind it, each in its own file.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService implements OrderInProgress {
  private readonly api = inject(ApiService);
  private readonly cart = inject(CartService);
  private readonly events = inject(EventsService);
  private readonly feedback = inject(RequestFeedback);
  private readonly savedCards = inject(SavedCards);
  private readonly cardRegistration = inject(CardRegistration);
  private readonly placement = inject(OrderPlacement);
  private readonly activity = inject(CheckoutActivity);

  status: CheckoutStatus = 0;
  total: number | undefined;
  total100: string | undefined;
  shippingCost: Amount;
  shippingMethodList: ShippingMethodOption[] | undefined;
  shippingMethodCode = DEFAULT_SHIPPING_METHOD;
  shippingCarrierCode = DEFAULT_SHIPPING_METHOD;
  shippingInformation: CheckoutAddress | undefined;
  billingInformation: CheckoutAddress | undefined;
  comments: string | undefined;
  paymentMethod = CASH_ON_DELIVERY;
  /** -1: no instalments. */
  installments = -1;
  orderId: OrderId | undefined;
  paymentToken = '';
  /** The method whose cost `shippingCost` is: the one the last shipping-information post carried. */
  private chargedMethod: MethodCodes | undefined;

  constructor() {
    this.total = this.cart.getTotal() ?? undefined;
  }

  /** The customer record the checkout last took up; always the signed-in customer's at each use. */
  get customer(): Customer | null {
    return this.savedCards.getCheckoutCustomer();
  }

  // Step counter

  setStatus(step: string): void {
    if (Object.hasOwn(STEP_STATUS, step)) this.status = STEP_STATUS[step];
  }

  getStatus(): CheckoutStatus {
    return this.status;
  }

  // Addresses and comment

  setShippingInfo(address: CheckoutAddress): void {
    this.shippingInformation = address;
  }

  getShippingInfo(): CheckoutAddress | false {
    return this.shippingInformation ?? false;
  }

  /** Without an address the shipping record serves as the billing one. */
  setBillingInfo(address?: CheckoutAddress | null): void {
    this.billingInformation = address ?? this.shippingInformation;
  }

  getBillingInfo(): CheckoutAddress | false {
    return this.billingInformation ?? false;
  }

  setComments(comments?: string | null): void {
    this.comments = comments ?? undefined;
  }

  // Shipping

  /**
   * Starts a checkout: asks for the shipping methods and, when there are some, publishes
   * "checkout:shippingMethod" with the loading indicator still up. An answer without
   * entries publishes nothing; the caller tells the shopper.
   */
  estimateShipping(address: CheckoutAddress): Promise<EstimateOutcome> {
    // Nothing of an earlier order's payment may reach this one.
    this.paymentMethod = CASH_ON_DELIVERY;
    this.paymentToken = '';
    this.shippingInformation = address;
    const estimate = this.api.post<unknown>('carts/mine/estimate-shipping-methods', { address }).pipe(
      map((answer) => (Array.isArray(answer) ? (answer as ShippingMethodOption[]) : [])),
      // The shipping-information post that the methods lead to takes the indicator down.
      this.feedback.withFeedback({ handOver: (methods) => methods.length > 0 }),
      // Ends after its answer has started that post, so the checkout stays busy in between.
      this.activity.track(),
    );
    return new Promise((resolve) =>
      estimate.subscribe({
        next: (methods) => {
          if (!methods.length) return resolve('empty');
          this.shippingMethodList = methods;
          this.shippingMethodCode = methods[0].method_code;
          this.shippingCarrierCode = methods[0].carrier_code;
          this.events.publish('checkout:shippingMethod');
          resolve('methods');
        },
        // Ended without an answer: the failure has been reported.
        complete: () => resolve('failed'),
      }),
    );
  }

  /** The first shipping-information post, once the estimate has arrived. */
  setAddressInfo(): void {
    this.events.unsubscribe('checkout:shippingMethod');
    this.postShippingInformation('checkout:shipping', true);
  }

  getShippingMethodList(): ShippingMethodOption[] | undefined {
    return this.shippingMethodList;
  }

  setShippingMethod(index: number | string): void {
    const list = this.shippingMethodList;
    if (!list?.length) {
      console.error('No shipping method list');
      return;
    }
    const entry = /^\d+$/.test(String(index)) ? list[Number(index)] : undefined;
    if (!entry) {
      console.error('No such shipping method');
      return;
    }
    this.shippingMethodCode = entry.method_code;
    this.shippingCarrierCode = entry.carrier_code;
  }

  /** The shipping-information post with the courier's chosen method. */
  setShippingMethodInfo(): void {
    this.postShippingInformation('checkout:courier', false);
  }

  getShippingCost(): Amount {
    return this.shippingCost;
  }

  /** The method `getShippingCost` is the cost of; none before the first shipping-information answer. */
  getChargedMethod(): MethodCodes | undefined {
    return this.chargedMethod;
  }

  /** A shipping or order request the shopper waits for is running. */
  isBusy(): boolean {
    return this.activity.busy();
  }

  /** Resolves once no such request runs. */
  whenIdle(): Promise<void> {
    return this.activity.idle();
  }

  getTotal(): number | undefined {
    return this.total;
  }

  // Payment

  setPaymentMethod(method: string): void {
    this.paymentMethod = method;
  }

  getPaymentMethod(): string {
    return this.paymentMethod;
  }

  setCardCustomerToken(token: string): void {
    this.savedCards.setCardToken(token);
  }

  /** Only ever the signed-in customer's own card. */
  getCardCustomerToken(): string | undefined {
    return this.savedCards.getCardToken();
  }

  getInstallments(): number {
    return this.installments;
  }

  getInstallmentsAmount(): string {
    return twoDecimals(toAmount(this.total) / this.installments);
  }

  // Order

  /** Places the order and carries out its payment; a tap while one is being placed does nothing. */
  createOrder(): void {
    this.placement.place(this);
  }

  completeOrder(): void {
    this.placement.complete(this);
  }

  failOrder(error: PaymentError): void {
    this.placement.fail(this, error);
  }

  /** Pays the placed order with the chosen card; the loading indicator is already up. */
  doEverypayPayment(): Promise<void> {
    return this.placement.payByCard(this);
  }

  /** The order is being placed: from the tap until its outcome is known. */
  isPlacing(): boolean {
    return this.placement.isPlacing();
  }

  // Card, customer and saved cards

  /** The card's checks; no request. */
  ccValidate(card: CardDetails): CardValidation {
    return this.cardRegistration.validate(card);
  }

  /** Tokenises the card for the grand total, registers and saves it; a tap while that runs does nothing. */
  createEveryPayToken(card: CardDetails): void {
    this.cardRegistration.register(card, this.total100);
  }

  createEveryPayCustomer(body: CardCustomerBody): Observable<unknown> {
    return this.cardRegistration.createCustomer(body);
  }

  getCustomer(): Promise<Customer | null> {
    return this.savedCards.getCustomer();
  }

  loadCards(): Promise<StoredCard[]> {
    return this.savedCards.loadCards();
  }

  getCards(): StoredCard[] {
    return this.savedCards.getCards();
  }

  /** Stores the card; the card step's loading indicator goes once the write has finished, however it went. */
  addCard(card: StoredCard): Promise<void> {
    return this.cardRegistration.addCard(card);
  }

  // Inside

  private postShippingInformation(topic: 'checkout:shipping' | 'checkout:courier', startsCheckout: boolean): void {
    let sent: MethodCodes | undefined;
    defer(() => {
      const shipping = this.shippingInformation;
      if (!shipping) return cannotGoOn('No shipping address to send');
      const body: ShippingInformationBody = {
        addressInformation: {
          shippingAddress: shipping,
          extension_attributes: { tax_address: '', order_comments: this.comments ?? '' },
          billing_address: this.billingInformation ?? shipping,
          shipping_method_code: this.shippingMethodCode,
          shipping_carrier_code: this.shippingCarrierCode,
        },
      };
      sent = { method_code: this.shippingMethodCode, carrier_code: this.shippingCarrierCode };
      return this.api.post<ShippingInformationAnswer>('carts/mine/shipping-information', body);
    })
      .pipe(
        map((answer) => (isObject(answer) && isObject(answer.totals) ? answer.totals : undefined)),
        tap((totals) => {
          if (!totals) return;
          this.total = toAmount(totals.grand_total);
          this.shippingCost = totals.shipping_amount;
          this.chargedMethod = sent;
          this.total100 = centsText(this.total);
          // A new checkout has begun: an earlier unfinished order is no longer this one.
          if (startsCheckout) this.placement.forgetPending();
        }),
        // The first post takes over the indicator that the estimate left up.
        this.feedback.withFeedback({ indicator: startsCheckout ? 'take-over' : 'show' }),
        this.activity.track(),
      )
      .subscribe((totals) => {
        if (totals) this.events.publish(topic);
        else console.error('The shipping information answered no totals');
      });
  }
}
