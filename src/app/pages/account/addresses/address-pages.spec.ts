import { HttpTestingController } from '@angular/common/http/testing';
import { DirectoryCountry } from '../../../models/catalog';
import { Customer } from '../../../models/customer';
import { AccountSetup, accountRecord, bookAddress, enter, expectRoute, refuse, setupAccountPage } from '../../../../testing/account-setup';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { AddAddressPage } from './add-address/add-address.page';
import { AddressesPage } from './addresses.page';
import { EditAddressPage } from './edit-address/edit-address.page';

useFakeTimers();

const COUNTRIES: DirectoryCountry[] = [
  {
    id: 'GR',
    full_name_locale: 'Ελλάδα',
    available_regions: [
      { id: '1009', code: 'GR-I', name: 'Αττική' },
      { id: '1002', code: 'GR-B', name: 'Κεντρική Μακεδονία' },
    ],
  },
  { id: 'IT', full_name_locale: 'Ιταλία', available_regions: [{ id: '2001', code: 'RM', name: 'Ρώμη' }] },
];

/**
 * `match` also removes what it returns from the open requests. A second call therefore sees only
 * newer ones, and `verify` no longer counts those taken here, even if they are never answered.
 */
const puts = (http: HttpTestingController) => http.match((r) => r.method === 'PUT' && r.url.endsWith('/customers/me'));

/** The one PUT "customers/me" sent since the last look; fails on none or more. */
function onePut(http: HttpTestingController) {
  // Exactly one is the point: a double tap that got through would show up as two.
  const sent = puts(http);
  expect(sent).toHaveLength(1);
  return sent[0];
}

/**
 * With `ok` false the request fails with status 500, which leaves the page without a country list.
 */
function answerCountries(http: HttpTestingController, ok = true): void {
  const req = expectRoute(http, 'GET', 'directory/countries');
  if (ok) req.flush(COUNTRIES);
  else refuse(req, 'Σφάλμα', 500);
}

function fillAdd(page: AddAddressPage): void {
  // Each patched control emits its own change, so setting the country runs the region rule as a
  // choice on screen would. `1009` is one of the Greek regions, which makes the form valid.
  page.addAddressForm.patchValue({
    firstname: 'Νίκος', lastname: 'Δοκιμής', street: 'Κορίνθου 8', city: 'Πάτρα', postcode: '26221', country: 'GR', region: '1009',
    telephone: '2610123456',
  });
}

/**
 * Imitates the server's answer to a save: the record with further addresses at the end, under ids
 * the server has assigned.
 */
const saved = (record: Customer, ...ids: number[]): Customer => ({
  ...record,
  addresses: [...record.addresses, ...ids.map((id) => bookAddress(id, { city: 'Πάτρα' }))],
});

describe('AddAddressPage', () => {
  let s: AccountSetup<AddAddressPage>;

  beforeEach(async () => {
    s = await setupAccountPage(AddAddressPage);
    // The countries must be there before a form is filled in; against an empty list the region
    // rule would clear the region and drop its requirement.
    answerCountries(s.http);
    await settle();
  });
  // Fails a test that left a request untaken, so unexpected traffic is caught without a check in
  // each case.
  afterEach(() => s.http.verify());

  it('sends the address, then the defaults with its id; the cache takes each answer before the list opens', async () => {
    const record = accountRecord();
    s.page.newDefaultShipping = true;
    fillAdd(s.page);
    s.page.addAddress();
    s.page.addAddress(); // a second tap while the save runs
    const first = onePut(s.http);
    // The two cached addresses plus the new one.
    expect(first.request.body.customer.addresses).toHaveLength(3);
    expect(first.request.body.customer.addresses.at(-1)).toMatchObject({ region_id: '1009', city: 'Πάτρα' });
    first.flush(saved(record, 12));
    await settle();
    // The cache has taken the first answer while the second request is still open; a retry after a
    // failure relies on this.
    expect(s.user.getUserDetails()?.addresses).toHaveLength(3);

    const second = onePut(s.http);
    // 12 is the largest of the ids 7, 8 and 12 in the first answer, sent as a number.
    expect(second.request.body.customer).toMatchObject({ default_shipping: 12 });
    expect(second.request.body.customer).not.toHaveProperty('default_billing');
    const answer2 = { ...saved(record, 12), default_shipping: '12' };
    let cachedWhenLeaving: Customer | null = null;
    // Replaced before the second answer is flushed, so that it captures what the cache holds at
    // the very moment of leaving. Checking afterwards could not prove that the cache was filled
    // before the navigation.
    s.nav.navigateBack = async (url: string) => ((cachedWhenLeaving = s.user.getUserDetails()), s.nav.back.push(url), true);
    second.flush(answer2);
    await settle();
    expect(cachedWhenLeaving).toEqual(answer2);
    expect(s.nav.back).toEqual(['/app/account/addresses']);
    expect(s.toast.shown).toEqual([{ message: 'Η διεύθυνση προστέθηκε!', duration: 3000 }]);
    expect(s.loader.up).toBe(false);
  });

  it('after request 2 fails, a new tap saves into the address already created, not a second one', async () => {
    fillAdd(s.page);
    s.page.addAddress();
    // The first request succeeds, so address 12 now exists and the page remembers its id.
    onePut(s.http).flush(saved(accountRecord(), 12));
    await settle();
    refuse(onePut(s.http), 'Δεν ορίστηκε.');
    await settle();
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Δεν ορίστηκε.']);
    // The page stays open, which keeps the form's values for the next tap.
    expect(s.nav.back).toEqual([]);

    // Changed between the taps, to show that the retry sends the form's current values and not
    // those of the first attempt.
    s.page.addAddressForm.controls.telephone.setValue('2610999999');
    s.page.addAddress();
    const retry = onePut(s.http);
    const sent = retry.request.body.customer.addresses;
    // The cached 12 is left out and the form's version put last, so the id occurs once. Without
    // that step the list would be 7, 8, 12 and a further entry without an id.
    expect(sent.map((a: { id?: number }) => a.id)).toEqual([7, 8, 12]);
    expect(sent[2]).toMatchObject({ id: 12, telephone: '2610999999' });
    retry.flush(saved(accountRecord(), 12));
    await settle();
    // The retry goes through both requests again; with both switches off the second one names no
    // default.
    expect(onePut(s.http).request.body.customer).not.toHaveProperty('default_shipping');
  });

  it('without a cached record loads it first; when that fails nothing is sent and the page stays', async () => {
    // Clears the cache after the setup; the cast only gets null past the parameter's type.
    s.user.setUserDetails(null as unknown as Customer);
    fillAdd(s.page);
    s.page.addAddress();
    refuse(expectRoute(s.http, 'GET', 'customers/me'), 'Η σύνδεση έληξε.', 401);
    await settle();
    // The failed load ends the stream before the first save is built, so no PUT may exist.
    expect(puts(s.http)).toEqual([]);
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Η σύνδεση έληξε.']);
    expect([s.nav.back, s.loader.up]).toEqual([[], false]);

    // The failure must also have released the lock against double taps, or this tap would do
    // nothing.
    s.page.addAddress();
    expectRoute(s.http, 'GET', 'customers/me').flush(accountRecord());
    await settle();
    expect(onePut(s.http).request.body.customer.addresses).toHaveLength(3);
  });

  it('the region select and rule follow the country; a switch of countries with regions empties the region', () => {
    fillAdd(s.page);
    expect(s.page.regions()?.map((r) => r.name)).toEqual(['Αττική', 'Κεντρική Μακεδονία']);
    expect(s.page.valid()).toBe(true);
    // The country's change is handled synchronously, so the checks can follow without settling.
    s.page.addAddressForm.controls.country.setValue('IT');
    expect(s.page.addAddressForm.controls.region.value).toBe('');
    // The emptied region is still required, because IT has regions of its own.
    expect(s.page.valid()).toBe(false);
    expect(s.page.getRegionObject(2001)).toBeUndefined(); // compared exactly
    expect(s.page.getRegionObject('2001')?.name).toBe('Ρώμη');
  });
});

describe('EditAddressPage', () => {
  // Opens the edit page for address 8 unless told otherwise; a `record` of null means that no
  // customer is cached.
  async function open(options: { record?: Customer | null; id?: string; countries?: boolean } = {}) {
    const s = await setupAccountPage(EditAddressPage, { record: options.record, params: { id: options.id ?? '8' } });
    // The page asks for the countries only once it has found its address, so expecting that
    // request without one would fail.
    if (s.page.address()) answerCountries(s.http, options.countries ?? true);
    await settle();
    return s;
  }

  // In the first row the country request is refused, so the region rule never runs. In the second
  // it runs with the prefilled region kept, although no option has the id 1099. Either way the
  // save finds no matching region in a list and must fall back on the stored one.
  it.each([
    ['countries not arrived', false, '1002', { region_id: 1002, region: { region_code: 'GR-B', region: 'Κεντρική Μακεδονία', region_id: 1002 } }],
    ['an id the list lacks', true, '1099', { region_id: 1099, region: { region_code: 'XX', region: 'Παλιά', region_id: 1099 } }],
  ])('an untouched region not found (%s) goes back as stored', async (_case, countries, id, stored) => {
    const record = accountRecord();
    // The second address is number 8, the one `open` edits by default.
    record.addresses[1] = { ...record.addresses[1], ...stored };
    const s = await open({ record, countries });
    expect(s.page.editAddressForm.controls.region.value).toBe(id);
    s.page.editAddressForm.controls.telephone.setValue('2109876543');
    s.page.editAddress();
    const put = onePut(s.http);
    // The region goes back with its stored numbers, not the form's text, and only the telephone
    // differs. The address's own id is text, as it came from the route.
    expect(put.request.body.customer.addresses.at(-1)).toMatchObject({ id: '8', telephone: '2109876543', ...stored });
    put.flush(record);
    await settle();
    expect(s.nav.back).toEqual(['/app/account/addresses']);
  });

  it('a region chosen anew is sent as the list names it', async () => {
    const s = await open();
    // A choice made by the user takes the list's name, code and text id in place of the stored
    // members.
    s.page.editAddressForm.controls.region.setValue('1009');
    s.page.editAddress();
    expect(onePut(s.http).request.body.customer.addresses.at(-1)).toMatchObject({
      region: { region: 'Αττική', region_id: '1009', region_code: 'GR-I' },
      region_id: '1009',
    });
  });

  it('one save or delete at a time', async () => {
    const s = await open();
    // Delete and save share one lock: of these three taps only the first may send anything.
    s.page.deleteAddress();
    s.page.deleteAddress();
    s.page.editAddress();
    const del = onePut(s.http);
    // Deleting is a save of the book without that address, so only 7 is left in the body.
    expect(del.request.body.customer.addresses.map((a: { id: number }) => a.id)).toEqual([7]);
    del.flush(accountRecord({ addresses: [bookAddress(7)] }));
    await settle();
    expect(s.user.getUserDetails()?.addresses).toHaveLength(1);
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Η διεύθυνση διαγράφτηκε!']);
    expect(s.nav.back).toEqual(['/app/account/addresses']);
  });

  it.each([
    ['an id no address has', accountRecord(), '99'],
    ['no id', accountRecord(), ''],
  ])('goes back at once for %s', async (_case, record, id) => {
    const s = await open({ record, id });
    expect(s.nav.back).toEqual(['/app/account/addresses']);
    // Nothing was requested, not even the countries, as the page had no address to edit.
    s.http.verify();
  });

  it('without a cached record loads it; when that fails, the message and back', async () => {
    const ok = await open({ record: null });
    // `open` skipped the countries here because the address was still unknown; they are requested
    // only after this answer, as the last line of the test expects.
    expectRoute(ok.http, 'GET', 'customers/me').flush(accountRecord());
    await settle();
    // The route's `8` is text and the record's id a number, so the lookup has to match by value.
    expect(ok.page.address()?.id).toBe(8);
    answerCountries(ok.http);
  });
});

describe('EditAddressPage without its record', () => {
  it('shows the server message and goes back when the record cannot be loaded', async () => {
    // Set up directly, since the load of the record is the request under test and it gets refused.
    const s = await setupAccountPage(EditAddressPage, { record: null, params: { id: '8' } });
    refuse(expectRoute(s.http, 'GET', 'customers/me'), 'Η σύνδεση έληξε.', 401);
    await settle();
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Η σύνδεση έληξε.']);
    expect(s.nav.back).toEqual(['/app/account/addresses']);
    expect(s.loader.up).toBe(false);
    // Without a record there is no address, so the countries must not have been requested either.
    s.http.verify();
  });
});

describe('AddressesPage', () => {
  // Reduces each row to its heading and its notes, so a whole list can be compared in one step.
  const notes = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-item.address-row')].map((row) => [
      row.querySelector('h2')?.textContent?.trim(),
      [...row.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    ]);

  it('shows each address with its notes, defaults compared by value, reading the record on each entry', async () => {
    // One default is text and the other a number, while the address ids are numbers; both must
    // still find their address.
    const s = await setupAccountPage(AddressesPage, { record: accountRecord({ default_shipping: '7', default_billing: 8 }) });
    await enter(s);
    expect(notes(s.fixture.nativeElement)).toEqual([
      ['Ερμού 7, Αθήνα', ['Προκαθορισμένη Αποστολή']],
      ['Ερμού 8, Θεσσαλονίκη', ['Προκαθορισμένη Χρέωση']],
    ]);
    // Replaces the cached record behind the page's back. Only the next entry makes the page read
    // it, after which address 7 holds both defaults.
    s.user.setUserDetails(accountRecord({ default_billing: '7' }));
    await enter(s);
    expect(notes(s.fixture.nativeElement)[0][1]).toEqual(['Προκαθορισμένη Αποστολή', 'Προκαθορισμένη Χρέωση']);
  });

  it('deletes from a row once however often tapped; the last one gone leaves the empty block and the button', async () => {
    const s = await setupAccountPage(AddressesPage, { record: accountRecord({ addresses: [bookAddress(7)] }) });
    await enter(s);
    s.page.deleteAddress(7);
    s.page.deleteAddress(7);
    const del = onePut(s.http);
    // The last address gone means an empty array is sent, not a body without `addresses`.
    expect(del.request.body.customer.addresses).toEqual([]);
    // The two defaults are overridden with undefined so that the answer does not point to the
    // deleted address.
    del.flush(accountRecord({ addresses: [], default_shipping: undefined, default_billing: undefined }));
    await settle();
    // The template has to be rendered again before the DOM can show the empty block.
    s.fixture.detectChanges();
    const el: HTMLElement = s.fixture.nativeElement;
    expect(el.querySelector('.no-address')?.textContent).toContain('Δεν έχετε διευθύνσεις αποθηκευμένες');
    expect(el.querySelector('ion-button.add-address')).not.toBeNull();
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Η διεύθυνση διαγράφτηκε!']);
    s.http.verify();
  });

  it('a failed delete leaves the list and lets the next tap try again', async () => {
    const s = await setupAccountPage(AddressesPage);
    await enter(s);
    s.page.deleteAddress(8);
    refuse(onePut(s.http), 'Όχι τώρα.');
    await settle();
    // The cache changes only with a successful answer, so both addresses are still there.
    expect(s.user.getUserDetails()?.addresses).toHaveLength(2);
    s.page.deleteAddress(8);
    // The refused request was already taken by `onePut`, so this one can only come from the second
    // tap.
    expect(puts(s.http)).toHaveLength(1);
  });
});
