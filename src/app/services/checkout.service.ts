import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import {
  CardPaymentBody, CardPaymentResult, CheckoutAddress, CheckoutStatus, EstimateOutcome, OrderBody, OrderCommentBody,
  OrderId, PaymentError, ShippingInformationAnswer, ShippingInformationBody, ShippingMethodOption, StoredCard,
} from '../models/checkout';
import { Customer } from '../models/customer';
import { Amount, centsText, toAmount, twoDecimals } from '../models/money';
import { DeviceStorage } from '../platform';
import { ApiService } from './api.service';
import { CartService } from './cart.service';
import { ErrorHandlerService } from './error-handler.service';
import { EventsService } from './events.service';
import { LoaderService } from './loader.service';
import { pathSegment } from './path-segment';
import { UserService } from './user.service';
import { STEP_STATUS } from '../app-paths';

export const CASH_ON_DELIVERY = 'cashondelivery';
export const CARD_PAYMENT = 'everypay_mobile';
const DEFAULT_SHIPPING_METHOD = 'zqspeedexhome';

/** An order the server has placed whose completion has not yet gone through. */
interface PendingOrder {
  id: OrderId;
  method: string;
  /** The card payment has been taken: only the completion comment is left. */
  paid: boolean;
}

/** A customer id fit for a storage key: a positive whole number, as number or text. */
function customerKeyId(id: unknown): string | null {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : '';
  return /^[1-9]\d*$/.test(text) ? text : null;
}

function cardsKey(customerId: string): string {
  return `cards_${customerId}`;
}

function isOrderId(value: unknown): value is OrderId {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Order comments are shown as markup in the shop's back office. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The checkout's state and its calls to the shop server; one instance for the whole run. */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly cart = inject(CartService);
  private readonly events = inject(EventsService);
  private readonly loader = inject(LoaderService);
  private readonly errorHandler = inject(ErrorHandlerService);
  private readonly storage = inject(DeviceStorage);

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
  cardCustomerToken: string | undefined;
  customer: Customer | null;
  cards: StoredCard[] = [];

  /** Whose saved cards `cards` holds. */
  private cardsOwner: string | null = null;
  private cardsRead: Promise<void> = Promise.resolve();
  /** Bumped by every addition, so a read that started before it is not applied. */
  private cardsVersion = 0;
  private customerLoad: Promise<Customer | null> | undefined;
  private pendingOrder: PendingOrder | undefined;
  /** From the tap on "complete-checkout" until its outcome is known. */
  private placing = false;

  constructor() {
    this.total = this.cart.getTotal() ?? undefined;
    this.customer = this.user.getUserDetails();
    // Only a record already at hand: the first real use loads one when needed.
    if (this.customer) void this.adopt(this.customer);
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
    void this.loader.present();
    this.shippingInformation = address;
    return new Promise((resolve) => {
      this.api
        .post<unknown>('carts/mine/estimate-shipping-methods', { address }, { headers: this.userHeaders() })
        .subscribe({
          next: (answer) => {
            const methods = Array.isArray(answer) ? (answer as ShippingMethodOption[]) : [];
            if (!methods.length) {
              this.loader.hide();
              resolve('empty');
              return;
            }
            this.shippingMethodList = methods;
            this.shippingMethodCode = methods[0].method_code;
            this.shippingCarrierCode = methods[0].carrier_code;
            this.events.publish('checkout:shippingMethod');
            resolve('methods');
          },
          error: (failure: unknown) => {
            this.errorHandler.handle(failure);
            this.loader.hide();
            resolve('failed');
          },
        });
    });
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
    void this.loader.present();
    this.postShippingInformation('checkout:courier', false);
  }

  getShippingCost(): Amount {
    return this.shippingCost;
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
    this.cardCustomerToken = token;
  }

  /** Only ever the signed-in customer's own card. */
  getCardCustomerToken(): string | undefined {
    return this.noteCustomer() === null ? undefined : this.cardCustomerToken;
  }

  getInstallments(): number {
    return this.installments;
  }

  getInstallmentsAmount(): string {
    return twoDecimals(toAmount(this.total) / this.installments);
  }

  // Order

  /**
   * Places the order and carries out its payment. One order per checkout: while one is
   * being placed a further call does nothing, and once the server has placed it only the
   * step that failed runs again.
   */
  createOrder(): void {
    if (this.placing) return;
    this.placing = true;
    void this.loader.present();

    const pending = this.pendingOrder;
    if (pending) {
      this.continueOrder(pending);
      return;
    }

    const method = this.paymentMethod;
    const body: OrderBody = {
      paymentMethod: { method, extension_attributes: { agreement_ids: ['1'], mobile_app: '1' } },
    };
    this.api.put<unknown>('carts/mine/order', body, { headers: this.userHeaders() }).subscribe({
      next: (answer) => {
        if (!isOrderId(answer)) {
          console.error('The order placement answered no order id');
          this.stopPlacing();
          return;
        }
        this.orderId = answer;
        this.pendingOrder = { id: answer, method, paid: false };
        this.continueOrder(this.pendingOrder);
      },
      error: (failure: unknown) => {
        this.loader.hide();
        this.errorHandler.handle(failure);
        this.placing = false;
      },
    });
  }

  /** Marks the placed order as processing; then the checkout has succeeded. */
  completeOrder(): void {
    let comment = '<b>Order Placed through the Mobile App</b>';
    if (this.paymentToken) comment += `<br>Payment Token: <b>${escapeMarkup(this.paymentToken)}</b>`;
    this.postComment(comment, 'processing').subscribe({
      next: () => {
        this.pendingOrder = undefined;
        this.placing = false;
        // The summary navigates before the cart changes under it.
        this.events.publish('checkout:success');
        this.cart.emptyCart();
        this.loader.hide();
      },
      error: (failure: unknown) => {
        this.loader.hide();
        this.errorHandler.handle(failure);
        this.placing = false;
      },
    });
  }

  /** A refused card payment: the shopper gets the cart back and the order is cancelled. */
  failOrder(error: PaymentError): void {
    this.pendingOrder = undefined;
    this.placing = false;
    this.events.publish('checkout:failure', error);
    this.cart.restartCart();
    this.postComment(escapeMarkup(`${error?.message ?? ''} (${error?.code ?? ''})`), 'canceled').subscribe({
      next: () => this.loader.hide(),
      error: (failure: unknown) => {
        this.loader.hide();
        this.errorHandler.handle(failure);
      },
    });
  }

  /** Pays the placed order with `cardCustomerToken`; the loading indicator is already up. */
  async doEverypayPayment(): Promise<void> {
    // A card token of a customer who has since signed out must not pay for another's order.
    const customer = await this.getCustomer();
    if (!customer || !this.cardCustomerToken) {
      console.error('No card to pay with');
      this.stopPlacing();
      return;
    }

    const data: CardPaymentBody['data'] = { card_token: this.cardCustomerToken, amount: this.total100 };
    if (this.installments >= 0) data.installments = this.installments;
    data.payee_email = this.shippingInformation?.email;
    data.description = this.orderId;
    const body: CardPaymentBody = { data };

    this.api.post<unknown>('everypay/customer-payment', body, { headers: this.api.getAppHeaders() }).subscribe({
      next: (answer) => {
        const result: unknown = Array.isArray(answer) ? answer[0] : undefined;
        if (isObject(result) && 'error' in result) {
          this.failOrder((result as CardPaymentResult).error as PaymentError);
          return;
        }
        const token = isObject(result) ? result['token'] : undefined;
        if (typeof token !== 'string' || token === '') {
          console.error('The card payment answered no token');
          this.stopPlacing();
          return;
        }
        this.paymentToken = token;
        if (this.pendingOrder) this.pendingOrder.paid = true;
        this.completeOrder();
      },
      error: (failure: unknown) => {
        this.loader.hide();
        this.errorHandler.handle(failure);
        this.placing = false;
      },
    });
  }

  // Customer and saved cards

  /**
   * The signed-in customer's record, loaded when none is cached. A change of customer
   * since the last use drops the previous one's cards and reads the new one's first.
   */
  getCustomer(): Promise<Customer | null> {
    const cached = this.user.getUserDetails();
    if (cached) return this.adopt(cached);
    if (!this.user.isAuthenticated()) {
      this.forgetCustomer();
      return Promise.resolve(null);
    }
    if (!this.customerLoad) {
      const load = firstValueFrom(this.user.loadUserDetails()).then(
        (record) => this.adopt(record),
        (failure: unknown) => {
          this.errorHandler.handle(failure);
          return null;
        },
      );
      this.customerLoad = load;
      void load.finally(() => {
        if (this.customerLoad === load) this.customerLoad = undefined;
      });
    }
    return this.customerLoad;
  }

  /** Reads the signed-in customer's saved cards into `cards`. */
  async loadCards(): Promise<StoredCard[]> {
    const earlierRead = this.cardsRead;
    const customer = await this.getCustomer();
    const id = customer ? customerKeyId(customer.id) : null;
    if (id === null) return [];
    // A customer new to the service has just been read.
    if (this.cardsRead === earlierRead) await this.readCards(id);
    return this.cardsOwner === id ? this.cards : [];
  }

  getCards(): StoredCard[] {
    const id = this.noteCustomer();
    return id !== null && id === this.cardsOwner ? this.cards : [];
  }

  /** Appends a card to the signed-in customer's list and writes the whole list. */
  async addCard(card: StoredCard): Promise<void> {
    try {
      const customer = await this.getCustomer();
      const id = customer ? customerKeyId(customer.id) : null;
      if (id === null || id !== this.cardsOwner) return;
      this.cards = [...this.cards, card];
      this.cardsVersion++;
      await this.storage.set(cardsKey(id), this.cards);
    } catch {
      console.error('Could not store the card');
    } finally {
      this.loader.hide();
    }
  }

  // Inside

  private userHeaders() {
    return this.api.getUserHeaders(this.user.getToken());
  }

  private continueOrder(pending: PendingOrder): void {
    if (pending.method === CARD_PAYMENT && !pending.paid) void this.doEverypayPayment();
    else this.completeOrder();
  }

  private stopPlacing(): void {
    this.loader.hide();
    this.placing = false;
  }

  private postComment(comment: string, status: OrderCommentBody['statusHistory']['status']) {
    const body: OrderCommentBody = { statusHistory: { comment, status, extension_attributes: {} } };
    return this.api.post<unknown>(`orders/${pathSegment(this.orderId)}/comments`, body, {
      headers: this.api.getAppHeaders(),
    });
  }

  private postShippingInformation(topic: 'checkout:shipping' | 'checkout:courier', startsCheckout: boolean): void {
    const shipping = this.shippingInformation;
    if (!shipping) {
      console.error('No shipping address to send');
      this.loader.hide();
      return;
    }
    const body: ShippingInformationBody = {
      addressInformation: {
        shippingAddress: shipping,
        extension_attributes: { tax_address: '', order_comments: this.comments ?? '' },
        billing_address: this.billingInformation ?? shipping,
        shipping_method_code: this.shippingMethodCode,
        shipping_carrier_code: this.shippingCarrierCode,
      },
    };
    this.api
      .post<ShippingInformationAnswer>('carts/mine/shipping-information', body, { headers: this.userHeaders() })
      .subscribe({
        next: (answer) => {
          const totals = isObject(answer) ? answer.totals : undefined;
          if (!isObject(totals)) {
            console.error('The shipping information answered no totals');
            this.loader.hide();
            return;
          }
          this.total = toAmount(totals.grand_total);
          this.shippingCost = totals.shipping_amount;
          this.total100 = centsText(this.total);
          // A new checkout has begun: an earlier unfinished order is no longer this one.
          if (startsCheckout) this.pendingOrder = undefined;
          this.loader.hide();
          this.events.publish(topic);
        },
        error: (failure: unknown) => {
          this.errorHandler.handle(failure);
          this.loader.hide();
        },
      });
  }

  /** Takes the record as the checkout's customer, reading that customer's cards when new. */
  private async adopt(record: Customer): Promise<Customer | null> {
    const id = customerKeyId(record.id);
    if (id === null) {
      this.forgetCustomer();
      return null;
    }
    if (this.cardsOwner !== id) {
      if (this.cardsOwner !== null) this.cardCustomerToken = undefined;
      this.cardsOwner = id;
      this.cards = [];
      this.cardsRead = this.readCards(id);
    }
    this.customer = record;
    await this.cardsRead;
    // Another customer signed in while the cards were being read.
    if (this.cardsOwner !== id) return this.getCustomer();
    return record;
  }

  private forgetCustomer(): void {
    if (this.cardsOwner !== null) this.cardCustomerToken = undefined;
    this.customer = null;
    this.cards = [];
    this.cardsOwner = null;
    this.cardsRead = Promise.resolve();
  }

  private async readCards(id: string): Promise<void> {
    const version = this.cardsVersion;
    const stored = await this.storage.get<unknown>(cardsKey(id));
    // A card added while reading is newer than what was read.
    if (this.cardsOwner === id && this.cardsVersion === version) this.cards = Array.isArray(stored) ? (stored as StoredCard[]) : [];
  }

  /** The signed-in customer's id as the cached record gives it; a change is taken up at once. */
  private noteCustomer(): string | null {
    const record = this.user.getUserDetails();
    const id = record ? customerKeyId(record.id) : null;
    if (id !== null && id !== this.cardsOwner) void this.getCustomer();
    if (!record && !this.user.isAuthenticated()) this.forgetCustomer();
    return id;
  }
}
