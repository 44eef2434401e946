/*
 * Drives the card form through its rendered fields and checks which input disables the next
 * button, which is turned down on the tap, and what follows once a card is accepted. The setup
 * before each test loads the Greek texts and waits for the page to settle, since the error rows
 * are compared by their text. Card tokens come from a fake that records its requests, and HTTP
 * calls are answered by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CheckoutService } from '../../../services/checkout.service';
import { CheckoutSetup, expectCall, setupCheckout } from '../../../../testing/checkout-setup';
import { FAKE_CARDS } from '../../../../testing/platform-fakes';
import { FakeNav } from '../../../../testing/service-fakes';
import { settle, useFakeTimers, whenStable } from '../../../../testing/settle';
import { CardDetailsPage } from './card-details.page';

useFakeTimers();

/**
 * A year ahead, so that the default month '06' is never past, whenever the tests run.
 */
const NEXT_YEAR = String(new Date().getFullYear() + 1);

describe('CardDetailsPage', () => {
  let s: CheckoutSetup;
  let nav: FakeNav;
  let fixture: ComponentFixture<CardDetailsPage>;
  let page: CardDetailsPage;

  beforeEach(async () => {
    nav = new FakeNav();
    s = setupCheckout(undefined, { files: true, providers: [{ provide: NavController, useValue: nav }] });
    // The language has to be in place before the page is created, or the error texts would not
    // match.
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    fixture = TestBed.createComponent(CardDetailsPage);
    page = fixture.componentInstance;
    await whenStable(fixture);
  });
  // Fails a test that leaves an HTTP request unanswered or sends one it did not expect.
  afterEach(() => s.http.verify());

  const el = (): HTMLElement => fixture.nativeElement;
  const errorRows = () => [...el().querySelectorAll('.card-error')].map((row) => row.textContent!.trim());
  // Takes the word before the first "-row" in the class list, so 'number-row' gives 'number'. The
  // field's own class therefore has to stand before 'invalid-row'.
  const invalidRows = () => [...el().querySelectorAll('ion-item.invalid-row')].map((row) => row.className.match(/(\w+)-row\b/)![1]);
  const next = () => el().querySelector('ion-footer ion-button') as HTMLIonButtonElement;

  /** Types into the field as the shopper does: into the input inside the Ionic field. */
  async function type(id: string, text: string): Promise<void> {
    // The inner input is rendered by the Ionic field some time after the field itself.
    await vi.waitFor(() => expect(el().querySelector(`#${id} input`)).not.toBeNull());
    const input = el().querySelector(`#${id} input`) as HTMLInputElement;
    input.value = text;
    // Setting value from code fires no event, so the form would not hear of the text without this
    // one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await whenStable(fixture);
  }

  async function fill(card: { number: string; cvv: string; month?: string; year?: string }): Promise<void> {
    await type('card-holder', 'Ελένη Δοκιμή');
    await type('card-number', card.number);
    await type('card-cvv', card.cvv);
    // Month and year go straight into the form, past their controls on the page.
    page.creditCardForm.patchValue({ expiration_month: card.month ?? '06', expiration_year: card.year ?? NEXT_YEAR });
    await whenStable(fixture);
  }

  async function tapNext(): Promise<void> {
    next().click();
    await whenStable(fixture);
  }

  it('keeps what was typed as text, so a leading zero stays, and sends a valid card for its token', async () => {
    await fill({ number: '4242 4242 4242 4242', cvv: '012' });
    expect(page.creditCardForm.getRawValue()).toMatchObject({ card_number: '4242 4242 4242 4242', cvv: '012' });
    expect(next().disabled).toBe(false);
    await tapNext();
    // The CVV must stay a string: as a number '012' would become 12.
    expect(s.fakes.cardTokeniser.requests.map((r) => r.request.cvv)).toEqual(['012']);
    expect(errorRows()).toEqual([]);
    // The token leads to a request that creates the customer; it has to be answered here or the
    // check after the test fails.
    expectCall(s, 'POST', 'everypay/create-customer').flush([{ token: 'cus_5', last_four: '4242', type: 'visa', expiration_date: '', friendly_name: '' }]);
  });

  it('shows one error row for each failing check; after a correction only the row still failing remains', async () => {
    // Both values leave the next button enabled and are turned down on the tap. The number misses
    // the Luhn checksum: its sum is 79, where the same number ending in 2 gives 80.
    await fill({ number: '4242424242424241', cvv: '12a' });
    await tapNext();
    expect(errorRows()).toEqual(['Λάθος αριθμός', 'Λάθος CCV']);
    expect(invalidRows()).toEqual(['number', 'cvv']);

    await type('card-number', FAKE_CARDS.silent);
    await tapNext();
    expect(errorRows()).toEqual(['Λάθος CCV']);
    expect(invalidRows()).toEqual(['cvv']);
    // One failing check is enough to keep the card from being sent for a token.
    expect(s.fakes.cardTokeniser.requests).toEqual([]);

    // The preset January of this year, on any other month, is past.
    await type('card-cvv', '123');
    page.creditCardForm.patchValue({ expiration_month: '01', expiration_year: page.years[0] });
    await tapNext();
    // In January the preset month is the current one and still valid, so the expected rows depend
    // on the day of the run.
    const january = new Date().getMonth() === 0;
    expect(errorRows()).toEqual(january ? [] : ['Λάθος ημερομηνία']);
  });

  it.each([
    ['a four-digit CVV', '4242424242424242', '1234'],
    ['a CVV starting with a letter', '4242424242424242', 'a12'],
    ['a card number starting with a blank', ' 4242424242424242', '123'],
  ])('keeps next disabled with %s', async (_case, number, cvv) => {
    // Here the form itself is invalid, so there is no tap and there are no error rows.
    await fill({ number, cvv });
    expect(next().disabled).toBe(true);
  });

  it('shows "invalidcc" for a 17-digit number and asks for no token', async () => {
    // This number passes the Luhn checksum with a sum of 70, so it is the length that sets it
    // apart.
    await fill({ number: '42424242424242426', cvv: '123' });
    await tapNext();
    expect(errorRows()).toEqual(['Λάθος αριθμός']);
    expect(s.fakes.cardTokeniser.requests).toEqual([]);
  });

  it('once the card is added, chooses card payment before moving the status on, and opens the summary', async () => {
    const checkout = TestBed.inject(CheckoutService);
    // Both spies write into one list, which shows their order relative to each other. They also
    // replace the real methods, so the checkout state does not change.
    const order: string[] = [];
    vi.spyOn(checkout, 'setPaymentMethod').mockImplementation((m) => void order.push(`method ${m}`));
    vi.spyOn(checkout, 'setStatus').mockImplementation((step) => void order.push(`status ${step}`));
    // Stands in for a successful card request; the page reacts to the event alone.
    s.events.publish('checkout:cardAdded');
    await settle();
    expect(order).toEqual(['method everypay_mobile', 'status payment']);
    expect(nav.forward).toEqual(['/app/cart/checkout/summary']);
  });
});
