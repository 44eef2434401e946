import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import {
  AuthScreenFakes, createAuthScreenFakes, provideAuthScreenFakes, useTexts,
} from '../../../../testing/auth-screens';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { ResetPasswordPage } from './reset-password.page';

const EL = { 'reset-password-success': 'Στάλθηκε!', 'reset-password-failure': 'Δεν υπάρχει λογαριασμός.' };
const EN = { 'reset-password-success': 'Sent!', 'reset-password-failure': 'No such account.' };

useFakeTimers();

describe('ResetPasswordPage', () => {
  let fakes: AuthScreenFakes;
  let harness: RouterTestingHarness;
  let page: ResetPasswordPage;
  let translate: TranslateService;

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
    page.ionViewWillEnter();
    harness.detectChanges();
  });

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

  it.each([
    ['succeeds', (f: AuthScreenFakes) => f.user.resetAnswer.succeed({}), 'Στάλθηκε!'],
    ['fails', (f: AuthScreenFakes) => f.user.resetAnswer.fail(), 'Δεν υπάρχει λογαριασμός.'],
  ])('when the request %s: the indicator goes, then its toast for 3 s in the language of the opening', async (_, answer, text) => {
    translate.use('en'); // a change of language after the screen opened leaves the toasts as they were
    page.resetForm.setValue({ email: 'eleni@zentrova.test' });
    submit();
    expect(fakes.user.resetWith).toEqual(['eleni@zentrova.test']);
    expect(fakes.loader.calls).toEqual(['present']);
    answer(fakes);
    await settle();
    expect(fakes.loader.calls).toEqual(['present', 'hide']);
    expect(fakes.toast.shown).toEqual([{ message: text, duration: 3000 }]);
    expect(page.resetForm.getRawValue()).toEqual({ email: 'eleni@zentrova.test' });
  });
});
