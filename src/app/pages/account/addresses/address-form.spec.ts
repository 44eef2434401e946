/*
 * Checks the address form and the request bodies without a page or HTTP. The first block covers
 * validation and prefilling, the second runs `applyCountry` over one table of countries, and the
 * third compares whole bodies for adding and editing, down to which members are absent. Records
 * come from the shared account fixtures, whose address book holds two addresses.
 */
import { DirectoryCountry } from '../../../models/catalog';
import { accountRecord, bookAddress } from '../../../../testing/account-setup';
import {
  addAddressRequest, addDefaultsRequest, addressForm, addressOf, applyCountry, editAddressRequest, findLatestAddress,
  regionMembers, storedRegion,
} from './address-form';

/**
 * The ids are text here, while stored addresses carry numbers; several cases below depend on that
 * difference.
 */
const ATTICA = { id: '1009', code: 'GR-I', name: 'Αττική' };
const ROME = { id: '2001', code: 'RM', name: 'Ρώμη' };
/**
 * Two countries have regions, one has no list and one has an empty list, which gives every branch
 * of the region rule a case.
 */
const COUNTRIES: DirectoryCountry[] = [
  { id: 'GR', full_name_locale: 'Ελλάδα', available_regions: [ATTICA, { id: '1002', code: 'GR-B', name: 'Κεντρική Μακεδονία' }] },
  { id: 'IT', full_name_locale: 'Ιταλία', available_regions: [ROME] },
  { id: 'CY', full_name_locale: 'Κύπρος' },
  { id: 'BG', full_name_locale: 'Βουλγαρία', available_regions: [] },
];

describe('the address form', () => {
  // The accepted postcodes have five characters and the accepted telephones ten, with spaces and
  // dashes counted: `6 ab-cd-ef` is ten long. `1234` and `210123456` are each one short.
  it.each([
    ['postcode', '1abcd', true], // the digit rule reads the first character only
    ['postcode', '10563', true],
    ['postcode', 'abcde', false],
    ['postcode', '1234', false],
    ['telephone', '2101234567', true],
    ['telephone', '6 ab-cd-ef', true],
    ['telephone', '+302101234567', false],
    ['telephone', '210123456', false],
    ['firstname', '', false],
    ['street', 'Ερμού 1', true],
  ] as const)('%s %j is valid: %s', (name, value, valid) => {
    // Only the one control is judged, so the other fields of the fresh form may stay empty.
    const control = addressForm().controls[name];
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });

  it('prefills from an address: the first street line, the region id as text', () => {
    // Only the first street line reaches the form, so the second must not turn up in the raw
    // value.
    const form = addressForm(bookAddress(7, { street: ['Ερμού 7', 'second line'] }));
    expect(form.getRawValue()).toEqual({
      firstname: 'Ελένη', lastname: 'Παππά', street: 'Ερμού 7', city: 'Αθήνα', postcode: '10563', country: 'GR', region: '1009',
      telephone: '2101234567',
    });
    // A missing id must become an empty string, not the text "undefined", which `required` would
    // accept.
    expect(addressForm(bookAddress(7, { region_id: undefined })).controls.region.value).toBe('');
  });
});

// An empty array and undefined mean different things here: no country chosen yet, and a country
// without regions. For IT with `1009` before, the list holds only `2001`, so the value becomes
// empty, unless `keep` is set. Without a list the value becomes null even when `keep` is set.
describe('the region rule', () => {
  // [case, country, region before, keep, regions offered, region after, required]
  it.each([
    ['no country chosen yet', '', '', false, [], '', false],
    ['a country with regions', 'GR', '', false, ['1009', '1002'], '', true],
    ['another country with regions: a stale region is emptied', 'IT', '1009', false, ['2001'], '', true],
    ['a region of the new country stays (by value)', 'GR', 1009, false, ['1009', '1002'], 1009, true],
    ['the countries arriving keep a prefilled region', 'IT', '1009', true, ['2001'], '1009', true],
    ['a country without a region list', 'CY', '1009', false, undefined, null, false],
    ['an empty region list counts as none', 'BG', '1009', false, undefined, null, false],
    ['a country missing from the list', 'XX', '1009', true, undefined, null, false],
  ])('%s', (_case, country, before, keep, offered, after, required) => {
    const form = addressForm();
    form.controls.country.setValue(country);
    // The cast is for the compiler only; the row with the number 1009 really puts a number in the
    // control, to match it against the text id.
    form.controls.region.setValue(before as string);
    const regions = applyCountry(form, COUNTRIES, keep);
    // The optional call lets undefined through, so the two empty outcomes stay distinguishable.
    expect(regions?.map((r) => r.id)).toEqual(offered);
    expect(form.controls.region.value).toEqual(after);
    // Emptied only after the value has been checked. Setting it runs the validators again, so the
    // error shows whether the rule is installed, whatever value the case left behind.
    form.controls.region.setValue('');
    expect(form.controls.region.hasError('required')).toBe(required);
  });
});

describe('the bodies', () => {
  const customer = accountRecord();
  // The form has no id control, so the 0 given to the fixture does not reach the bodies.
  const value = addressForm(bookAddress(0, { street: ['Κορίνθου 8'], city: 'Πάτρα', telephone: '2610123456' })).getRawValue();

  it('the new address: members in order, a found region as the server names it', () => {
    const address = addressOf(value, regionMembers(ATTICA));
    // `toEqual` on objects ignores the order of members, so the keys are compared as an array.
    expect(Object.keys(address)).toEqual([
      'firstname', 'lastname', 'street', 'city', 'region', 'region_id', 'postcode', 'country_id', 'telephone',
    ]);
    // `region_id` stays text: the cast to number in `regionMembers` changes the type, not the
    // value.
    expect(address).toMatchObject({
      street: ['Κορίνθου 8'],
      region: { region: 'Αττική', region_id: '1009', region_code: 'GR-I' },
      region_id: '1009',
    });
    expect(addressOf(value, {})).not.toHaveProperty('region');
    expect(addressOf(value, {})).not.toHaveProperty('region_id');
  });

  it.each([
    ['both switches on', { shipping: true, billing: true }, { default_shipping: 9, default_billing: 9 }],
    ['shipping only', { shipping: true, billing: false }, { default_shipping: 9 }],
    ['both off: the five members still go', { shipping: false, billing: false }, {}],
  ])('add: request 1 lists every address unchanged plus the new one; request 2 with %s', (_case, switches, defaults) => {
    // Without the `edit` argument the address has neither an id nor default flags.
    const address = addressOf(value, {});
    expect(addAddressRequest(customer, address)).toEqual({
      customer: {
        email: customer.email, firstname: customer.firstname, lastname: customer.lastname, websiteId: 1,
        disable_auto_group_change: 0, addresses: [...customer.addresses, address],
      },
    });
    // 9 stands for the id found after the first request. A switch that is off leaves its member
    // out altogether, unlike the edit, which sends an empty string.
    const second = addDefaultsRequest(customer, 9, switches);
    expect(second).toEqual({
      customer: {
        email: customer.email, firstname: customer.firstname, lastname: customer.lastname, websiteId: 1,
        disable_auto_group_change: 0, ...defaults,
      },
    });
    // Needed besides `toEqual`, which treats a member set to undefined as if it were absent.
    expect(second.customer).not.toHaveProperty('addresses');
  });

  it('add to an empty book sends the new address alone', () => {
    const address = addressOf(value, {});
    expect(addAddressRequest(accountRecord({ addresses: [] }), address).customer.addresses).toEqual([address]);
  });

  // A switch of null and one of false part ways only in the address's own flags: false is written,
  // null leaves the flag out. The customer's default is an empty string for both. With billing on
  // and shipping null, the body has `8` and an empty string, and the address carries only the
  // billing flag.
  it.each([
    ['both off, the other address the default', { shipping: false, billing: false }, '', '', { default_billing: false, default_shipping: false }],
    ['billing on', { shipping: null, billing: true }, '', '8', { default_billing: true }],
    ['untouched switches of an address without flags', { shipping: null, billing: null }, '', '', {}],
  ])('edit with %s: the others first, the edited one last with its id as text', (_case, switches, shipping, billing, flags) => {
    const edited = addressOf(value, storedRegion(customer.addresses[1]), { id: '8', switches });
    const body = editAddressRequest(customer, '8', edited, switches);
    expect(Object.keys(body.customer)).toEqual([
      'email', 'firstname', 'lastname', 'websiteId', 'addresses', 'default_shipping', 'default_billing',
    ]);
    expect(body.customer).toMatchObject({ default_shipping: shipping, default_billing: billing });
    // The stored id is a number and the edited one text, so the old entry is removed only because
    // ids are compared by value.
    expect(body.customer.addresses).toEqual([customer.addresses[0], edited]);
    const { default_billing, default_shipping } = edited;
    // The round trip through JSON drops undefined members, so the comparison is with what a
    // request body would hold.
    expect(JSON.parse(JSON.stringify({ default_billing, default_shipping }))).toEqual(flags);
    expect(edited.id).toBe('8');
    // The number 1002 shows that the stored region was used, since the form holds region ids as
    // text.
    expect(edited).toMatchObject({ region: customer.addresses[1].region, region_id: 1002 });
  });

  // Compared as text, `7` would beat `10`. An undefined id turns into NaN and is skipped, and an
  // empty book gives 0.
  it.each([
    [[], 0],
    [[{ id: 7 }, { id: 12 }, { id: 9 }], 12],
    [[{ id: '7' }, { id: '10' }], 10], // as numbers, not as text
    [[{ id: undefined }, { id: 3 }], 3],
  ])('the latest of %j is %s', (addresses, latest) => {
    expect(findLatestAddress(addresses as { id?: number }[])).toBe(latest);
  });
});
