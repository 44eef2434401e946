/*
 * Renders the courier page with the Greek texts and a fake CheckoutService, then checks what the
 * shopper sees and which calls the page makes. The fake writes its setter calls to one list, so
 * their order can be compared as well as their arguments. EventsService is the real one:
 * publishing 'checkout:courier' stands for the answer to the post and should open the payment
 * step.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ShippingMethodOption } from '../../../models/checkout';
import { CheckoutService } from '../../../services/checkout.service';
import { EventsService } from '../../../services/events.service';
import { provideTranslationFiles } from '../../../../testing/translation-files';
import { CourierPage } from './courier.page';

/**
 * The carrier code and title follow from the method code: method('home', 3) has carrier
 * 'home-carrier' and title 'HOME', which is the text the row checks look for.
 */
function method(code: string, amount: number, selected?: boolean): ShippingMethodOption {
  return { method_code: code, carrier_code: `${code}-carrier`, carrier_title: code.toUpperCase(), amount, selected };
}

interface State {
  methods: ShippingMethodOption[];
  cost: number | string;
  country: string;
  /** The method the cost was charged for: the first one unless given. */
  charged?: ShippingMethodOption;
}

async function setup(state: State) {
  const calls: unknown[][] = [];
  const checkout = {
    busy: false,
    getShippingInfo: () => ({ country_id: state.country }),
    getShippingCost: () => state.cost,
    getChargedMethod: () => state.charged ?? state.methods[0],
    getShippingMethodList: () => state.methods,
    isBusy: () => checkout.busy,
    setShippingMethod: (i: string) => calls.push(['setShippingMethod', i]),
    setStatus: (s: string) => calls.push(['setStatus', s]),
    setShippingMethodInfo: () => {
      calls.push(['setShippingMethodInfo']);
      // Stays busy until a test clears it, as a post whose answer has not arrived would.
      checkout.busy = true;
    },
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      { provide: CheckoutService, useValue: checkout },
      { provide: NavController, useValue: nav },
    ],
  });
  // The texts are loaded before the page is created, so the first render already has them.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const fixture = TestBed.createComponent(CourierPage);
  await enter(fixture);
  return { fixture, page: fixture.componentInstance, calls, nav, checkout };
}

async function enter(fixture: ComponentFixture<CourierPage>) {
  // No Ionic outlet runs in these tests, so the hook is called by hand; calling it again plays a
  // return to the page.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
}

function rows(fixture: ComponentFixture<CourierPage>): string[] {
  return [...fixture.nativeElement.querySelectorAll('ion-radio')].map(
    (r: HTMLElement) => `${r.querySelector('.carrier')!.textContent} ${r.querySelector('.cost')!.textContent}`,
  );
}

const next = (fixture: ComponentFixture<CourierPage>): HTMLIonButtonElement =>
  fixture.nativeElement.querySelector('ion-footer ion-button');

/**
 * Calls the handler with the event shape a radio group sends, the row's index as text in
 * `detail.value`.
 */
const choose = (page: CourierPage, value: string) => page.hasSelected(new CustomEvent('ionChange', { detail: { value } }));

describe('CourierPage', () => {
  it('opens with nothing chosen and next disabled; a choice enables next', async () => {
    const { fixture, page } = await setup({ methods: [method('home', 3), method('shop', 0)], cost: 3, country: 'GR' });
    expect(next(fixture).disabled).toBe(true);
    choose(page, '1');
    await fixture.whenStable();
    expect(next(fixture).disabled).toBe(false);
  });

  it('starts with the row the server marks as selected chosen, and next enabled', async () => {
    const { fixture, page } = await setup({
      methods: [method('home', 3), method('shop', 0, true)],
      cost: 3,
      country: 'GR',
    });
    // The second row carries the mark, so its index '1' is expected in the signal and in the radio
    // group.
    expect(page.selected()).toBe('1');
    expect(next(fixture).disabled).toBe(false);
    expect((fixture.nativeElement.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('1');
  });

  it('keeps the shopper’s own choice when coming back from the payment step', async () => {
    // The server marks row 0 while the shopper picks row 1; entering again must not let the mark
    // win.
    const { fixture, page } = await setup({ methods: [method('home', 3, true), method('shop', 0)], cost: 3, country: 'GR' });
    choose(page, '1');
    await enter(fixture);
    expect(page.selected()).toBe('1');
    expect(next(fixture).disabled).toBe(false);
  });

  const home = method('home', 3.5);
  const shop = method('shop', 4);
  // In the first case 3.5 is the estimate and 0 the charged cost, so 'HOME 0 €' shows that a
  // charge of zero replaces the estimate too. The third case shares the method code 'shop' but not
  // the carrier, so the cost of 9 appears nowhere.
  it.each([
    ['Greece: the charged row shows the charged cost, the others their own', 'GR', home, 0, ['HOME 0 €', 'SHOP 4 €']],
    ['Greece, the second row charged', 'GR', shop, 4.5, ['HOME 3.5 €', 'SHOP 4.5 €']],
    ['a row with the same method code of another carrier is not the charged one', 'GR', { ...shop, carrier_code: 'other' }, 9, ['HOME 3.5 €', 'SHOP 4 €']],
    ['elsewhere: each row its own amount', 'CY', home, 0, ['HOME 3.5 €', 'SHOP 4 €']],
  ])('%s', async (_name, country, charged, cost, shown) => {
    const { fixture } = await setup({ methods: [home, shop], cost, country, charged });
    expect(rows(fixture)).toEqual(shown);
  });

  it('hands over the chosen row, moves the status before the post, and opens payment on its answer', async () => {
    const { page, calls, nav } = await setup({ methods: [method('home', 3), method('shop', 0)], cost: 3, country: 'GR' });
    choose(page, '1');
    page.setShippingMethod();
    expect(calls).toEqual([['setShippingMethod', '1'], ['setStatus', 'courier'], ['setShippingMethodInfo']]);
    // The post alone must not navigate; only the event does.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    TestBed.inject(EventsService).publish('checkout:courier');
    expect(nav.navigateForward).toHaveBeenCalledWith('/app/cart/checkout/payment');
  });

  it('ignores a second tap on next while the post runs', async () => {
    const { page, calls, checkout } = await setup({ methods: [method('home', 3), method('shop', 0)], cost: 3, country: 'GR' });
    choose(page, '1');
    page.setShippingMethod();
    // The new choice is accepted, but the tap after it sends nothing while `busy` is true; once
    // that is cleared, the next tap sends row '0'.
    choose(page, '0');
    page.setShippingMethod();
    expect(calls.filter(([c]) => c === 'setShippingMethodInfo')).toHaveLength(1);
    checkout.busy = false;
    page.setShippingMethod();
    expect(calls.slice(-3)).toEqual([['setShippingMethod', '0'], ['setStatus', 'courier'], ['setShippingMethodInfo']]);
  });

  it('no longer navigates once destroyed', async () => {
    const { fixture, nav } = await setup({ methods: [method('home', 3)], cost: 3, country: 'GR' });
    fixture.destroy();
    // Destroying the page must end its subscription, or an old page would still react to this
    // event.
    TestBed.inject(EventsService).publish('checkout:courier');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
