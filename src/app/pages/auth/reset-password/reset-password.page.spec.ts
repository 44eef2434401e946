/*
 * Drives the password reset screen through a real route and its rendered form, with fakes for the
 * user service, the loader and the toast. Every test fills the form, submits it, and where a
 * request goes out lets the fake answer succeed or fail before reading what was recorded.
 * Switching language at different moments shows which texts are fixed at opening and which are
 * read at the failure.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  AuthScreenFakes, createAuthScreenFakes, provideAuthScreenFakes, useTexts,
} from '../../../../testing/auth-screens';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { ResetPasswordPage } from './reset-password.page';

/**
 * The two languages give different texts for the same key, so an expected toast also tells which
 * language it was read in.
 */
const EL = { 'reset-password-success': 'Στάλθηκε!', 'reset-password-failure': 'Δεν υπάρχει λογαριασμός.' };
const EN = {
  'reset-password-success': 'Sent!',
  'reset-password-failure': 'No such account.',
  'error-general': 'Something went wrong.',
  'error-no-connection': 'No connection.',
};

useFakeTimers();

describe('ResetPasswordPage', () => {
  let fakes: AuthScreenFakes;
  let harness: RouterTestingHarness;
  let page: ResetPasswordPage;
  let translate: TranslateService;

  // The texts must be in place before the navigation: the page fetches its two messages in its
  // constructor, which runs during navigateByUrl().
  beforeEach(async () => {
    fakes = createAuthScreenFakes();
    TestBed.configureTestingModule({
      providers: [
        ...provideAuthScreenFakes(fakes),
        provideRouter([{ path: 'auth/reset-password', component: ResetPasswordPage }]),
      ],
    });
    translate = TestBed.inject(TranslateService);
    useTexts(translate, EL, EN);
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/auth/reset-password', ResetPasswordPage);
    // Ionic's router outlet calls this hook in the app; the plain router harness does not, so the
    // test does.
    page.ionViewWillEnter();
    harness.detectChanges();
  });

  // Dispatches the event on the form itself, so a disabled button cannot stop it and the page's
  // own validity check is what gets tested.
  function submit(): void {
    harness.routeNativeElement!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  it.each([['', 'no address'], ['eleni@', 'an unfinished address']])(
    'sends nothing when the form is submitted with %j (%s), as the Enter key does',
    (email) => {
      page.resetForm.setValue({ email });
      submit();
      expect(fakes.user.calls).toEqual([]);
      expect(fakes.loader.calls).toEqual([]);
    },
  );

  // The answers are functions of the fakes because this table is built before beforeEach has
  // created any.
  it.each([
    ['succeeds', (f: AuthScreenFakes) => f.user.resetAnswer.succeed({}), 'Στάλθηκε!'],
    ['fails', (f: AuthScreenFakes) => f.user.resetAnswer.fail(), 'Δεν υπάρχει λογαριασμός.'],
  ])('when the request %s: the indicator goes, then its toast for 3 s in the language of the opening', async (_, answer, text) => {
    translate.use('en'); // a change of language after the screen opened leaves the toasts as they were
    page.resetForm.setValue({ email: 'eleni@zentrova.test' });
    submit();
    expect(fakes.user.resetWith).toEqual(['eleni@zentrova.test']);
    // No answer has been given yet, so 'hide' must still be absent here; it joins the list after
    // the answer.
    expect(fakes.loader.calls).toEqual(['present']);
    answer(fakes);
    await settle();
    expect(fakes.loader.calls).toEqual(['present', 'hide']);
    expect(fakes.toast.shown).toEqual([{ message: text, duration: 3000 }]);
    // The address stays in the form after either outcome.
    expect(page.resetForm.getRawValue()).toEqual({ email: 'eleni@zentrova.test' });
  });

  // Status 0 is the row that expects the connection text. The others expect the general one, even
  // the 500 that brings its own message and the 200 whose body could not be parsed.
  it.each([
    ['a dropped connection', { status: 0, error: new ProgressEvent('error') }, 'No connection.'],
    ['a server fault with its own message', { status: 500, error: { message: 'Internal Error. Details are in the log.' } }, 'Something went wrong.'],
    ['an HTML error page', { status: 502, error: '<html><body>Bad Gateway</body></html>' }, 'Something went wrong.'],
    ['an answer that is no JSON', { status: 200, error: { error: new SyntaxError('Unexpected token'), text: '<html>' } }, 'Something went wrong.'],
    ['a refusal without a message', { status: 404, error: '<html>Not Found</html>' }, 'Something went wrong.'],
  ])('%s never claims the account is unknown: the general text, in the language in use at the failure', async (_, failure, text) => {
    page.resetForm.setValue({ email: 'eleni@zentrova.test' });
    submit();
    // Switched after submitting but before the failure: an English toast proves that the general
    // text is looked up when the failure arrives.
    translate.use('en');
    fakes.user.resetAnswer.fail(failure);
    await settle();
    expect(fakes.loader.calls).toEqual(['present', 'hide']);
    expect(fakes.toast.shown).toEqual([{ message: text, duration: 3000 }]);
  });
});
