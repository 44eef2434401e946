/** The checkout's step counter: the last step done (0 none, or the last checkout has ended). */
export type CheckoutStatus = 0 | 1 | 2 | 3 | 4;

/** An address as the checkout sends it to the shop server. */
export interface CheckoutAddress {
  /** The shopper's e-mail address; a separate billing record has none. */
  email?: string;
  firstname: string;
  lastname: string;
  /** One element: the street line. */
  street: string[];
  city: string;
  /** The region's name, or "" when no region entry applies. */
  region: string;
  /** The region entry's id as the countries list gives it, or 0. */
  region_id: number | string;
  region_code: string;
  postcode: string;
  country_id: string;
  telephone: string;
  /** 1 asks the server to add the address to the customer's address book. */
  save_in_address_book: number;
}

/** One entry of the shipping-methods estimate. */
export interface ShippingMethodOption {
  method_code: string;
  carrier_code: string;
  carrier_title: string;
  amount: number;
  selected?: boolean;
  [member: string]: unknown;
}

/** The `totals` member of the shipping-information answer. */
export interface CheckoutTotals {
  grand_total: number;
  shipping_amount: number;
  [member: string]: unknown;
}

/** The answer of POST "carts/mine/shipping-information"; only `totals` is read. */
export interface ShippingInformationAnswer {
  totals: CheckoutTotals;
  [member: string]: unknown;
}

/** The order id as PUT "carts/mine/order" answers it. */
export type OrderId = number | string;

/** A refused card payment. */
export interface PaymentError {
  message: string;
  code: number | string;
}

/** A saved payment card, as the shop server describes it. */
export interface StoredCard {
  /** The card provider's customer token: what a payment sends as `card_token`. */
  token: string;
  last_four: string;
  type: string;
  expiration_date: string;
  friendly_name: string;
}

/** The card form's value, as typed; `amount` is added just before the token request. */
export interface CardDetails {
  holder_name: string;
  /** Digits as typed: a leading zero stays. */
  card_number: string;
  /** "01" to "12". */
  expiration_month: string;
  /** Four digits. */
  expiration_year: string;
  cvv: string;
  /** The grand total in whole cents, as text. */
  amount?: string;
}

/** The card's checks; `isValid` holds exactly when the three others do. */
export interface CardValidation {
  isValid: boolean;
  isCardNumberValid: boolean;
  isExpireDateValid: boolean;
  isCvvValid: boolean;
}

/** How a shipping-methods estimate ended; the service has already reported a failure. */
export type EstimateOutcome = 'methods' | 'empty' | 'failed';

// Request bodies

export interface ShippingInformationBody {
  addressInformation: {
    // This one key is camel case; the shop server reads it so.
    shippingAddress: CheckoutAddress;
    extension_attributes: { tax_address: string; order_comments: string };
    billing_address: CheckoutAddress;
    shipping_method_code: string;
    shipping_carrier_code: string;
  };
}

export interface OrderBody {
  paymentMethod: {
    method: string;
    extension_attributes: { agreement_ids: string[]; mobile_app: string };
  };
}

export interface OrderCommentBody {
  statusHistory: {
    comment: string;
    status: 'processing' | 'canceled';
    extension_attributes: Record<string, never>;
  };
}

export interface CardPaymentBody {
  data: {
    card_token: string | undefined;
    amount: string | undefined;
    installments?: number;
    payee_email?: string;
    description?: OrderId;
  };
}

export interface CardCustomerBody {
  data: {
    customer_id: number | string;
    email: string;
    description: string;
    /** The one-time token of the card tokeniser. */
    card_token: string;
  };
}

/** The first element of the "everypay/customer-payment" answer. */
export interface CardPaymentResult {
  error?: PaymentError;
  token?: string;
  [member: string]: unknown;
}
