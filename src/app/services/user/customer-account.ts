import { Injectable, inject } from '@angular/core';
import { Observable, map, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Customer, CustomerUpdate, LoginCredentials, PasswordChangeRequest, RegistrationRequest } from '../../models/customer';
import { sameId } from '../../models/ids';
import { OrderSearchResult } from '../../models/order';
import { ApiService, localFailure } from '../api.service';
import { runOnceUntilFailure } from '../operators';
import { pathSegment } from '../path-segment';
import { RequestFeedback } from '../request-feedback';

const ORDER_SEARCH =
  'orders/?searchCriteria[filterGroups][0][filters][0][field]=customer_id&searchCriteria[filterGroups][0][filters][0][value]=';

/**
 * The customer's account calls to the shop server. It keeps nothing: the signed-in customer's
 * record comes from the caller, and only the caller replaces its cache with an answer.
 */
@Injectable({ providedIn: 'root' })
export class CustomerAccount {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(RequestFeedback);

  /** The credentials to sign in with once the account exists; a failure is toasted and passes on. */
  register(body: RegistrationRequest): Observable<LoginCredentials> {
    return this.api.post<unknown>('customers', body).pipe(
      map((): LoginCredentials => ({ username: body.customer.email, password: body.password })),
      this.feedback.reportFailure(),
      runOnceUntilFailure(),
    );
  }

  resetPassword(email: string): Observable<unknown> {
    return this.api.put('customers/password', { email, template: 'email_reset', websiteId: environment.websiteId });
  }

  update(body: CustomerUpdate): Observable<Customer> {
    return this.api.put<Customer>('customers/me', body);
  }

  changePassword(body: PasswordChangeRequest): Observable<unknown> {
    return this.api.put('customers/me/password', body);
  }

  /** Saves the record without that address; ids compare by value. */
  deleteAddress(record: Customer | null, addressId: number | string): Observable<Customer> {
    if (!record) return throwError(() => localFailure('No customer record'));
    return this.update({
      customer: {
        email: record.email,
        firstname: record.firstname,
        lastname: record.lastname,
        websiteId: environment.websiteId,
        addresses: (record.addresses ?? []).filter((address) => !sameId(address.id, addressId)),
      },
    });
  }

  searchOrders(record: Customer | null): Observable<OrderSearchResult> {
    const id = record?.id;
    if (!/^\d+$/.test(String(id ?? ''))) return throwError(() => localFailure('No customer record'));
    return this.api.get<OrderSearchResult>(ORDER_SEARCH + pathSegment(id));
  }
}
