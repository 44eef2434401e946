import { Injectable, inject } from '@angular/core';
import { defer, map, tap } from 'rxjs';
import {
  CheckoutAddress, EstimateOutcome, ShippingInformationAnswer, ShippingInformationBody, ShippingMethodOption,
} from '../../models/checkout';
import { isObject } from '../../models/json';
import { Amount, centsText, toAmount } from '../../models/money';
import { ApiService } from '../api.service';
import { EventsService } from '../events.service';
import { RequestFeedback } from '../request-feedback';
import { CheckoutActivity } from './activity';
import { OrderPlacement, cannotGoOn } from './order-placement';

/** A shipping method by its two codes. */
export type MethodCodes = Pick<ShippingMethodOption, 'method_code' | 'carrier_code'>;

/** The checkout's own fields that its shipping reads and writes. */
export interface ShippingInProgress {
  readonly shippingInformation: CheckoutAddress | undefined;
  readonly billingInformation: CheckoutAddress | undefined;
  readonly comments: string | undefined;
  shippingMethodList: ShippingMethodOption[] | undefined;
  shippingMethodCode: string;
  shippingCarrierCode: string;
  shippingCost: Amount;
  total: number | undefined;
  total100: string | undefined;
}

/** The checkout's shipping: the estimate of its methods, the chosen method, and the shipping-information posts. */
@Injectable({ providedIn: 'root' })
export class CheckoutShipping {
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly feedback = inject(RequestFeedback);
  private readonly placement = inject(OrderPlacement);
  private readonly activity = inject(CheckoutActivity);

  /** The method whose cost `shippingCost` is: the one the last shipping-information post carried. */
  private chargedMethod: MethodCodes | undefined;

  /**
   * Asks for the shipping methods and, when there are some, publishes "checkout:shippingMethod"
   * with the loading indicator still up. An answer without entries publishes nothing.
   */
  estimate(checkout: ShippingInProgress, address: CheckoutAddress): Promise<EstimateOutcome> {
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
          checkout.shippingMethodList = methods;
          checkout.shippingMethodCode = methods[0].method_code;
          checkout.shippingCarrierCode = methods[0].carrier_code;
          this.events.publish('checkout:shippingMethod');
          resolve('methods');
        },
        // Ended without an answer: the failure has been reported.
        complete: () => resolve('failed'),
      }),
    );
  }

  /** Takes the entry at `index` of the estimate's list as the method to send. */
  chooseMethod(checkout: ShippingInProgress, index: number | string): void {
    const list = checkout.shippingMethodList;
    if (!list?.length) {
      console.error('No shipping method list');
      return;
    }
    const entry = /^\d+$/.test(String(index)) ? list[Number(index)] : undefined;
    if (!entry) {
      console.error('No such shipping method');
      return;
    }
    checkout.shippingMethodCode = entry.method_code;
    checkout.shippingCarrierCode = entry.carrier_code;
  }

  /** The method the checkout's shipping cost is the cost of; none before the first shipping-information answer. */
  getChargedMethod(): MethodCodes | undefined {
    return this.chargedMethod;
  }

  /** Sends the addresses, the comment and the chosen method; takes the totals and the shipping cost from the answer. */
  postInformation(checkout: ShippingInProgress, topic: 'checkout:shipping' | 'checkout:courier', startsCheckout: boolean): void {
    let sent: MethodCodes | undefined;
    defer(() => {
      const shipping = checkout.shippingInformation;
      if (!shipping) return cannotGoOn('No shipping address to send');
      const body: ShippingInformationBody = {
        addressInformation: {
          shippingAddress: shipping,
          extension_attributes: { tax_address: '', order_comments: checkout.comments ?? '' },
          billing_address: checkout.billingInformation ?? shipping,
          shipping_method_code: checkout.shippingMethodCode,
          shipping_carrier_code: checkout.shippingCarrierCode,
        },
      };
      sent = { method_code: checkout.shippingMethodCode, carrier_code: checkout.shippingCarrierCode };
      return this.api.post<ShippingInformationAnswer>('carts/mine/shipping-information', body);
    })
      .pipe(
        map((answer) => (isObject(answer) && isObject(answer.totals) ? answer.totals : undefined)),
        tap((totals) => {
          if (!totals) return;
          checkout.total = toAmount(totals.grand_total);
          checkout.shippingCost = totals.shipping_amount;
          this.chargedMethod = sent;
          checkout.total100 = centsText(checkout.total);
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
