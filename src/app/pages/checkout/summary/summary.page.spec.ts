/*
 * Tests SummaryPage through its rendered text, its button and the checkout events it reacts to.
 * setup() replaces the cart, checkout and navigation services with small stubs but keeps the real
 * EventsService and translations, so a test can publish an outcome and then check the status and
 * the navigation. Expected texts are Greek because setup() selects 'el'.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CartItem } from '../../../models/cart';
import { CheckoutAddress, PaymentError } from '../../../models/checkout';
import { CartService } from '../../../services/cart.service';
import { CheckoutService } from '../../../services/checkout.service';
import { EventTopic, EventsService } from '../../../services/events.service';
import { provideTranslationFiles } from '../../../../testing/translation-files';
import { SummaryPage } from './summary.page';

/**
 * The region is left empty on purpose: the address card tests rely on it, and the region test
 * overrides it.
 */
const SHIPPING: CheckoutAddress = {
  email: 'eleni@zentrova.test',
  firstname: 'Ελένη',
  lastname: 'Παππά',
  street: ['Ερμού 10'],
  city: 'Αθήνα',
  region: '',
  region_id: 0,
  region_code: '',
  postcode: '10563',
  country_id: 'GR',
  telephone: '2101234567',
  save_in_address_book: 0,
};

/**
 * One cart line with a size, no colour and no image; its price is text, as opposed to the numeric
 * price used in the first test.
 */
function line(overrides: Partial<CartItem> = {}): CartItem {
  return { item_id: 1, sku: 'NK-1-42', qty: 2, price: '44.8', quote_id: 5, name: 'Air', size: '42', color: '', ...overrides };
}

/**
 * What a test may vary. For the addresses, leaving the key out means SHIPPING, while false means
 * that none is stored.
 */
interface State {
  items?: CartItem[] | null;
  total?: number;
  shippingCost?: number | string;
  installments?: number;
  /** The service's instalment amount, as text. */
  installmentCost?: string;
  shipping?: CheckoutAddress | false;
  billing?: CheckoutAddress | false;
}

async function setup(state: State = {}) {
  // Compared with undefined instead of using ??, so that a test can pass null and have it reach
  // the page.
  const items = state.items === undefined ? [line()] : state.items;
  const total = state.total ?? 92.6;
  const installments = state.installments ?? -1;
  const checkout = {
    getTotal: () => total,
    getShippingCost: () => state.shippingCost ?? 3,
    getInstallments: () => installments,
    getInstallmentsAmount: () => state.installmentCost ?? '',
    getShippingInfo: () => (state.shipping === undefined ? SHIPPING : state.shipping),
    getBillingInfo: () => (state.billing === undefined ? SHIPPING : state.billing),
    setStatus: vi.fn(),
    createOrder: vi.fn(),
  };
  // Count and total are derived from the same items, so the figures on the page always agree with
  // the lines. Null items count as none.
  const cart = {
    getItems: () => items,
    getCount: () => (items ?? []).reduce((n, i) => n + i.qty, 0),
    getTotal: () => (items ?? []).reduce((n, i) => n + Number(i.price) * i.qty, 0),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslationFiles(),
      { provide: CheckoutService, useValue: checkout },
      { provide: CartService, useValue: cart },
      { provide: NavController, useValue: nav },
    ],
  });
  // The language must be loaded before the component is created, or the first render would show no
  // Greek texts.
  await firstValueFrom(TestBed.inject(TranslateService).use('el'));
  const fixture = TestBed.createComponent(SummaryPage);
  // TestBed does not run Ionic's view hooks, so the hook that fills the page's signals is called
  // by hand.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  return { fixture, checkout, nav };
}

/** Each figure row as "<label> | <amount>". */
const figures = (fixture: ComponentFixture<SummaryPage>, selector: string): string[] =>
  [...fixture.nativeElement.querySelectorAll(selector)].map((row: HTMLElement) =>
    ['ion-label', 'ion-note'].map((part) => row.querySelector(part)!.textContent!.trim()).join(' | '),
  );

/**
 * Collapses runs of whitespace, so template line breaks and indentation do not affect the
 * comparison.
 */
const texts = (fixture: ComponentFixture<SummaryPage>, selector: string): string[] =>
  [...fixture.nativeElement.querySelectorAll(selector)].map((e: HTMLElement) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('SummaryPage', () => {
  it('shows the lines, the figures with their formats, and the app icon for a line without picture', async () => {
    // The second line overrides image, size and colour, so the two lines together cover both sides
    // of each optional part.
    const { fixture } = await setup({
      items: [line(), line({ item_id: 2, image: 'https://shop/p.jpg', price: 9.99, qty: 1, size: '', color: 'Μαύρο' })],
      total: 45,
      shippingCost: 2.5,
    });
    const pictures = [...fixture.nativeElement.querySelectorAll('.line-picture')].map((i: HTMLImageElement) => i.getAttribute('src'));
    expect(pictures).toEqual(['./assets/icon/favicon.png', 'https://shop/p.jpg']);
    expect(texts(fixture, '.line-price')).toEqual(['44.80 €', '9.99 €']);
    expect(texts(fixture, '.summary-line:first-child .line-detail')).toEqual(['Μέγεθος: 42', 'Ποσότητα: 2']);
    expect(texts(fixture, '.summary-line:last-child .line-detail')).toEqual(['Χρώμα: Μαύρο', 'Ποσότητα: 1']);
    // Three products are 2 + 1, and 99.59 is 2 × 44.80 + 9.99. The total of 45 gains two decimals,
    // whereas the shipping cost of 2.5 is shown as it comes.
    expect(figures(fixture, '.summary-figures ion-item')).toEqual([
      '3 Προϊόντα | 99.59 €',
      'Μεταφορικά | 2.5 €',
      'Σύνολο | 45.00 €',
    ]);
  });

  it.each([
    [-1, []],
    [3, ['3 Δόσεις | 30.00 € / μηνιαίως']],
  ])('with %i installments shows %j', async (installments, rows) => {
    // The amount is passed as text and expected unchanged; with -1 installments no row appears
    // even though an amount is set.
    const { fixture } = await setup({ installments, installmentCost: '30.00' });
    expect(figures(fixture, '.figure-installments')).toEqual(rows);
  });

  it('leaves an empty region paragraph on the shipping card only, and repeats the address without e-mail for billing', async () => {
    const { fixture } = await setup();
    // The empty string after the city is the paragraph of the missing region; the billing list
    // below has no such entry.
    expect(texts(fixture, '.shipping-card p')).toEqual([
      'Email: eleni@zentrova.test', 'Όνομα: Ελένη', 'Επώνυμο: Παππά', 'Διεύθυνση: Ερμού 10', 'Πόλη: Αθήνα', '',
      'Ταχ. Κώδικας: 10563', 'Χώρα: GR', 'Τηλ.: 2101234567',
    ]);
    expect(texts(fixture, '.billing-card p')).toEqual([
      'Όνομα: Ελένη', 'Επώνυμο: Παππά', 'Διεύθυνση: Ερμού 10', 'Πόλη: Αθήνα', 'Ταχ. Κώδικας: 10563', 'Χώρα: GR',
      'Τηλ.: 2101234567',
    ]);
  });

  it('shows the region when the address has one, and no address card while none is stored', async () => {
    const withRegion = { ...SHIPPING, region: 'Αττική' };
    const { fixture } = await setup({ shipping: withRegion, billing: false });
    expect(texts(fixture, '.shipping-card .region')).toEqual(['Περιοχή: Αττική']);
    // Billing is false here, so the card must be absent altogether and not merely empty.
    expect(fixture.nativeElement.querySelector('.billing-card')).toBeNull();
  });

  it('places the order on the button', async () => {
    const { fixture, checkout } = await setup();
    // Clicks the rendered button instead of calling completeCheckout(), so the template binding is
    // covered too.
    (fixture.nativeElement.querySelector('ion-button.complete-checkout') as HTMLElement).click();
    expect(checkout.createOrder).toHaveBeenCalledTimes(1);
  });

  // Each row gives a topic, its payload and the full argument list expected by navigateForward.
  // Success passes a plain path string, failure passes an array of commands with the code as its
  // last element. An error without a code yields '0'.
  it.each<[EventTopic, [] | [PaymentError], unknown[]]>([
    ['checkout:success', [], ['/app/cart/checkout/success']],
    ['checkout:failure', [{ message: 'Refused', code: 30004 }], [['/app/cart/checkout/failure', '30004']]],
    // the code becomes one path segment, whatever it holds
    ['checkout:failure', [{ message: 'Refused', code: '../../home' }], [['/app/cart/checkout/failure', '../../home']]],
    ['checkout:failure', [{ message: 'Refused' } as PaymentError], [['/app/cart/checkout/failure', '0']]],
  ])('%s %j sets the status and opens the result page', async (topic, payload, target) => {
    const { checkout, nav } = await setup();
    TestBed.inject(EventsService).publish(topic, ...payload);
    expect(checkout.setStatus).toHaveBeenCalledWith('summary');
    // Comparing the whole call list also proves that the page navigated exactly once.
    expect(nav.navigateForward.mock.calls).toEqual([target]);
  });

  it('stops following the outcome once destroyed', async () => {
    const { fixture, nav } = await setup();
    // Destroying the fixture must end the subscriptions made in the constructor, otherwise a
    // discarded page would still navigate.
    fixture.destroy();
    TestBed.inject(EventsService).publish('checkout:success');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
