/*
 * Edits or deletes one saved address, found in the customer record by the id in the route. Opening
 * it fills a new form and remembers the prefilled country and region; saving settles the region,
 * builds the edited address with the default switches and sends a request made from the customer
 * record. Both actions do nothing until the address signal is set, and both store the returned
 * record before they call done.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DirectoryRegion } from '../../../../models/catalog';
import { Customer, CustomerAddress } from '../../../../models/customer';
import { sameId } from '../../../../models/ids';
import { ADDRESS_PAGE_IMPORTS, AddressPage } from '../address-page';
import {
  AddressForm, RegionMembers, addressForm, addressOf, editAddressRequest, regionMembers, storedRegion,
} from '../address-form';

@Component({
  selector: 'app-edit-address',
  templateUrl: 'edit-address.page.html',
  styleUrl: '../address.scss',
  imports: ADDRESS_PAGE_IMPORTS,
})
export class EditAddressPage extends AddressPage {
  readonly addressId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly address = signal<CustomerAddress | undefined>(undefined);
  editAddressForm: AddressForm = addressForm();
  successMessage = '';
  deleteMessage = '';
  /** The country and region as prefilled: an edit that keeps both keeps the stored region. */
  private prefilled = { country: '', region: '' };

  /**
   * A getter rather than a field, because open replaces the form and a stored reference would
   * still point at the empty first one.
   */
  protected get form() {
    return this.editAddressForm;
  }

  constructor() {
    super();
    // Asked for after super(), when the field initialisers here have run; an earlier call of open
    // would have its form and prefilled values overwritten by them.
    this.withRecord((customer) => this.open(customer));
  }

  /** Compared by value: the prefilled region is text, the regions' ids are as the server sends them. */
  getRegionObject(regionId: string | number | null | undefined): DirectoryRegion | undefined {
    return this.regions()?.find((region) => sameId(region.id, regionId));
  }

  editAddress(): void {
    const address = this.address();
    if (!address || this.editAddressForm.invalid) return;
    const value = this.editAddressForm.getRawValue();
    const found = value.region ? this.getRegionObject(value.region) : undefined;
    // Stays empty when the region was cleared or the country changed: prefilled 'GR' and '12', now
    // 'IT' with no region, sends no region members from the old address.
    let region: RegionMembers = found ? regionMembers(found) : {};
    // Not found because the countries never came, or the stored id is not listed: keep what is stored.
    if (!found && value.country === this.prefilled.country && (value.region ?? '') === this.prefilled.region) {
      region = storedRegion(address);
    }
    const switches = this.switches();
    const edited = addressOf(value, region, { id: this.addressId, switches });
    this.once(() => {
      // Read when the request is built, so the cached record goes first and the page's own copy
      // only fills in for a missing one.
      const customer = this.user.getUserDetails() ?? this.customer()!;
      return this.user.updateUserDetails(editAddressRequest(customer, this.addressId, edited, switches)).pipe(this.feedback.withFeedback());
    })?.subscribe((saved) => {
      this.user.setUserDetails(saved);
      this.done(this.successMessage);
    });
  }

  deleteAddress(): void {
    if (!this.address()) return;
    this.once(() => this.user.deleteAddress(this.addressId).pipe(this.feedback.withFeedback()))?.subscribe((saved) => {
      this.user.setUserDetails(saved);
      this.customer.set(this.user.getUserDetails());
      this.done(this.deleteMessage);
    });
  }

  private open(customer: Customer): void {
    // A route without an id finds nothing, just as an unknown id does, and both lead back.
    const address = this.addressId ? (customer.addresses ?? []).find((a) => sameId(a.id, this.addressId)) : undefined;
    if (!address) {
      this.goBack();
      return;
    }
    this.newDefaultShipping = address.default_shipping ?? null;
    this.newDefaultBilling = address.default_billing ?? null;
    this.lookUp('edit-address-success', (text) => (this.successMessage = text));
    this.lookUp('delete-address-success', (text) => (this.deleteMessage = text));
    this.editAddressForm = addressForm(address);
    // Taken from the form, not from the address, and with null as an empty string, so that
    // editAddress compares like with like.
    this.prefilled = { country: this.editAddressForm.controls.country.value, region: this.editAddressForm.controls.region.value ?? '' };
    this.address.set(address);
    this.startForm();
  }
}
