import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  CardCustomerBody, CardDetails, CardValidation, CheckoutAddress, CheckoutStatus, EstimateOutcome, OrderId, PaymentError,
  ShippingMethodOption, StoredCard,
} from '../models/checkout';
import { Customer } from '../models/customer';
import { Amount, toAmount, twoDecimals } from '../models/money';
import { CartService } from './cart.service';
import { CheckoutActivity } from './checkout/activity';
import { CardRegistration } from './checkout/card-registration';
import { CASH_ON_DELIVERY, OrderInProgress, OrderPlacement } from './checkout/order-placement';
import { SavedCards } from './checkout/saved-cards';
import { CheckoutShipping, MethodCodes, ShippingInProgress } from './checkout/shipping';
import { EventsService } from './events.service';
import { STEP_STATUS } from '../app-paths';

export { CARD_PAYMENT, CASH_ON_DELIVERY } from './checkout/order-placement';
export type { MethodCodes } from './checkout/shipping';
const DEFAULT_SHIPPING_METHOD = 'zqspeedexhome';

/**
 * The checkout's state and its calls to the shop server; one instance for the whole run. The
 * shipping, placing the order and the saved cards live behind it, each in its own file.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService implements OrderInProgress, ShippingInProgress {
  private readonly cart = inject(CartService);
  private readonly events = inject(EventsService);
  private readonly shipping = inject(CheckoutShipping);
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
    return this.shipping.estimate(this, address);
  }

  /** The first shipping-information post, once the estimate has arrived. */
  setAddressInfo(): void {
    this.events.unsubscribe('checkout:shippingMethod');
    this.shipping.postInformation(this, 'checkout:shipping', true);
  }

  getShippingMethodList(): ShippingMethodOption[] | undefined {
    return this.shippingMethodList;
  }

  setShippingMethod(index: number | string): void {
    this.shipping.chooseMethod(this, index);
  }

  /** The shipping-information post with the courier's chosen method. */
  setShippingMethodInfo(): void {
    this.shipping.postInformation(this, 'checkout:courier', false);
  }

  getShippingCost(): Amount {
    return this.shippingCost;
  }

  /** The method `getShippingCost` is the cost of; none before the first shipping-information answer. */
  getChargedMethod(): MethodCodes | undefined {
    return this.shipping.getChargedMethod();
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
}
