/*
 * Tests the failure page's texts, and the entry and exit that the success and failure pages have
 * in common. The fakes write to one list, so a test sees that the indicator is hidden before the
 * status is set. The route's `error` parameter comes from the argument of `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CheckoutService } from '../../../services/checkout.service';
import { LoaderService } from '../../../services/loader.service';
import { provideTranslationFiles } from '../../../../testing/translation-files';
import { SuccessPage } from '../success/success.page';
import { FailurePage } from './failure.page';

/**
 * Call before creating a page: `calls` and `nav` belong to the fakes it will be given.
 */
async function setup(error = '') {
  const calls: string[] = [];
  const nav = { navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      { provide: CheckoutService, useValue: { setStatus: (s: string) => calls.push(`status:${s}`) } },
      { provide: LoaderService, useValue: { hide: () => calls.push('hide') } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ error }) } } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  return { calls, nav };
}

describe('the result pages', () => {
  // Code 10001 has no text of its own and leaves just the general sentence. 'constructor' is a
  // name that plain objects inherit, so it shows that only the table's own keys count.
  it.each([
    ['30004', 'You were not charged for this transaction. Check if you entered correctly your card details or try another card.'],
    ['40036', 'You were not charged for this transaction. This card does not support selected number of installments.'],
    ['10001', 'You were not charged for this transaction.'],
    ['constructor', 'You were not charged for this transaction.'],
  ])('the failure page for code %s reads %j', async (code, text) => {
    const { calls } = await setup(code);
    const fixture = TestBed.createComponent(FailurePage);
    // Called by hand, as no Ionic outlet runs the page's hooks here.
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('.failure-text').textContent.trim()).toBe(text);
    expect(calls).toEqual(['hide', 'status:failure']);
  });

  it.each([
    [SuccessPage, 'status:success', '/app/home'],
    [FailurePage, 'status:failure', '/app/cart'],
  ] as const)('%o hides the indicator, ends the checkout and goes back to %s', async (page, status, target) => {
    const { calls, nav } = await setup('1');
    const fixture = TestBed.createComponent<SuccessPage | FailurePage>(page);
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(calls).toEqual(['hide', status]);
    // The tap goes through the rendered button, so the template's binding is tested along with the
    // method.
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    expect(nav.navigateBack).toHaveBeenCalledWith(target);
  });
});
