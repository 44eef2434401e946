/*
 * Runs the payment page against a checkout stub that records its calls and a navigation stub that
 * goes nowhere. setup creates the page, enters it once by hand and waits for the template. One
 * test then watches the next button and the radio; the table calls setPaymentDetails and compares
 * the whole list of recorded calls and the path opened.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { CheckoutService } from '../../../services/checkout.service';
import { provideTranslationFiles } from '../../../../testing/translation-files';
import { PaymentPage } from './payment.page';

/**
 * Built from the configured prefix, because the page tells a saved card from the other choices by
 * that prefix alone.
 */
const SAVED_CARD = `${environment.cardCustomerTokenPrefix}4f9a2b`;

async function setup(method: string) {
  // The setters share one list, so comparing it checks their order and that no further setter ran,
  // not just their arguments.
  const calls: unknown[][] = [];
  const checkout = {
    getPaymentMethod: () => method,
    setPaymentMethod: (m: string) => calls.push(['setPaymentMethod', m]),
    setCardCustomerToken: (t: string) => calls.push(['setCardCustomerToken', t]),
    setStatus: (s: string) => calls.push(['setStatus', s]),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      { provide: CheckoutService, useValue: checkout },
      { provide: NavController, useValue: nav },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const fixture = TestBed.createComponent(PaymentPage);
  // Ionic's outlet calls this hook, a bare fixture does not. Without the call the page would keep
  // its initial cash on delivery whatever method the stub returns.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, calls, nav };
}

describe('PaymentPage', () => {
  it('keeps next disabled until cash on delivery is chosen', async () => {
    const { fixture, page } = await setup('cashondelivery');
    const next = fixture.nativeElement.querySelector('ion-footer ion-button') as HTMLIonButtonElement;
    const group = fixture.nativeElement.querySelector('ion-radio-group') as HTMLIonRadioGroupElement;
    expect(next.disabled).toBe(true);
    // The service already answers cash on delivery, yet the radio starts empty: the shopper has to
    // choose it on this page.
    expect(group.value).toBeNull();
    page.choose();
    await fixture.whenStable();
    expect(next.disabled).toBe(false);
    expect(group.value).toBe('cashondelivery');
  });

  // Columns: the method held by the service, whether the radio is chosen, the calls expected in
  // order, and the path opened. The new_card row without the radio sets no status, since the card
  // is still to be entered; the everypay_mobile row without it sets nothing but the status,
  // leaving the stored method alone.
  it.each([
    ['cashondelivery', true, [['setPaymentMethod', 'cashondelivery'], ['setStatus', 'payment']], '/app/cart/checkout/summary'],
    ['new_card', false, [['setPaymentMethod', 'everypay_mobile']], '/app/cart/checkout/card-details'],
    [
      SAVED_CARD,
      false,
      [['setPaymentMethod', 'everypay_mobile'], ['setCardCustomerToken', SAVED_CARD], ['setStatus', 'payment']],
      '/app/cart/checkout/summary',
    ],
    ['everypay_mobile', false, [['setStatus', 'payment']], '/app/cart/checkout/summary'],
    // The radio chosen, also one still chosen from an earlier entry, is cash on delivery, whatever
    // the card step has left in the service.
    ['everypay_mobile', true, [['setPaymentMethod', 'cashondelivery'], ['setStatus', 'payment']], '/app/cart/checkout/summary'],
    ['new_card', true, [['setPaymentMethod', 'cashondelivery'], ['setStatus', 'payment']], '/app/cart/checkout/summary'],
    [SAVED_CARD, true, [['setPaymentMethod', 'cashondelivery'], ['setStatus', 'payment']], '/app/cart/checkout/summary'],
  ])('the choice %s, with the cash-on-delivery radio chosen: %s', async (method, radio, calls, target) => {
    const setupResult = await setup(method);
    if (radio) setupResult.page.choose();
    setupResult.page.setPaymentDetails();
    expect(setupResult.calls).toEqual(calls);
    expect(setupResult.nav.navigateForward).toHaveBeenCalledWith(target);
  });
});
