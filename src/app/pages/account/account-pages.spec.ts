/*
 * Drives three account pages through their own methods, with requests answered by hand and
 * navigation, toasts and stored credentials recorded by fakes. The save tests follow one path:
 * fill the form, call the save, answer the request, let pending work settle, then compare the
 * cache, the stored sign-in, the way back and the toast. Order matters, since the checks hold only
 * after settling, and a stored sign-in has to be in place before the save that may rewrite it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { LanguageComponent } from '../../components/language/language.component';
import { Customer } from '../../models/customer';
import { accountRecord, enter, expectRoute, refuse, setupAccountPage } from '../../../testing/account-setup';
import { settle, useFakeTimers } from '../../../testing/settle';
import { AccountPage } from './account.page';
import { ChangePasswordPage } from './change-password/change-password.page';
import { SettingsPage, profileBody } from './settings/settings.page';

useFakeTimers();

/**
 * The sign-in kept in the credentials store. Tests spread it to state that one member changed and
 * the other did not.
 */
const STORED = { username: 'eleni@zentrova.test', password: 'Old!23456' };

describe('AccountPage', () => {
  const greeting = (el: HTMLElement) => el.querySelector('h1.greeting')?.textContent?.trim();

  // The same page instance is entered twice with a different record, so a greeting read only once
  // at construction would fail here.
  it('greets with the record of each entry, and hides the greeting without one', async () => {
    const s = await setupAccountPage(AccountPage, { record: null, providers: [{ provide: ModalController, useValue: {} }] });
    await enter(s);
    expect(greeting(s.fixture.nativeElement)).toBeUndefined();
    s.user.setUserDetails(accountRecord({ firstname: 'Ζωή' }));
    await enter(s);
    expect(greeting(s.fixture.nativeElement)).toBe('Καλώς ήρθεςΖωή');
  });

  it('lists the seven rows in the language in use, opens the language chooser, signs out', async () => {
    const created: unknown[] = [];
    // Stands in for Ionic's modal controller: it notes which component was asked for and returns
    // an object that can be presented, so no real overlay is built.
    const modal = {
      create: async (options: { component: unknown }) => {
        created.push(options.component);
        return { present: async () => undefined };
      },
    };
    const s = await setupAccountPage(AccountPage, { providers: [{ provide: ModalController, useValue: modal }] });
    await enter(s);
    // The language changes after the page was entered, so the rows must follow the switch and not
    // keep the texts of the entry.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    s.fixture.detectChanges();
    const rows = [...s.fixture.nativeElement.querySelectorAll('ion-item.account-entry')].map((r: Element) => r.textContent?.trim());
    expect(rows).toEqual([
      'My Orders', 'Account Settings', 'Change Password', 'My Addresses', 'Push Notification Settings', 'Change Language', 'Log out',
    ]);
    // Entries are addressed by position, in the order of the row texts above: 0 is the orders, 5
    // the language, 6 the sign-out. Moving a row means changing these indexes too.
    s.page.entries[0].open();
    expect(s.nav.forward).toEqual(['/app/account/orders']);
    s.page.entries[5].open();
    await settle();
    expect(created).toEqual([LanguageComponent]);

    // Set before signing out, because the sign-out is expected to lead to this address as a new
    // navigation root.
    s.user.redirectUrl = '/app/product/24';
    s.page.entries[6].open();
    expect(s.user.getUserDetails()).toBeNull();
    expect(s.nav.root).toEqual(['/app/product/24']);
  });
});

describe('SettingsPage', () => {
  it('the body is a copy of the record less extension_attributes; a gender left alone goes as it was', () => {
    const record = accountRecord();
    const body = profileBody(record, { email: 'new@zentrova.test', firstname: 'Ζωή', lastname: 'Παππά' });
    expect(body.customer).toEqual({ ...record, email: 'new@zentrova.test', firstname: 'Ζωή', extension_attributes: undefined });
    // Needed beside the comparison above, as toEqual treats a member that is undefined and one
    // that is absent as equal.
    expect(body.customer).not.toHaveProperty('extension_attributes');
    expect(Object.keys(body.customer)).toEqual(Object.keys(record).filter((k) => k !== 'extension_attributes'));
    // The record passed in must keep its own extension_attributes: the body is a copy, and the
    // cached record may not lose members through it.
    expect(record.extension_attributes).toEqual({ is_subscribed: false });
    // A record that never had a gender must not gain one in the body, not even as undefined; a
    // gender passed as third argument replaces the record's, here 2 by 1.
    const { gender: _none, ...withoutGender } = record;
    const names = { email: record.email, firstname: record.firstname, lastname: record.lastname };
    expect(profileBody(withoutGender as Customer, names).customer).not.toHaveProperty('gender');
    expect(profileBody(record, names, 1).customer.gender).toBe(1);
  });

  it('a refused save leaves the cache as it was, keeps the form and reloads silently', async () => {
    const s = await setupAccountPage(SettingsPage);
    const cached = s.user.getUserDetails();
    s.page.userForm.controls.firstname.setValue('Άννα');
    // Setting a value from code does not make an Angular form dirty, so the test marks it as a
    // customer's typing would.
    s.page.userForm.markAsDirty();
    s.page.updateUser();
    s.page.updateUser(); // a second tap while the first runs
    refuse(expectRoute(s.http, 'PUT', 'customers/me'), 'Το όνομα απορρίφθηκε.');
    await settle();
    // Compares identity, not content: after the refusal the cache must still hold the very same
    // object.
    expect(s.user.getUserDetails()).toBe(cached);
    expect(cached?.firstname).toBe('Ελένη');
    expect(s.page.userForm.controls.firstname.value).toBe('Άννα');
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Το όνομα απορρίφθηκε.']);
    // A refused save is followed by a fresh load, and its answer replaces the cached record
    // although the form still shows what was typed.
    expectRoute(s.http, 'GET', 'customers/me').flush(accountRecord({ lastname: 'Από τον διακομιστή' }));
    await settle();
    expect(s.user.getUserDetails()?.lastname).toBe('Από τον διακομιστή');
    expect([s.nav.back, s.loader.up]).toEqual([[], false]);
    s.http.verify();
  });

  // The stored username is the sign-in name, so it has to follow a changed e-mail or the next
  // sign-in from the store would use the old one.
  it.each([
    ['a new e-mail rewrites the stored sign-in, keeping its password', 'new@zentrova.test', { ...STORED, username: 'new@zentrova.test' }],
    ['the same e-mail leaves it', 'eleni@zentrova.test', STORED],
  ])('%s; the cache takes the answer', async (_case, email, after) => {
    const s = await setupAccountPage(SettingsPage);
    await s.fakes.credentials.set('userInfo', STORED);
    s.page.userForm.patchValue({ email, lastname: 'Νέο' });
    s.page.userForm.markAsDirty();
    s.page.updateUser();
    const put = expectRoute(s.http, 'PUT', 'customers/me');
    // The gender was not patched, so 2 comes from the loaded record and must survive the save.
    expect(put.request.body.customer).toMatchObject({ email, lastname: 'Νέο', gender: 2 });
    const answer = accountRecord({ email, lastname: 'Νέο' });
    put.flush(answer);
    await settle();
    expect(s.user.getUserDetails()).toEqual(answer);
    expect(await s.fakes.credentials.get('userInfo')).toEqual(after);
    expect(s.nav.back).toEqual(['/app/account']);
    expect(s.toast.shown).toEqual([{ message: 'Οι αλλαγές αποθηκεύτηκαν!', duration: 3000 }]);
  });

  it('without a cached record loads it into the form, or goes back with the message', async () => {
    const ok = await setupAccountPage(SettingsPage, { record: null });
    expectRoute(ok.http, 'GET', 'customers/me').flush(accountRecord({ firstname: 'Ζωή' }));
    await settle();
    expect(ok.page.userForm.getRawValue()).toEqual({ email: 'eleni@zentrova.test', firstname: 'Ζωή', lastname: 'Παππά', gender: 2 });
    expect(ok.page.userForm.pristine).toBe(true);
    // Angular allows no new configuration once the test module is in use; resetting it gives the
    // second setup its own injector and an empty cache.
    TestBed.resetTestingModule();

    const failed = await setupAccountPage(SettingsPage, { record: null });
    refuse(expectRoute(failed.http, 'GET', 'customers/me'), 'Η σύνδεση έληξε.', 401);
    await settle();
    expect(failed.toast.shown.map((t) => t.message)).toEqual(['Η σύνδεση έληξε.']);
    // A page that gets no record has nothing to edit, so it shows the server's message and leaves.
    expect(failed.nav.back).toEqual(['/app/account']);
    failed.http.verify();
  });
});

describe('ChangePasswordPage', () => {
  it.each([
    ['oldPassword', 'a', true], // only the server judges the old one
    ['newPassword', '7abcdefgh', true], // a length, not a number
    ['newPassword', '1Qaz2wsx', true],
    ['newPassword', 'abcdefg', false],
    ['confirmNewPassword', '', false],
  ] as const)('%s %j valid: %s', async (name, value, valid) => {
    const s = await setupAccountPage(ChangePasswordPage);
    const control = s.page.passwordForm.controls[name];
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });

  // Both new passwords have 8 characters and pass the length rule, so only the exact comparison
  // can stop the request; verify then proves that none was sent.
  it('passwords differing only in letter case send nothing', async () => {
    const s = await setupAccountPage(ChangePasswordPage);
    s.page.passwordForm.setValue({ oldPassword: 'Old!23456', newPassword: '1Qaz2wsx', confirmNewPassword: '1QAZ2WSX' });
    s.page.changePassword();
    await settle();
    expect(s.toast.shown).toEqual([{ message: 'Οι κωδικοί δεν ταιριάζουν!', duration: 3000 }]);
    s.http.verify();
  });

  it('sends the change once however often tapped, then keeps the new password in the stored sign-in', async () => {
    const s = await setupAccountPage(ChangePasswordPage);
    await s.fakes.credentials.set('userInfo', STORED);
    s.page.passwordForm.setValue({ oldPassword: 'Old!23456', newPassword: '1Qaz2wsx', confirmNewPassword: '1Qaz2wsx' });
    s.page.changePassword();
    // Called again before the first request is answered, the moment when a double tap could send
    // the change twice.
    s.page.changePassword();
    const req = expectRoute(s.http, 'PUT', 'customers/me/password');
    // The repeated password serves the comparison on the page only and is not part of the body.
    expect(req.request.body).toEqual({ customerId: 5, currentPassword: 'Old!23456', newPassword: '1Qaz2wsx' });
    req.flush(true);
    await settle();
    // Without this rewrite the stored sign-in would still hold the old password. The username
    // stays as it was.
    expect(await s.fakes.credentials.get('userInfo')).toEqual({ ...STORED, password: '1Qaz2wsx' });
    expect(s.nav.back).toEqual(['/app/account']);
    expect(s.toast.shown).toEqual([{ message: 'Ο νέος κωδικός αποθηκεύτηκε!', duration: 3000 }]);
    s.http.verify();
  });

  it('a refused change keeps the page and the stored sign-in', async () => {
    const s = await setupAccountPage(ChangePasswordPage);
    await s.fakes.credentials.set('userInfo', STORED);
    s.page.passwordForm.setValue({ oldPassword: 'Wrong!234', newPassword: '1Qaz2wsx', confirmNewPassword: '1Qaz2wsx' });
    s.page.changePassword();
    refuse(expectRoute(s.http, 'PUT', 'customers/me/password'), 'Ο κωδικός δεν ταιριάζει.');
    await settle();
    expect(s.toast.shown.map((t) => t.message)).toEqual(['Ο κωδικός δεν ταιριάζει.']);
    // The store may change only after the server has accepted: the old password is still the one
    // that works.
    expect(await s.fakes.credentials.get('userInfo')).toEqual(STORED);
    expect([s.nav.back, s.loader.up]).toEqual([[], false]);
  });
});
