/*
 * Collects a shipping address, an optional separate billing address and comments, hands them to
 * CheckoutService and moves on to the courier step. The forms are filled from the customer record,
 * cached or fetched, while the country list decides whether a region must be chosen. Form validity
 * is mirrored into signals that decide whether the step can be submitted. setAddresses stores both
 * addresses before it asks for the estimate; after that, events lead: 'checkout:shippingMethod'
 * calls setAddressInfo and 'checkout:shipping' navigates.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { FormControl, FormGroup, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { checkoutPaths } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { PageEntries } from '../../../components/page-entries';
import { DirectoryCountry, DirectoryRegion } from '../../../models/catalog';
import { CheckoutAddress } from '../../../models/checkout';
import { Customer, CustomerAddress } from '../../../models/customer';
import { emailRules, startsWithDigitRule } from '../../../models/form-rules';
import { sameId } from '../../../models/ids';
import { CheckoutService } from '../../../services/checkout.service';
import { EventsService } from '../../../services/events.service';
import { SettingsService } from '../../../services/settings.service';
import { ToastService } from '../../../services/toast.service';
import { UserService } from '../../../services/user.service';

const SHIPPING_COUNTRY = 'GR';

interface AddressControls {
  firstname: FormControl<string>;
  lastname: FormControl<string>;
  street: FormControl<string>;
  city: FormControl<string>;
  region: FormControl<string | null>;
  postcode: FormControl<string>;
  country: FormControl<string>;
  telephone: FormControl<string>;
}

type AddressForm = FormGroup<AddressControls>;
type ShippingForm = FormGroup<AddressControls & { email: FormControl<string> }>;

@Component({
  selector: 'app-shipping',
  templateUrl: 'shipping.page.html',
  styleUrl: 'shipping.page.scss',
  imports: [
    ReactiveFormsModule, NgTemplateOutlet, TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle,
    IonMenuButton, IonContent, IonList, IonItem, IonInput, IonLabel, IonToggle,
    IonFooter, IonButton,
  ],
})
export class ShippingPage implements ViewWillEnter {
  /**
   * Must stay above the two forms: their initialisers call addressControls(), which already reads
   * fb.
   */
  private readonly fb = inject(NonNullableFormBuilder);
  private readonly user = inject(UserService);
  private readonly settings = inject(SettingsService);
  private readonly checkout = inject(CheckoutService);
  private readonly events = inject(EventsService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly entries = new PageEntries();

  customer: Customer | null = null;
  shippingAddress?: CustomerAddress;
  billingAddress?: CustomerAddress;
  /**
   * Copied into save_in_address_book: 1 until prefill finds a default address in the customer
   * record, then 0. saveBilling works the same way for billing.
   */
  saveShipping = 1;
  saveBilling = 1;

  readonly shippingForm: ShippingForm = this.fb.group({ email: ['', emailRules], ...this.addressControls() });
  readonly billingForm: AddressForm = this.fb.group(this.addressControls());

  countries: DirectoryCountry[] = [];
  /** The countries could not be loaded: without them no region can be chosen. */
  readonly countriesFailed = signal(false);
  /**
   * True from the request until it yields a list or an error; loadCountries returns early
   * meanwhile.
   */
  private countriesLoading = false;
  /**
   * Undefined means that no region list applies: nothing loaded yet, or the country has none.
   */
  readonly shippingRegions = signal<DirectoryRegion[] | undefined>(undefined);
  readonly billingRegions = signal<DirectoryRegion[] | undefined>(undefined);
  readonly differentBilling = signal(false);
  readonly comments = signal('');

  private readonly shippingValid = signal(false);
  private readonly billingValid = signal(false);
  /**
   * The billing form counts only while a different billing address is switched on. With valid
   * shipping and an empty billing form, next is enabled until the toggle is turned on, then
   * disabled until billing is valid too.
   */
  readonly nextDisabled = computed(() => !this.shippingValid() || (this.differentBilling() && !this.billingValid()));

  /**
   * An arrow property keeps this bound when the handler is passed to EventsService as a bare
   * function.
   */
  private readonly onShipping = () => {
    this.checkout.setStatus('shipping');
    void this.nav.navigateForward(checkoutPaths.courier);
  };

  /**
   * Kept as a field so that each setAddresses call registers the same function reference instead
   * of a new closure.
   */
  private readonly onShippingMethod = () => this.checkout.setAddressInfo();

  constructor() {
    // Followed before any prefill, so values written by the code below reach the validity signals
    // as typed input does.
    this.followValidity(this.shippingForm, this.shippingValid);
    this.followValidity(this.billingForm, this.billingValid);

    const cached = this.user.getUserDetails();
    if (cached) {
      this.prefill(cached);
    } else {
      // Not loaded at sign-in: the checkout fetches it; a failure has been shown and the forms stay empty.
      let destroyed = false;
      // A promise cannot be cancelled, so this flag stops a late answer from filling the forms of
      // a destroyed page.
      this.destroyRef.onDestroy(() => (destroyed = true));
      void this.checkout.getCustomer().then((customer) => {
        if (customer && !destroyed) this.prefill(customer);
      });
    }

    this.loadCountries();
    this.events.subscribeUntilDestroyed('checkout:shipping', this.onShipping);
  }

  /** Back on the step after the countries failed: ask again. */
  ionViewWillEnter(): void {
    // again() stands on the left so that it runs on every entry, whether or not the countries
    // failed.
    if (this.entries.again() && this.countriesFailed()) this.loadCountries();
  }

  loadCountries(): void {
    // Overlapping calls are dropped. Both callbacks below reset the flag, otherwise a retry after
    // a failure would never start.
    if (this.countriesLoading) return;
    this.countriesLoading = true;
    this.settings
      .getCountries()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (countries) => {
          this.countriesLoading = false;
          this.countriesFailed.set(false);
          // A null answer counts as an empty list, which makes the region optional in both forms.
          this.countries = countries ?? [];
          // Both forms hold their country from the start, so the regions are applied here without
          // waiting for the shopper to change it.
          this.changeBillingCountry();
          this.changeShippingCountry();
        },
        // The region stays required, as it was; the step says why it cannot be chosen.
        error: () => {
          this.countriesLoading = false;
          this.countriesFailed.set(true);
        },
      });
  }

  changeShippingCountry(): void {
    this.applyCountry(this.shippingForm, this.shippingRegions);
  }

  changeBillingCountry(): void {
    this.applyCountry(this.billingForm, this.billingRegions);
  }

  /** Both forms are for Greece, so the one list serves either form's region. */
  getRegionObject(value: string | number | null | undefined): DirectoryRegion | undefined {
    // Gives undefined while no list is loaded or when no id matches; record() then writes an empty
    // region with id 0.
    return this.shippingRegions()?.find((region) => sameId(region.id, value));
  }

  toggleBilling(event: CustomEvent<{ checked: boolean }>): void {
    this.differentBilling.set(event.detail.checked);
  }

  commentsChanged(event: Event): void {
    this.comments.set((event.target as HTMLTextAreaElement).value);
  }

  /**
   * Builds both addresses, stores them with the comments, then requests the estimate. The step
   * does not navigate here: that happens when 'checkout:shipping' is published.
   */
  setAddresses(): void {
    // A second tap while the estimate or its post runs would send them twice.
    if (this.nextDisabled() || this.checkout.isBusy()) return;
    const shippingValue = this.shippingForm.getRawValue();
    const shipping: CheckoutAddress = {
      email: shippingValue.email,
      ...this.record(shippingValue, this.getRegionObject(shippingValue.region), this.saveShipping),
    };
    // Without a separate billing address both names refer to one object, so billing then carries
    // the e-mail and the shipping save flag as well. A separate billing record has no e-mail.
    let billing = shipping;
    if (this.differentBilling()) {
      const billingValue = this.billingForm.getRawValue();
      billing = this.record(billingValue, this.getRegionObject(billingValue.region), this.saveBilling);
    }

    this.checkout.setShippingInfo(shipping);
    this.checkout.setBillingInfo(billing);
    this.checkout.setComments(this.comments());
    const outcome = this.checkout.estimateShipping(shipping);
    // One listener however often next was tapped; setAddressInfo removes it once an estimate has arrived.
    this.events.subscribeUntilDestroyed('checkout:shippingMethod', this.onShippingMethod, this.destroyRef);
    void outcome.then((result) => {
      // Only an 'empty' outcome is reported here; other results pass without a message from this
      // page.
      if (result === 'empty') void this.toast.present(this.translate.instant('no-shipping-methods'), 3000);
    });
  }

  /**
   * Returns fresh controls on each call, because a control shared by the two forms would tie their
   * values together. The region is built with FormControl directly since it must accept null,
   * which the non-nullable builder's type rules out. The country has no validator and starts as
   * SHIPPING_COUNTRY.
   */
  private addressControls() {
    return {
      firstname: this.fb.control('', Validators.required),
      lastname: this.fb.control('', Validators.required),
      street: this.fb.control('', Validators.required),
      city: this.fb.control('', Validators.required),
      region: new FormControl<string | null>('', Validators.required),
      postcode: this.fb.control('', [Validators.required, Validators.minLength(5), startsWithDigitRule]),
      country: this.fb.control(SHIPPING_COUNTRY),
      telephone: this.fb.control('', [Validators.required, Validators.minLength(10), startsWithDigitRule]),
    };
  }

  /**
   * A computed signal does not notice changes in form.valid, so the value is copied into a signal
   * now and again on each status change. The first copy matters because statusChanges does not
   * replay the current status.
   */
  private followValidity(form: FormGroup, valid: WritableSignal<boolean>): void {
    valid.set(form.valid);
    form.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => valid.set(form.valid));
  }

  private prefill(customer: Customer): void {
    this.customer = customer;
    const addresses = customer.addresses ?? [];
    // When no address has the default id, the result is undefined: the address fields keep their
    // values and the save flag becomes 1.
    this.shippingAddress = addresses.find((a) => sameId(a.id, customer.default_shipping));
    this.billingAddress = addresses.find((a) => sameId(a.id, customer.default_billing));
    this.saveShipping = this.shippingAddress ? 0 : 1;
    this.saveBilling = this.billingAddress ? 0 : 1;
    this.patchUntouched(this.shippingForm, { email: customer.email ?? '', ...this.prefillOf(this.shippingAddress) });
    this.patchUntouched(this.billingForm, this.prefillOf(this.billingAddress));
  }

  /**
   * Turns a stored address into control values keyed by control name. Missing fields become empty
   * strings, which the required validators reject. There is no country key, so the form keeps its
   * own country, and only the first street line is taken.
   */
  private prefillOf(address: CustomerAddress | undefined): Record<string, string> {
    if (!address) return {};
    return {
      firstname: address.firstname ?? '',
      lastname: address.lastname ?? '',
      street: address.street?.[0] ?? '',
      city: address.city ?? '',
      region: address.region_id == null ? '' : String(address.region_id),
      postcode: address.postcode ?? '',
      telephone: address.telephone ?? '',
    };
  }

  /** A record that arrives late never overwrites what the shopper has typed meanwhile. */
  private patchUntouched(form: FormGroup, values: Record<string, string>): void {
    for (const [name, value] of Object.entries(values)) {
      const control = form.get(name);
      // dirty is set by user input and not by setValue, so a field filled here can be filled again
      // by a later record.
      if (control && !control.dirty) control.setValue(value);
    }
  }

  /**
   * Fits the region control to the selected country. If the list holds regions for 'GR', they are
   * published and a region is required; if 'GR' is absent or has an empty list, the region becomes
   * null and optional. With no country the validators stay as they were.
   */
  private applyCountry(form: AddressForm | ShippingForm, regions: WritableSignal<DirectoryRegion[] | undefined>): void {
    const region = form.controls.region;
    // Cleared first, so the previous country's regions do not remain when the new one has none.
    regions.set(undefined);
    const country = form.controls.country.value;
    if (country) {
      const list = this.countries.find((c) => c.id === country)?.available_regions;
      // An empty list offers nothing to choose, so it cannot be required.
      if (list?.length) {
        regions.set(list);
        region.setValidators(Validators.required);
      } else {
        region.setValue(null);
        region.clearValidators();
      }
    }
    // Changing validators does not recheck the control; without this call the form would keep its
    // old validity and nextDisabled would not follow.
    region.updateValueAndValidity();
  }

  /**
   * Maps form values to the checkout format: the single street line becomes a one-element array,
   * and the region id is expanded to name, id and code. Without a region these are '', 0 and ''.
   */
  private record(
    value: ReturnType<AddressForm['getRawValue']>,
    region: DirectoryRegion | undefined,
    save: number,
  ): CheckoutAddress {
    return {
      firstname: value.firstname,
      lastname: value.lastname,
      street: [value.street],
      city: value.city,
      region: region?.name ?? '',
      region_id: region?.id ?? 0,
      region_code: region?.code ?? '',
      postcode: value.postcode,
      country_id: value.country,
      telephone: value.telephone,
      save_in_address_book: save,
    };
  }
}
