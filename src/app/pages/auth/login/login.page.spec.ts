/*
 * Tests the sign-in screen on a real router, with fakes standing in for the user service, the
 * loader and the navigation. `open` goes to a URL and enters the page; the test then types into
 * the form and calls the page's methods or uses its elements. The fake answers stay pending until
 * a test makes them succeed or fail, so the state in between can be checked too. Order is checked
 * through the recorded calls, and a signed-in state has to be set before `open`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  AuthScreenFakes, SAMPLE_CUSTOMER, createAuthScreenFakes, provideAuthScreenFakes, useTexts,
} from '../../../../testing/auth-screens';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { LoginPage } from './login.page';

useFakeTimers();

describe('LoginPage', () => {
  let fakes: AuthScreenFakes;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    fakes = createAuthScreenFakes();
    // The same page sits on two routes because it picks its links by the first URL segment: `auth`
    // gives the top-level paths, `app` those inside the tab shell.
    TestBed.configureTestingModule({
      providers: [
        ...provideAuthScreenFakes(fakes),
        provideRouter([
          { path: 'auth/login', component: LoginPage },
          { path: 'app', children: [{ path: 'account/auth/login', component: LoginPage }] },
        ]),
      ],
    });
    // The button is found by its translated text, so `signin` here and the text sought in
    // `signInButton` must stay the same.
    useTexts(TestBed.inject(TranslateService), { signin: 'Είσοδος', register: 'Εγγραφή', email: 'Email' });
    harness = await RouterTestingHarness.create();
  });

  async function open(url = '/auth/login'): Promise<LoginPage> {
    const page = await harness.navigateByUrl(url, LoginPage);
    // Called by hand: this is an Ionic outlet's hook, and the harness's plain router outlet does
    // not fire it.
    page.ionViewWillEnter();
    harness.detectChanges();
    return page;
  }

  function signInButton(): HTMLIonButtonElement {
    const buttons = [...harness.routeNativeElement!.querySelectorAll('ion-button')];
    return buttons.find((b) => b.textContent?.includes('Είσοδος'))!;
  }

  it.each([
    ['/auth/login', '/auth/reset-password', '/auth/register'],
    ['/app/account/auth/login', '/app/account/auth/reset-password', '/app/account/auth/register'],
  ])('opened at %s, its links stay at that level', async (url, reset, register) => {
    const page = await open(url);
    page.openResetPassword();
    page.openRegister();
    expect(fakes.nav.forward).toEqual([reset, register]);
  });

  it('keeps the sign-in button disabled until an e-mail and a password are typed', async () => {
    const page = await open();
    expect(signInButton().disabled).toBe(true);

    // The password is filled in here, so it is the malformed e-mail that keeps the button
    // disabled.
    page.loginForm.setValue({ username: 'not an address', password: 'x' });
    harness.detectChanges();
    expect(signInButton().disabled).toBe(true);

    // Any password is the server's to judge, even one that starts with a low digit.
    page.loginForm.setValue({ username: 'eleni@zentrova.test', password: '1' });
    harness.detectChanges();
    expect(signInButton().disabled).toBe(false);
  });

  it('signs in with the e-mail trimmed of a keyboard\'s blanks, opens the waiting page, then hides the indicator 500 ms later', async () => {
    const page = await open();
    page.loginForm.setValue({ username: 'eleni@zentrova.test ', password: ' Secret!2345' });
    harness.detectChanges();
    // A trailing blank passes the sign-in e-mail rule, so a keyboard's autocompletion does not
    // block the customer.
    expect(signInButton().disabled).toBe(false);
    // Keeps the navigation pending, so the test can look at the moment between a successful
    // sign-in and the opening of the next page.
    let settleRedirect!: (v: boolean) => void;
    fakes.user.redirect = new Promise((resolve) => (settleRedirect = resolve));

    page.login();
    expect(fakes.loader.calls).toEqual(['present']);
    // The service trims the e-mail; the screen hands over what was typed.
    expect(fakes.user.logInWith).toEqual([{ username: 'eleni@zentrova.test ', password: ' Secret!2345' }]);

    fakes.user.logInAnswer.succeed('token');
    await settle();
    // The sign-in brings the customer's record with it: no load of its own.
    expect(fakes.user.calls).toEqual(['logIn', 'redirectOnLogin']);
    // The sign-in is over but the indicator is still up, because hiding it waits for the redirect
    // to settle, not for the sign-in's answer.
    expect(fakes.loader.calls).toEqual(['present']);

    settleRedirect(false); // a navigation that did not go through still lets the indicator go
    await settle();
    // The fake loader records the requested delay as text; 500 is `AFTER_SIGN_IN_HIDE_DELAY`.
    expect(fakes.loader.calls).toEqual(['present', 'hide 500']);
  });

  it('when the sign-in fails the indicator goes at once and the form keeps what was typed', async () => {
    const page = await open();
    page.loginForm.setValue({ username: 'eleni@zentrova.test', password: 'wrong' });
    page.login();
    fakes.user.logInAnswer.fail();
    await settle();
    expect(fakes.user.calls).toEqual(['logIn']);
    // A plain `hide`, without the 500: the indicator is handed to the next page on success alone,
    // and a failure opens no page.
    expect(fakes.loader.calls).toEqual(['present', 'hide']);
    expect(page.loginForm.getRawValue()).toEqual({ username: 'eleni@zentrova.test', password: 'wrong' });
  });

  it('signs nobody in when the form is submitted from the keyboard', async () => {
    const page = await open();
    page.loginForm.setValue({ username: 'eleni@zentrova.test', password: 'Secret!2345' });
    harness.detectChanges();
    harness.routeNativeElement!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // Needs no `settle`: `login` reaches the service in the same turn, so a sign-in set off by the
    // submit event would already be recorded.
    expect(fakes.user.calls).toEqual([]);
  });

  it('ignores a second tap while the first sign-in runs', async () => {
    const page = await open();
    page.loginForm.setValue({ username: 'eleni@zentrova.test', password: 'Secret!2345' });
    page.login();
    // The first answer is still pending, so the screen is busy and `begin` returns false; without
    // that guard `logIn` would be listed twice.
    page.login();
    expect(fakes.user.calls).toEqual(['logIn']);
  });

  describe('opened by a signed-in customer', () => {
    beforeEach(() => {
      // Set before the page exists, since `leaving` takes its first value from the signed-in state
      // while the page is being constructed.
      fakes.user.auth = true;
    });

    it('never shows the form and opens the waiting page at once', async () => {
      fakes.user.record = SAMPLE_CUSTOMER;
      await open();
      expect(harness.routeNativeElement!.querySelector('form')).toBeNull();
      // With a record cached there is no `loadUserDetails` before the redirect.
      expect(fakes.user.calls).toEqual(['redirectOnLogin']);
    });

    // Both outcomes lead to the same redirect: the record is a convenience here, and a failed load
    // must not strand a signed-in customer on a screen without a form.
    it.each([
      ['loads', (f: AuthScreenFakes) => f.user.detailsAnswer.succeed(SAMPLE_CUSTOMER)],
      ['fails to load', (f: AuthScreenFakes) => f.user.detailsAnswer.fail()],
    ])('without a cached record, %s it first and then goes on', async (_, answer) => {
      await open();
      expect(fakes.user.calls).toEqual(['loadUserDetails']);
      answer(fakes);
      expect(fakes.user.calls).toEqual(['loadUserDetails', 'redirectOnLogin']);
      expect(harness.routeNativeElement!.querySelector('form')).toBeNull();
    });

    it('goes on only once however often the screen is entered', async () => {
      fakes.user.record = SAMPLE_CUSTOMER;
      const page = await open();
      // `open` has entered the page once already, so this is the second entry; it stops at the
      // flag the first one set.
      page.ionViewWillEnter();
      expect(fakes.user.calls).toEqual(['redirectOnLogin']);
    });
  });
});
