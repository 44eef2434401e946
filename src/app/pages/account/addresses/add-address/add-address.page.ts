/*
 * Saves a new address in two requests, because the defaults can name it only by the id the server
 * gives it. The first request sends the whole address book plus the new entry, and the second sets
 * the chosen defaults with the id found in the first answer. Each answer replaces the cached
 * customer, and the page is left only after the second. The form, region rule and switches come
 * from `AddressPage`.
 */
import { Component } from '@angular/core';
import { Observable, of, switchMap, tap } from 'rxjs';
import { DirectoryRegion } from '../../../../models/catalog';
import { Customer, CustomerAddress } from '../../../../models/customer';
import { ADDRESS_PAGE_IMPORTS, AddressPage } from '../address-page';
import { addAddressRequest, addDefaultsRequest, addressForm, addressOf, findLatestAddress, regionMembers } from '../address-form';

@Component({
  selector: 'app-add-address',
  templateUrl: 'add-address.page.html',
  styleUrl: '../address.scss',
  imports: ADDRESS_PAGE_IMPORTS,
})
export class AddAddressPage extends AddressPage {
  /**
   * Built as a field, so it exists once `super()` has returned. That is why `startForm` is called
   * from this constructor and not from the base class, which would still read an undefined form.
   */
  readonly addAddressForm = addressForm();
  successMessage = '';
  /**
   * The address that request 1 created when request 2 then failed: the next tap saves the form
   * into that address instead of creating a second one.
   */
  private createdId?: number;

  protected get form() {
    return this.addAddressForm;
  }

  constructor() {
    super();
    this.lookUp('add-address-success', (text) => (this.successMessage = text));
    this.startForm();
  }

  /** Compared exactly: the options' values are the regions' own ids. */
  getRegionObject(regionId: string | number | null | undefined): DirectoryRegion | undefined {
    return this.regions()?.find((region) => region.id === regionId);
  }

  findLatestAddress(addresses: readonly CustomerAddress[] | null | undefined): number {
    return findLatestAddress(addresses);
  }

  addAddress(): void {
    if (this.addAddressForm.invalid) return;
    const value = this.addAddressForm.getRawValue();
    // An empty or null region gives no region members at all, so the request carries neither
    // `region` nor `region_id`.
    const region = value.region ? this.getRegionObject(value.region) : undefined;
    const address = addressOf(value, region ? regionMembers(region) : {});
    // Read once per tap, so a switch moved while the first request runs does not alter the second.
    const switches = this.switches();
    this.once(() =>
      this.record().pipe(
        switchMap((customer) => {
          this.customer.set(customer);
          const created = this.createdId;
          // On a retry the cache already holds the created address. With 7, 8 and 12 cached and 12
          // created, 12 is dropped here and added again below with the form's current values, so
          // it is sent once.
          const book =
            created === undefined ? customer : { ...customer, addresses: customer.addresses.filter((a) => Number(a.id) !== created) };
          const body = addAddressRequest(book, created === undefined ? address : { id: created, ...address });
          return this.user.updateUserDetails(body).pipe(
            tap((saved) => {
              // A new address is recognised as the largest id in the answer: 7, 8 and 12 give 12.
              // This must be set before the following `switchMap`, which reads it.
              this.createdId = created ?? findLatestAddress(saved?.addresses);
              this.user.setUserDetails(saved);
            }),
            switchMap(() => this.user.updateUserDetails(addDefaultsRequest(customer, this.createdId!, switches))),
          );
        }),
        this.feedback.withFeedback(),
      ),
    )?.subscribe((saved) => {
      // Both requests are through, so a later save from this instance would create a new address
      // again.
      this.createdId = undefined;
      this.user.setUserDetails(saved);
      this.done(this.successMessage);
    });
  }

  /** Signed in without the record (its load after the sign-in failed), the save loads it first. */
  private record(): Observable<Customer> {
    const cached = this.user.getUserDetails();
    return cached ? of(cached) : this.user.loadUserDetails();
  }
}
