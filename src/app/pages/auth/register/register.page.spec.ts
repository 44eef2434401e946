/*
 * Tests the registration screen: which input enables the button, what is sent, and how
 * registration runs on into a sign-in. Before each test the page is opened on a real router with
 * fake services and entered once; the test then fills the form from `FILLED` and, where needed,
 * calls `register`. The two server steps have separate pending answers, so a test can let the
 * first succeed and the second fail.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  AuthScreenFakes, createAuthScreenFakes, provideAuthScreenFakes, useTexts,
} from '../../../../testing/auth-screens';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { GenderChoice, RegisterPage } from './register.page';

/**
 * A complete, valid form that the tests vary. The cast keeps `gender` from widening to `string`,
 * which would rule out the numeric choices 1 and 2.
 */
const FILLED = {
  email: 'nikos@zentrova.test',
  firstname: 'Νίκος',
  lastname: 'Γεωργίου',
  gender: '' as GenderChoice,
  password: 'Secret!2345',
  terms: true,
};

useFakeTimers();

describe('RegisterPage', () => {
  let fakes: AuthScreenFakes;
  let harness: RouterTestingHarness;
  let page: RegisterPage;

  beforeEach(async () => {
    fakes = createAuthScreenFakes();
    TestBed.configureTestingModule({
      providers: [...provideAuthScreenFakes(fakes), provideRouter([{ path: 'auth/register', component: RegisterPage }])],
    });
    useTexts(TestBed.inject(TranslateService), { register: 'Εγγραφή', 'the-terms-conditions': 'Όρους Χρήσης' });
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/auth/register', RegisterPage);
    // The router harness does not fire Ionic's view hooks, so the entry is made by hand.
    page.ionViewWillEnter();
    harness.detectChanges();
  });

  function registerButton(): HTMLIonButtonElement {
    return [...harness.routeNativeElement!.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Εγγραφή'))!;
  }

  // A row differs from the valid form in the named field alone, so a disabled button can be put
  // down to that field. The password rows mark the limit: 7 characters are refused, 8 accepted.
  it.each([
    ['nothing is missing', true, {}],
    ['a gender chosen', true, { gender: 2 }],
    ['no e-mail', false, { email: '' }],
    ['an e-mail with a blank', false, { email: 'nikos @zentrova.test' }],
    ['no first name', false, { firstname: '' }],
    ['no last name', false, { lastname: '' }],
    ['no password', false, { password: '' }],
    ['a password of 7 characters', false, { password: 'abcdefg' }],
    ['a password of 8 characters that starts with a digit', true, { password: '1abcdefg' }],
    ['the terms not accepted', false, { terms: false }],
  ] as [string, boolean, Partial<typeof FILLED>][])('%s: the register button is enabled: %s', (_, enabled, change) => {
    // `setValue` throws when a control is missing, hence the merge with the complete form.
    page.registerForm.setValue({ ...FILLED, ...change });
    harness.detectChanges();
    expect(registerButton().disabled).toBe(!enabled);
  });

  // No choice goes out as an empty string, not as a missing field, and the numbers stay numbers.
  it.each([
    ['', ''],
    [2, 2],
    [1, 1],
  ] as const)('gender %j is sent as %j with website 1', async (chosen, sent) => {
    page.registerForm.setValue({ ...FILLED, gender: chosen });
    page.register();
    expect(fakes.user.registerWith).toEqual([
      {
        customer: { email: FILLED.email, firstname: FILLED.firstname, lastname: FILLED.lastname, gender: sent, websiteId: 1 },
        password: FILLED.password,
      },
    ]);
  });

  it('signs in with the new account and opens the waiting page', async () => {
    page.registerForm.setValue(FILLED);
    page.register();
    // The credentials that registration answers with feed straight into `logIn`; the customer
    // types nothing twice.
    fakes.user.registerAnswer.succeed({ username: FILLED.email, password: FILLED.password });
    expect(fakes.user.logInWith).toEqual([{ username: FILLED.email, password: FILLED.password }]);
    fakes.user.logInAnswer.succeed('token');
    await settle();
    // The sign-in brings the customer's record with it: no load of its own.
    expect(fakes.user.calls).toEqual(['register', 'logIn', 'redirectOnLogin']);
    expect(fakes.loader.calls).toEqual(['present', 'hide 500']);
  });

  // The list of calls shows where the chain stopped: a failed registration must not try to sign
  // in, and a failed sign-in must not redirect.
  it.each([
    ['the registration', (f: AuthScreenFakes) => f.user.registerAnswer.fail(), ['register']],
    [
      'the sign-in after it',
      (f: AuthScreenFakes) => {
        f.user.registerAnswer.succeed({ username: FILLED.email, password: FILLED.password });
        f.user.logInAnswer.fail();
      },
      ['register', 'logIn'],
    ],
  ])('when %s fails the indicator goes at once and the screen stays', async (_, fail, calls) => {
    page.registerForm.setValue(FILLED);
    page.register();
    fail(fakes);
    await settle();
    expect(fakes.user.calls).toEqual(calls);
    expect(fakes.loader.calls).toEqual(['present', 'hide']);
    // What was typed survives either failure, so the customer can try again without filling in the
    // form anew.
    expect(page.registerForm.getRawValue()).toEqual(FILLED);
  });

  it('opens the terms inside the tab shell without ticking the box', () => {
    const link = harness.routeNativeElement!.querySelector('ion-checkbox a') as HTMLAnchorElement;
    // It has to be cancelable, or `defaultPrevented` would stay false whatever the page does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.nav.forward).toEqual(['/app/terms']);
    // The link lies inside the checkbox, so a click on it could otherwise count as accepting the
    // terms.
    expect(page.registerForm.controls.terms.value).toBe(false);
  });
});
