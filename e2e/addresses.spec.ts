/*
 * Runs the address book through editing, adding, moving defaults and deleting, and compares the
 * customer records the app sends with what the shop held before. Each test stores its own book
 * through customerWithBook, reads the record back to learn the ids and default flags, and then
 * works on the screen. There is no request for a single address: a change or a deletion sends the
 * list of addresses as it should be afterwards. The rows are found by city, so the cities within a
 * book have to differ.
 */
import type { Page } from '@playwright/test';
import type { CustomerAddress } from '../src/app/models/customer';
import { accountTab, choose, customerWithBook, field, openAccount, openEntry, recordOf, recordPuts, restart } from './helpers/account';
import { shown, toast } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import type { Shop, TestCustomer } from './helpers/shop';

// The address book, in Greek. A is the default of both kinds, B is not; both have regions.

const A: CustomerAddress = {
  firstname: 'Ελένη',
  lastname: 'Παππά',
  street: ['Ερμού 10'],
  city: 'Αθήνα',
  region_id: 1009,
  postcode: '10563',
  country_id: 'GR',
  telephone: '2101234567',
};
/**
 * B and C copy A and override only what differs. None of the three has an id or a default flag;
 * those are read from the stored record.
 */
const B: CustomerAddress = { ...A, street: ['Τσιμισκή 3'], city: 'Θεσσαλονίκη', region_id: 1002, postcode: '54623' };
const C: CustomerAddress = { ...A, street: ['Κορίνθου 8'], city: 'Πάτρα', region_id: 1007, postcode: '26221', telephone: '2610123456' };

const list = (page: Page) => shown(page, 'app-addresses');
/**
 * Matches the city anywhere in the row's text. Two addresses in one city would both match, and the
 * actions on a row would fail as ambiguous.
 */
const row = (page: Page, city: string) => list(page).locator('ion-item.address-row', { hasText: city });
/**
 * Each default an address holds is one paragraph in its row, so an address that is no default has
 * a count of 0.
 */
const notes = (page: Page, city: string) => row(page, city).locator('p');

async function openBook(page: Page, customer: TestCustomer): Promise<void> {
  await openAccount(page, customer);
  await openEntry(page, 'my-adresses');
  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
}

async function openEdit(page: Page, city: string) {
  await row(page, city).locator('ion-button.edit-row').click();
  await expect(page).toHaveURL(/\/addresses\/edit\/\d+$/);
  const screen = shown(page, 'app-edit-address');
  // Waits until the form is prefilled. Text typed before that could be overwritten by the stored
  // values.
  await expect(field(screen, 'address-city')).toHaveValue(city);
  return screen;
}

async function save(screen: ReturnType<typeof shown>): Promise<void> {
  const button = screen.locator('ion-button.save-address');
  // The button stays disabled while the form is incomplete, so this waits for the form to accept
  // the values before the tap.
  await expect(button).not.toHaveAttribute('disabled');
  await button.click();
}

/**
 * Asks the shop, not the screen, for the id. A city that is not in the record throws, which fails
 * the test.
 */
const idOf = async (shop: Shop, c: TestCustomer, city: string) => (await recordOf(shop, c)).addresses.find((a) => a.city === city)!.id!;

test('editing B with both switches off sends the whole list, B last with its id as text; A keeps both notes', async ({
  page,
  shop,
  consoleErrors,
}) => {
  const customer = await customerWithBook(shop, [A, B]);
  const before = await recordOf(shop, customer);
  const [a, b] = before.addresses;
  await openBook(page, customer);
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Αποστολή', 'Προκαθορισμένη Χρέωση']);
  await expect(notes(page, 'Θεσσαλονίκη')).toHaveCount(0);

  const edit = await openEdit(page, 'Θεσσαλονίκη');
  await field(edit, 'address-street').fill('Τσιμισκή 5');
  await save(edit);

  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
  await expect(toast(page).filter({ hasText: 'Οι αλλαγές αποθηκεύτηκαν!' })).toBeVisible();
  await expect(row(page, 'Θεσσαλονίκη').locator('h2')).toHaveText('Τσιμισκή 5, Θεσσαλονίκη');
  const [put] = recordPuts(await shop.journal());
  // A goes back exactly as it was read, flags included. B is rebuilt from the form: its id and
  // region_id become text (1002 turns into '1002'), and region gets the name and code belonging to
  // that id. Both defaults are sent as empty text because both switches are off.
  expect(put.customer).toEqual({
    email: customer.email,
    firstname: before.firstname,
    lastname: before.lastname,
    websiteId: 1,
    addresses: [
      a,
      {
        id: String(b.id),
        firstname: B.firstname,
        lastname: B.lastname,
        street: ['Τσιμισκή 5'],
        city: B.city,
        region: { region: 'Κεντρική Μακεδονία', region_id: '1002', region_code: 'GR-B' },
        region_id: '1002',
        postcode: B.postcode,
        country_id: 'GR',
        telephone: B.telephone,
      },
    ],
    default_shipping: '',
    default_billing: '',
  });
  // The empty defaults in the request must not take the defaults away from A. This is checked on
  // the list now and again after a restart, when the list is loaded anew.
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Αποστολή', 'Προκαθορισμένη Χρέωση']);

  await restart(page, shop);
  await accountTab(page);
  await openEntry(page, 'my-adresses');
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Αποστολή', 'Προκαθορισμένη Χρέωση']);
  await expect(notes(page, 'Θεσσαλονίκη')).toHaveCount(0);
  // No request is meant to fail in this test, so the raw list of console errors has to be empty.
  expect(consoleErrors).toEqual([]);
});

// A new address has no id until the shop has stored it, so making it a default takes a second
// request that names the id.
test('adding C as the default shipping address: two requests, C marked, one creation however often tapped', async ({
  page,
  shop,
}) => {
  const customer = await customerWithBook(shop, [A, B]);
  const before = await recordOf(shop, customer);
  await openBook(page, customer);
  await list(page).locator('ion-button.add-address').click();
  await expect(page).toHaveURL(/\/addresses\/add$/);
  const add = shown(page, 'app-add-address');
  const button = add.locator('ion-button.save-address');
  await expect(button).toHaveAttribute('disabled');

  await add.locator('ion-toggle.switch-shipping').click();
  for (const [id, value] of [
    ['firstname', C.firstname],
    ['lastname', C.lastname],
    ['street', C.street[0]],
    ['city', C.city],
    ['postcode', C.postcode],
    ['telephone', C.telephone],
  ]) {
    await field(add, `address-${id}`).fill(value);
  }
  await choose(page, add, 'address-country', 'Ελλάδα');
  await expect(button).toHaveAttribute('disabled'); // Greece has regions: one must be chosen
  await choose(page, add, 'address-region', 'Δυτική Ελλάδα');
  await expect(button).not.toHaveAttribute('disabled');
  // Two taps in quick succession. The second must not create another address, which the count of
  // two requests and the final three addresses confirm.
  await button.dblclick();

  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
  await expect(toast(page).filter({ hasText: 'Η διεύθυνση προστέθηκε!' })).toBeVisible();
  // Only the shipping default moves to C; billing stays with A.
  await expect(notes(page, 'Πάτρα')).toHaveText(['Προκαθορισμένη Αποστολή']);
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Χρέωση']);

  const puts = recordPuts(await shop.journal());
  expect(puts).toHaveLength(2);
  const [first, second] = puts;
  // The fields both requests have in common. The requests differ only in what is added to these.
  const who = { email: customer.email, firstname: before.firstname, lastname: before.lastname, websiteId: 1, disable_auto_group_change: 0 };
  // The new address comes last, after the untouched stored ones, and has no id. The wanted default
  // is not mentioned yet.
  expect(first.customer).toEqual({
    ...who,
    addresses: [
      ...before.addresses,
      {
        firstname: C.firstname,
        lastname: C.lastname,
        street: C.street,
        city: C.city,
        region: { region: 'Δυτική Ελλάδα', region_id: '1007', region_code: 'GR-G' },
        region_id: '1007',
        postcode: C.postcode,
        country_id: 'GR',
        telephone: C.telephone,
      },
    ],
  });
  const c = await idOf(shop, customer, 'Πάτρα');
  // The second request carries the new id and no address list at all; the shop must then leave the
  // stored addresses alone, as the count below checks.
  expect(second.customer).toEqual({ ...who, default_shipping: c });
  expect((await recordOf(shop, customer)).addresses).toHaveLength(3);
});

// One book of three addresses is used up step by step: billing moves from A to B, C is deleted
// from its row, then B from its edit page.
test('defaults move, and deletes from a row or the edit page send the rest unchanged', async ({ page, shop }) => {
  const customer = await customerWithBook(shop, [A, B, C]);
  const before = await recordOf(shop, customer);
  const [a, , c] = before.addresses;
  await openBook(page, customer);

  const edit = await openEdit(page, 'Θεσσαλονίκη');
  await edit.locator('ion-toggle.switch-billing').click();
  await save(edit);
  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
  await expect(notes(page, 'Θεσσαλονίκη')).toHaveText(['Προκαθορισμένη Χρέωση']);
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Αποστολή']);
  // Read again because the edit moved a default flag. The list sent by the next deletion has to
  // match this state, not the one from the start.
  const afterEdit = await recordOf(shop, customer);
  await shop.clearJournal();

  await row(page, 'Πάτρα').locator('ion-button.delete-row').click();
  await expect(toast(page).filter({ hasText: 'Η διεύθυνση διαγράφτηκε!' })).toBeVisible();
  await expect(list(page).locator('ion-item.address-row')).toHaveCount(2);
  const withoutC = afterEdit.addresses.filter((x) => x.id !== c.id);
  // Deleting means sending the list without the address. The default fields are left out
  // altogether, unlike in an edit, where they are sent.
  expect(recordPuts(await shop.journal()).map((p) => p.customer)).toEqual([
    { email: customer.email, firstname: before.firstname, lastname: before.lastname, websiteId: 1, addresses: withoutC },
  ]);
  await shop.clearJournal();

  const lastEdit = await openEdit(page, 'Θεσσαλονίκη');
  await lastEdit.locator('ion-button.delete-address').click();
  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
  await expect(list(page).locator('ion-item.address-row')).toHaveCount(1);
  // B held the billing default when it was deleted. A keeps shipping only and does not inherit
  // billing.
  await expect(notes(page, 'Αθήνα')).toHaveText(['Προκαθορισμένη Αποστολή']);
  expect(recordPuts(await shop.journal()).map((p) => p.customer.addresses)).toEqual([[withoutC.find((x) => x.id === a.id)]]);
});

test('a country change empties the region; without the countries an edit keeps the stored region', async ({ page, shop }) => {
  const customer = await customerWithBook(shop, [A, B]);
  await openBook(page, customer);
  const edit = await openEdit(page, 'Θεσσαλονίκη');
  await choose(page, edit, 'address-country', 'Ιταλία');
  // The stored region 1002 belongs to Greece, so it must not survive the switch to Italy. Since
  // Italy has regions as well, saving stays blocked until one is chosen.
  await expect(edit.locator('ion-select#address-region')).toHaveJSProperty('value', '');
  await expect(edit.locator('ion-button.save-address')).toHaveAttribute('disabled');
  await choose(page, edit, 'address-region', 'Ρώμη');
  await expect(edit.locator('ion-button.save-address')).not.toHaveAttribute('disabled');

  // A fresh start, the countries request failing: the form keeps its prefilled values.
  const a = (await recordOf(shop, customer)).addresses[0];
  // Set before the restart, so that the fresh start cannot load the countries; with times at 0 the
  // failure applies to every call.
  await shop.fail({ route: 'directory/countries', times: 0, status: 500 });
  await restart(page, shop);
  await accountTab(page);
  await openEntry(page, 'my-adresses');
  const again = await openEdit(page, 'Αθήνα');
  await field(again, 'address-telephone').fill('2109876543');
  await save(again);
  await expect(page).toHaveURL(/\/app\/account\/addresses$/);
  const [put] = recordPuts(await shop.journal());
  // The edited address is sent last even though A is first in the stored book, hence at(-1).
  const sent = (put.customer.addresses as CustomerAddress[]).at(-1)!;
  // Without the countries there is no list to look a region up in, so region and region_id must go
  // back just as they were stored, here the number 1009 and not the text an ordinary edit sends.
  expect([sent.telephone, sent.region, sent.region_id]).toEqual(['2109876543', a.region, a.region_id]);
  expect((await recordOf(shop, customer)).addresses[0].region_id).toBe(1009);
});
