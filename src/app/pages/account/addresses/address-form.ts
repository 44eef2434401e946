import { FormControl, FormGroup, Validators } from '@angular/forms';
import { environment } from '../../../../environments/environment';
import { DirectoryCountry, DirectoryRegion } from '../../../models/catalog';
import { Customer, CustomerAddress, CustomerUpdate } from '../../../models/customer';
import { postcodeRules, telephoneRules } from '../../../models/form-rules';
import { sameId } from '../../../models/ids';

// The address book's form and the bodies its pages send. The book lives in the customer record
// on the server: every change is a PUT "customers/me" of the bodies below.

export interface AddressControls {
  firstname: FormControl<string>;
  lastname: FormControl<string>;
  street: FormControl<string>;
  city: FormControl<string>;
  postcode: FormControl<string>;
  country: FormControl<string>;
  region: FormControl<string | null>;
  telephone: FormControl<string>;
}

export type AddressForm = FormGroup<AddressControls>;
export type AddressValue = ReturnType<AddressForm['getRawValue']>;

/** The two switches: null while one holds no value (untouched, on an address without that flag). */
export interface DefaultSwitches {
  shipping: boolean | null;
  billing: boolean | null;
}

/** What an address sends of its region: nothing, or the region as the server names it. */
export type RegionMembers = Pick<CustomerAddress, 'region' | 'region_id'>;

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The form, empty or prefilled from an address. The region has no rule until a country says so. */
export function addressForm(address?: CustomerAddress): AddressForm {
  const field = (value: unknown, rules = Validators.required) => new FormControl(text(value), { nonNullable: true, validators: rules });
  return new FormGroup<AddressControls>({
    firstname: field(address?.firstname),
    lastname: field(address?.lastname),
    street: field(address?.street?.[0]),
    city: field(address?.city),
    postcode: new FormControl(text(address?.postcode), { nonNullable: true, validators: postcodeRules }),
    country: field(address?.country_id),
    region: new FormControl<string | null>(address?.region_id == null ? '' : String(address.region_id)),
    telephone: new FormControl(text(address?.telephone), { nonNullable: true, validators: telephoneRules }),
  });
}

/**
 * Gives the region control the rules of the chosen country and answers the country's regions
 * (none for a country without a list). A country change clears a region that is not one of the
 * new country's, so "required" asks for a choice instead of passing a value no option shows;
 * `keepRegion` leaves a prefilled region alone when the countries arrive.
 */
export function applyCountry(
  form: AddressForm,
  countries: readonly DirectoryCountry[],
  keepRegion = false,
): DirectoryRegion[] | undefined {
  const { country, region } = form.controls;
  let regions: DirectoryRegion[] | undefined = [];
  if (country.value) {
    const list = countries.find((c) => c.id === country.value)?.available_regions;
    // An empty list offers nothing to choose, so it cannot be required.
    if (list?.length) {
      regions = list;
      region.setValidators(Validators.required);
      if (!keepRegion && region.value && !list.some((r) => sameId(r.id, region.value))) region.setValue('');
    } else {
      regions = undefined;
      region.clearValidators();
      region.setValue(null);
    }
  }
  region.updateValueAndValidity();
  return regions;
}

export function regionMembers(region: DirectoryRegion): RegionMembers {
  return {
    region: { region: region.name, region_id: region.id as number, region_code: region.code },
    region_id: region.id as number,
  };
}

/** The region the address has stored, as stored. */
export function storedRegion(address: CustomerAddress): RegionMembers {
  const members: RegionMembers = {};
  if (address.region !== undefined) members.region = address.region;
  if (address.region_id !== undefined) members.region_id = address.region_id;
  return members;
}

/** The address the form describes; `edit` adds the id and the address's own default flags. */
export function addressOf(
  value: AddressValue,
  region: RegionMembers,
  edit?: { id: string; switches: DefaultSwitches },
): CustomerAddress {
  const address: CustomerAddress = {
    ...(edit ? { id: edit.id as unknown as number } : {}),
    firstname: value.firstname,
    lastname: value.lastname,
    street: [value.street],
    city: value.city,
    ...region,
    postcode: value.postcode,
    country_id: value.country,
    telephone: value.telephone,
  };
  if (edit?.switches.billing != null) address.default_billing = edit.switches.billing;
  if (edit?.switches.shipping != null) address.default_shipping = edit.switches.shipping;
  return address;
}

function whoseBook(customer: Customer) {
  return { email: customer.email, firstname: customer.firstname, lastname: customer.lastname, websiteId: environment.websiteId };
}

/** Add, request 1: every cached address unchanged, then the new one. */
export function addAddressRequest(customer: Customer, address: CustomerAddress): CustomerUpdate {
  return {
    customer: { ...whoseBook(customer), disable_auto_group_change: 0, addresses: [...(customer.addresses ?? []), address] },
  };
}

/** Add, request 2: the new address's id (a number) for each default switched on. */
export function addDefaultsRequest(customer: Customer, addressId: number, switches: DefaultSwitches): CustomerUpdate {
  return {
    customer: {
      ...whoseBook(customer),
      disable_auto_group_change: 0,
      ...(switches.shipping ? { default_shipping: addressId } : {}),
      ...(switches.billing ? { default_billing: addressId } : {}),
    },
  };
}

/**
 * The edit: the other addresses unchanged, the edited one last (the server lets the later of two
 * flagged addresses win), and the defaults as text, "" for a switch that is off.
 */
export function editAddressRequest(
  customer: Customer,
  addressId: string,
  address: CustomerAddress,
  switches: DefaultSwitches,
): CustomerUpdate {
  return {
    customer: {
      ...whoseBook(customer),
      addresses: [...(customer.addresses ?? []).filter((a) => !sameId(a.id, addressId)), address],
      default_shipping: switches.shipping ? addressId : '',
      default_billing: switches.billing ? addressId : '',
    },
  };
}

/** The largest address id, compared as numbers; 0 for none. */
export function findLatestAddress(addresses: readonly Pick<CustomerAddress, 'id'>[] | null | undefined): number {
  return (addresses ?? []).reduce((max, a) => {
    const id = Number(a.id);
    return Number.isFinite(id) && id > max ? id : max;
  }, 0);
}
