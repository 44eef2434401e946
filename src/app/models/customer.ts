/** The sign-in body, and what the stored sign-in holds. */
export interface LoginCredentials {
  username: string;
  password: string;
}

export interface CustomerRegion {
  region: string;
  region_id: number;
  region_code: string;
}

export interface CustomerAddress {
  id?: number;
  customer_id?: number;
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  region?: CustomerRegion;
  region_id?: number;
  postcode: string;
  country_id: string;
  telephone: string;
  default_shipping?: boolean;
  default_billing?: boolean;
  [member: string]: unknown;
}

/** The record of GET "customers/me"; members the app does not read travel back untouched. */
export interface Customer {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  /** 1 man, 2 woman; missing or empty when none was chosen. */
  gender?: number | '';
  default_shipping?: number | string;
  default_billing?: number | string;
  addresses: CustomerAddress[];
  extension_attributes?: Record<string, unknown>;
  [member: string]: unknown;
}

/** The body of PUT "customers/me"; its members depend on the page that writes it. */
export interface CustomerUpdate {
  customer: Partial<Customer> & { websiteId?: number; [member: string]: unknown };
}

/** The body of PUT "customers/me/password". */
export interface PasswordChangeRequest {
  customerId: number;
  currentPassword: string;
  newPassword: string;
}

/** The body of POST "customers". */
export interface RegistrationRequest {
  customer: {
    email: string;
    firstname: string;
    lastname: string;
    /** 2 woman, 1 man, '' when none was chosen. */
    gender: 1 | 2 | '';
    websiteId: number;
  };
  password: string;
}
