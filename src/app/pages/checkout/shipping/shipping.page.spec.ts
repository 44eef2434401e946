/*
 * Tests the shipping page together with the checkout service, which is not replaced here: its
 * requests reach the HTTP testing backend, while customer, countries, cart, loader, toasts and
 * navigation are fakes. setup builds the page with its prefill and countries already asked for.
 * The tests then change the forms, call setAddresses and answer the estimate and
 * shipping-information requests in turn, because the second is sent only after a usable answer to
 * the first. Each request must be claimed by the test that causes it, or the closing check fails.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { DirectoryCountry } from '../../../models/catalog';
import { CheckoutAddress } from '../../../models/checkout';
import { Customer, CustomerAddress } from '../../../models/customer';
import { CartService } from '../../../services/cart.service';
import { CheckoutService } from '../../../services/checkout.service';
import { LoaderService } from '../../../services/loader.service';
import { SettingsService } from '../../../services/settings.service';
import { ToastService } from '../../../services/toast.service';
import { FakeUserService, provideFakeUser } from '../../../../testing/service-fakes';
import { settle, useFakeTimers, whenStable } from '../../../../testing/settle';
import { provideRestTesting } from '../../../../testing/rest-testing';
import { ShippingPage } from './shipping.page';

useFakeTimers();

/**
 * Region ids are strings here but numbers in the customer's addresses, so 540 has to become '540'
 * before the select can show it.
 */
const REGIONS = [
  { id: '540', code: 'ATT', name: 'Αττική' },
  { id: '541', code: 'THE', name: 'Θεσσαλονίκη' },
];
const GREECE: DirectoryCountry = { id: 'GR', full_name_locale: 'Ελλάδα', available_regions: REGIONS };

/**
 * The second street line is there to show that only the first one reaches the form. Overrides are
 * spread last and so win over the defaults.
 */
function address(id: number, overrides: Partial<CustomerAddress> = {}): CustomerAddress {
  return {
    id,
    firstname: 'Ελένη',
    lastname: 'Παππά',
    street: ['Ερμού 10', 'ignored'],
    city: 'Αθήνα',
    region_id: 540,
    postcode: '10563',
    country_id: 'GR',
    telephone: '2101234567',
    ...overrides,
  };
}

/**
 * One default id is a string and the other a number, while the address ids are numbers: '7' must
 * still find address 7. The two addresses differ in name, street and region, so a mix-up of the
 * forms would show.
 */
function customer(overrides: Partial<Customer> = {}): Customer {
  return {
    id: 31,
    email: 'eleni@zentrova.test',
    firstname: 'Ελένη',
    lastname: 'Παππά',
    default_shipping: '7',
    default_billing: 8,
    addresses: [address(7), address(8, { firstname: 'Νίκος', street: ['Πατησίων 2'], region_id: 541 })],
    ...overrides,
  };
}

interface Options {
  cached?: Customer | null;
  load?: () => Observable<Customer>;
  countries?: Observable<DirectoryCountry[]>;
  /** Each call's answer, when the calls answer differently. */
  getCountries?: () => Observable<DirectoryCountry[]>;
}

/**
 * Builds the page and waits for its first loads. It does not call ionViewWillEnter, so the prefill
 * seen by the tests comes without an entry, and a test about entries calls the hook itself.
 */
async function setup(options: Options = {}) {
  const toasts: [string, number | undefined][] = [];
  const nav = { navigateForward: vi.fn(async () => true) };
  const user = new FakeUserService();
  // Leaving the option out gives the default customer, while an explicit null means that no record
  // is cached. The ?? operator would merge the two cases.
  user.record = options.cached === undefined ? customer() : options.cached;
  user.auth = true;
  user.token = 'customer-token';
  user.loadAnswer = options.load ?? (() => of(customer()));
  TestBed.configureTestingModule({
    providers: [
      ...provideRestTesting({ files: true }),
      { provide: NavController, useValue: nav },
      ...provideFakeUser(user),
      {
        provide: SettingsService,
        useValue: { getCountries: options.getCountries ?? (() => options.countries ?? of([GREECE])) },
      },
      { provide: CartService, useValue: { getTotal: () => 0, emptyCart: () => undefined, restartCart: () => undefined } },
      { provide: LoaderService, useValue: { present: async () => undefined, hide: () => undefined } },
      { provide: ToastService, useValue: { present: async (m: string, d?: number) => void toasts.push([m, d]) } },
    ],
  });
  // The language is in place before the page exists, so the tests can compare Greek texts in
  // toasts and template.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const checkout = TestBed.inject(CheckoutService);
  const fixture = TestBed.createComponent(ShippingPage);
  await settle();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), checkout, nav, toasts };
}

function nextButton(fixture: ComponentFixture<ShippingPage>): HTMLIonButtonElement {
  return fixture.nativeElement.querySelector('ion-button.next-step');
}

/**
 * Only the end of the url is matched, so the tests do not depend on the configured host or base
 * path.
 */
const isEstimate = (r: { url: string }) => r.url.endsWith('/carts/mine/estimate-shipping-methods');
const isShippingInfo = (r: { url: string }) => r.url.endsWith('/carts/mine/shipping-information');
const METHODS = [{ method_code: 'home', carrier_code: 'speedex', carrier_title: 'Speedex', amount: 3 }];
const TOTALS = { totals: { grand_total: 45, shipping_amount: 3 } };

describe('ShippingPage', () => {
  // Fails a test that leaves an unclaimed request behind. This also covers requests sent after a
  // test's last explicit expectation.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('prefill', () => {
    it('fills each form from the default address found by value, and saves no address', async () => {
      const { page } = await setup();
      // The number 540 arrives as the string '540', and the second street line is dropped.
      expect(page.shippingForm.getRawValue()).toEqual({
        email: 'eleni@zentrova.test', firstname: 'Ελένη', lastname: 'Παππά', street: 'Ερμού 10', city: 'Αθήνα',
        region: '540', postcode: '10563', country: 'GR', telephone: '2101234567',
      });
      // The billing form is filled from its own default address even while it is not shown, so it
      // is ready if the shopper asks for it.
      expect(page.billingForm.getRawValue()).toMatchObject({ firstname: 'Νίκος', street: 'Πατησίων 2', region: '541' });
      // Both addresses came from the address book, so neither is to be saved there again.
      expect([page.saveShipping, page.saveBilling]).toEqual([0, 0]);
      expect(page.shippingForm.valid).toBe(true);
    });

    it('leaves all but the e-mail empty without a default address, and asks to save the typed one', async () => {
      // The id '99' matches none of the addresses, which must count the same as having no default
      // at all.
      const { page, checkout, http } = await setup({ cached: customer({ default_shipping: undefined, default_billing: '99' }) });
      expect(page.shippingForm.getRawValue()).toMatchObject({ email: 'eleni@zentrova.test', firstname: '', street: '', telephone: '' });
      expect(page.shippingForm.valid).toBe(false);
      page.shippingForm.patchValue({
        firstname: 'Α', lastname: 'Β', street: 'Γ 1', city: 'Δ', region: '541', postcode: '12345', telephone: '6900000000',
      });
      page.setAddresses();
      // Claims the estimate without answering it: the address is already stored in the service
      // when the request goes out.
      http.expectOne(isEstimate);
      // The form holds only the id '541'; the code THE is looked up in the region list.
      expect(checkout.getShippingInfo()).toMatchObject({ save_in_address_book: 1, region_id: '541', region_code: 'THE' });
    });

    it('loads the customer record when none is cached', async () => {
      const load = vi.fn(() => of(customer({ email: 'loaded@zentrova.test' })));
      const { page } = await setup({ cached: null, load });
      // Both forms are filled from one loaded record, so a single call is enough.
      expect(load).toHaveBeenCalledTimes(1);
      expect(page.shippingForm.controls.email.value).toBe('loaded@zentrova.test');
      expect(page.shippingForm.controls.street.value).toBe('Ερμού 10');
    });

    it('shows the server message and keeps empty forms when the record cannot be loaded', async () => {
      const load = () => throwError(() => ({ status: 401, error: { message: 'Λήξη σύνδεσης' } }));
      const { page, toasts } = await setup({ cached: null, load });
      expect(toasts.map(([m]) => m)).toEqual(['Λήξη σύνδεσης']);
      expect(page.shippingForm.controls.email.value).toBe('');
      // With no address found both flags are 1, as in the case without a default address.
      expect([page.saveShipping, page.saveBilling]).toEqual([1, 1]);
    });
  });

  describe('rules', () => {
    // The cases pin what is let through as well as what is refused. A postcode of five characters
    // passes once the first is a digit, so '1abcd' and a 0 with four blanks are valid. '2 ab cd
    // ef' is ten characters opening with a digit and passes as a telephone; nine digits, or a
    // leading plus, do not.
    it.each([
      ['postcode', '1abcd', true],
      ['postcode', '0    ', true],
      ['postcode', 'a1234', false],
      ['postcode', '1234', false],
      ['telephone', '2 ab cd ef', true],
      ['telephone', '210123456', false],
      ['telephone', '+302101234567', false],
      ['email', 'A.b+c@Mail-1.example.gr', true],
      ['email', 'a@-mail.gr', false],
      ['email', 'a@mail.gr.', false],
      ['email', 'a b@mail.gr', false],
    ] as const)('%s %j valid: %s', async (name, value, valid) => {
      const { page } = await setup();
      const control = page.shippingForm.get(name)!;
      control.setValue(value);
      expect(control.valid).toBe(valid);
    });

    it('keeps next disabled while the shown billing form is incomplete, and ignores it once hidden', async () => {
      // Without a default billing address the billing form starts incomplete, so whether it counts
      // depends only on its being shown.
      const { fixture, page, http, checkout } = await setup({ cached: customer({ default_billing: undefined }) });
      expect(nextButton(fixture).disabled).toBe(false);

      page.differentBilling.set(true);
      await whenStable(fixture);
      expect(nextButton(fixture).disabled).toBe(true);
      expect(fixture.nativeElement.querySelector('.billing-form')).not.toBeNull();

      // The form is still incomplete; hiding it is what takes it out of the check.
      page.differentBilling.set(false);
      await whenStable(fixture);
      expect(nextButton(fixture).disabled).toBe(false);
      page.setAddresses();
      http.expectOne(isEstimate);
      // toBe asks for the same object, not an equal copy: with the billing form hidden, the
      // shipping address also serves as the billing one.
      expect(checkout.getBillingInfo()).toBe(checkout.getShippingInfo());
    });
  });

  describe('regions', () => {
    // Passes false through, so an address that was never stored shows up as such in a failed
    // comparison instead of throwing.
    const regionOf = (a: CheckoutAddress | false) => (a ? [a.region, a.region_id, a.region_code] : a);

    it('sends the region entry of each form, or none when its id is not in the list', async () => {
      const { page, checkout, http } = await setup();
      // '999' is not empty, so the required rule is met, yet no entry in the list has that id and
      // the region is sent blank with id 0.
      page.shippingForm.controls.region.setValue('999');
      expect(page.shippingForm.valid).toBe(true);
      page.differentBilling.set(true);
      page.setAddresses();
      http.expectOne(isEstimate);
      expect(regionOf(checkout.getShippingInfo())).toEqual(['', 0, '']);
      expect(regionOf(checkout.getBillingInfo())).toEqual(['Θεσσαλονίκη', '541', 'THE']);
      // Only the shipping address carries the e-mail; a separate billing address goes without it.
      expect(checkout.getBillingInfo()).not.toHaveProperty('email');
      expect(checkout.getBillingInfo()).toMatchObject({ firstname: 'Νίκος', street: ['Πατησίων 2'], save_in_address_book: 0 });
    });

    // Three ways of having no regions for Greece. The last list does hold regions, but under CY,
    // and those must not be offered.
    it.each([
      ['a country without region list', [{ id: 'GR', full_name_locale: 'Ελλάδα' }]],
      ['an empty region list', [{ ...GREECE, available_regions: [] }]],
      ['a countries list without Greece', [{ id: 'CY', full_name_locale: 'Κύπρος', available_regions: REGIONS }]],
    ])('%s: no region select, no region rule, no region sent', async (_name, countries) => {
      const { fixture, page, checkout, http } = await setup({
        cached: customer({ default_shipping: undefined }),
        countries: of(countries as DirectoryCountry[]),
      });
      expect(fixture.nativeElement.querySelector('select')).toBeNull();
      page.shippingForm.patchValue({
        firstname: 'Α', lastname: 'Β', street: 'Γ 1', city: 'Δ', postcode: '12345', telephone: '6900000000',
      });
      expect(page.shippingForm.controls.region.value).toBeNull();
      // The form is valid with no region at all, since the required rule is lifted once the
      // countries have come without a list for Greece.
      expect(page.shippingForm.valid).toBe(true);
      page.setAddresses();
      http.expectOne(isEstimate);
      expect(regionOf(checkout.getShippingInfo())).toEqual(['', 0, '']);
    });

    it('offers the regions in list order once the countries have arrived', async () => {
      // A subject holds the answer back, so the page can be looked at both before and after the
      // countries arrive.
      const countries = new Subject<DirectoryCountry[]>();
      const { fixture, page } = await setup({ cached: customer({ default_shipping: undefined }), countries });
      expect(fixture.nativeElement.querySelector('select')).toBeNull();
      // While the countries are still on their way the region stays required. Unlike a list known
      // to be empty, a pending one must not let the shopper go on without a region.
      expect(page.shippingForm.controls.region.hasError('required')).toBe(true);
      countries.next([GREECE]);
      await whenStable(fixture);
      const select = fixture.nativeElement.querySelector('.shipping-form select') as HTMLSelectElement;
      expect([...select.options].map((o) => o.textContent?.trim())).toEqual(['Αττική', 'Θεσσαλονίκη']);
      select.value = '541';
      // Setting the value from code fires no event, so the change is dispatched by hand for the
      // form control to take it over.
      select.dispatchEvent(new Event('change'));
      expect(page.shippingForm.controls.region.value).toBe('541');
    });

    it('says when the countries failed, and asks again on its retry control and on the next entry', async () => {
      // Each call takes the next answer: two failures, then the list. A fourth call would find
      // none left, so the call counts below matter.
      const answers = [throwError(() => ({ status: 0 })), throwError(() => ({ status: 500 })), of([GREECE])];
      const getCountries = vi.fn(() => answers.shift()!);
      const { fixture, page } = await setup({ cached: customer({ default_shipping: undefined }), getCountries });
      // Looked up afresh on each call, because the notice comes and goes with the state of the
      // countries.
      const failed = () => fixture.nativeElement.querySelector('.shipping-form .regions-failed');
      // Everything but the region is filled in, so the missing region alone keeps next disabled
      // below.
      page.shippingForm.patchValue({
        firstname: 'Α', lastname: 'Β', street: 'Γ 1', city: 'Δ', postcode: '12345', telephone: '6900000000',
      });
      // Entered for the first time only after the failure: that entry asks nothing more.
      page.ionViewWillEnter();
      await whenStable(fixture);
      expect(getCountries).toHaveBeenCalledTimes(1);
      expect(failed()?.textContent).toContain('Δεν ήταν δυνατή η φόρτωση των περιοχών.');
      expect(nextButton(fixture).disabled).toBe(true);

      // A later entry asks again because the countries are still missing; this second failure
      // leaves the notice in place.
      page.ionViewWillEnter();
      await whenStable(fixture);
      expect(getCountries).toHaveBeenCalledTimes(2);
      expect(failed()).not.toBeNull();

      (failed().querySelector('ion-button.regions-retry') as HTMLElement).click();
      await whenStable(fixture);
      expect(getCountries).toHaveBeenCalledTimes(3);
      expect(failed()).toBeNull();
      expect(fixture.nativeElement.querySelector('#shipping-region')).not.toBeNull();
      // Once the list is there, another entry asks for nothing and the count stays at 3.
      page.ionViewWillEnter();
      expect(getCountries).toHaveBeenCalledTimes(3);
    });

    it('shows the prefilled region as chosen', async () => {
      const { fixture } = await setup();
      expect((fixture.nativeElement.querySelector('#shipping-region') as HTMLSelectElement).value).toBe('540');
    });
  });

  describe('next', () => {
    // Angular's test request needs a status text along with an error status, hence the separate
    // branch.
    function answer(req: TestRequest, body: object, status = 200) {
      if (status === 200) req.flush(body);
      else req.flush(body, { status, statusText: 'Bad Request' });
    }

    it('sends the addresses and the comment, then one shipping-information post after a failed estimate', async () => {
      const { page, http, nav, toasts } = await setup();
      page.comments.set('Κουδούνι 2');
      page.setAddresses();
      answer(http.expectOne(isEstimate), { message: 'Η διεύθυνση δεν είναι έγκυρη' }, 400);
      await settle();
      // A refused estimate ends the attempt: the server's message is shown and no shipping
      // information is posted. The page must then accept a new attempt.
      http.expectNone(isShippingInfo);
      expect(toasts.map(([m]) => m)).toEqual(['Η διεύθυνση δεν είναι έγκυρη']);

      // A second tap while the estimate runs sends nothing, and one while its post runs neither.
      page.setAddresses();
      page.setAddresses();
      // expectOne throws if two requests match, so this line also proves that the second tap sent
      // nothing.
      const estimate = http.expectOne(isEstimate);
      expect(estimate.request.body).toEqual({ address: expect.objectContaining({ email: 'eleni@zentrova.test', street: ['Ερμού 10'] }) });
      answer(estimate, METHODS);
      await settle();
      // The estimate is answered but its shipping-information post is still open, so this third
      // tap must be ignored as well.
      page.setAddresses();
      http.expectNone(isEstimate);

      const info = http.expectOne(isShippingInfo);
      expect(info.request.body.addressInformation.extension_attributes).toEqual({ tax_address: '', order_comments: 'Κουδούνι 2' });
      answer(info, TOTALS);
      await settle();
      // Comparing the whole call list shows that the failed attempt and the extra taps opened
      // nothing.
      expect(nav.navigateForward.mock.calls).toEqual([['/app/cart/checkout/courier']]);
      // Status 1 is what the guard asks for on a route of state 1, such as the courier step.
      expect(TestBed.inject(CheckoutService).getStatus()).toBe(1);
    });

    it('tells the shopper when no shipping method serves the address, and goes on after a later estimate', async () => {
      const { page, http, nav, toasts } = await setup();
      page.setAddresses();
      // An empty list is a successful answer, so this is a different path from the refused
      // estimate: the text comes from the page's own translations, not from the server.
      answer(http.expectOne(isEstimate), []);
      await settle();
      http.expectNone(isShippingInfo);
      expect(toasts).toEqual([['Δεν υπάρχει διαθέσιμος τρόπος αποστολής για αυτή τη διεύθυνση.', 3000]]);

      page.setAddresses();
      answer(http.expectOne(isEstimate), METHODS);
      await settle();
      answer(http.expectOne(isShippingInfo), TOTALS);
      await settle();
      // The page still reacts after the empty answer, and the two attempts together navigate once.
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    });

    it('stops following the checkout events once destroyed', async () => {
      const { fixture, page, http, nav } = await setup();
      page.setAddresses();
      const estimate = http.expectOne(isEstimate);
      fixture.destroy();
      // The request outlives the page, otherwise answering it would throw as cancelled. With the
      // page gone, nothing reacts to the methods, so neither the post nor the navigation follows.
      answer(estimate, METHODS);
      await settle();
      http.expectNone(isShippingInfo);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
