/*
 * Checks that saved cards and the chosen card follow whichever customer is signed in at the moment
 * of use. Tests change the fake user's record or sign-in state between calls, and the service
 * notices on its next call, dropping the previous customer's data and reading the new list from
 * storage. The fake storage is inspected directly to show which customer's key was read or
 * written.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { CARD, CheckoutSetup, customer, setupCheckout } from '../../../testing/checkout-setup';
import { FakeUserService } from '../../../testing/service-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { settle, useFakeTimers } from '../../../testing/settle';
import { SavedCards } from './saved-cards';

useFakeTimers();

type Setup = CheckoutSetup & { cards: SavedCards };

/**
 * `prepare` is handed over before SavedCards is created, because the constructor already takes up
 * a cached record and starts reading its cards.
 */
function setup(prepare?: (s: { user: FakeUserService; fakes: PlatformFakes }) => void): Setup {
  const s = setupCheckout(prepare);
  return { ...s, cards: TestBed.inject(SavedCards) };
}

describe('SavedCards', () => {
  let s: Setup;
  afterEach(() => s.http.verify());

  it('reads the signed-in customer\'s cards when created and adds to them under that customer\'s key', async () => {
    s = setup(({ fakes }) => fakes.storage.data.set('cards_42', JSON.stringify([CARD])));
    expect(await s.cards.loadCards()).toEqual([CARD]);
    const second = { ...CARD, token: 'cus_2' };
    await s.cards.addCard(second);
    expect(JSON.parse(s.fakes.storage.data.get('cards_42')!)).toEqual([CARD, second]);
    expect(s.cards.getCards()).toEqual([CARD, second]);
  });

  it('takes a new customer\'s record and cards before using either', async () => {
    s = setup(({ fakes }) => {
      fakes.storage.data.set('cards_42', JSON.stringify([CARD]));
      // Stored content that is not a list must come out as an empty list, not as an error.
      fakes.storage.data.set('cards_43', 'not json');
    });
    await s.cards.loadCards();
    s.cards.setCardToken('cus_1');

    // Nothing announces the change. The getCards() call below notices the new id, and before it
    // returns it has emptied the list and dropped the token chosen for customer 42.
    s.user.record = customer(43);
    expect(s.cards.getCards()).toEqual([]);
    expect(s.cards.getCardToken()).toBeUndefined();
    expect(await s.cards.loadCards()).toEqual([]);
    expect(s.cards.getCheckoutCustomer()?.id).toBe(43);

    await s.cards.addCard({ ...CARD, token: 'cus_43' });
    expect(JSON.parse(s.fakes.storage.data.get('cards_43')!)).toEqual([{ ...CARD, token: 'cus_43' }]);
    expect(JSON.parse(s.fakes.storage.data.get('cards_42')!)).toEqual([CARD]);
  });

  it('loads the record when none is cached, and uses no key without a real id', async () => {
    s = setup(({ user }) => {
      user.record = null;
      user.loadAnswer = () => of(customer('7'));
    });
    const reads = vi.spyOn(s.fakes.storage, 'get');
    const writes = vi.spyOn(s.fakes.storage, 'set');
    expect(await s.cards.loadCards()).toEqual([]);
    expect(s.user.loads).toBe(1);
    // A single read, although loadCards() can read by itself: taking up customer 7 has just
    // started one, and loadCards() does not repeat it.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['cards_7']);

    // With no record and a failing load there is no customer id, so addCard() reports the failure
    // and returns before writing.
    s.user.record = null;
    s.user.loadAnswer = () => throwError(() => ({ status: 401, error: { message: 'Not signed in' } }));
    await s.cards.addCard(CARD);
    expect(s.toasts).toEqual(['Not signed in']);

    s.user.auth = false;
    expect(await s.cards.loadCards()).toEqual([]);
    // An empty id is refused as a key even though a record exists and the user counts as signed
    // in.
    s.user.record = customer('');
    s.user.auth = true;
    await s.cards.addCard(CARD);
    await settle();
    const keys = [...reads.mock.calls, ...writes.mock.calls].map((c) => c[0]);
    // Covers reads and writes together: a key must end in a positive whole number, so "cards_" or
    // "cards_null" would fail here.
    expect(keys.every((k) => /^cards_[1-9]\d*$/.test(k))).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    expect(s.cards.getCards()).toEqual([]);
  });

  it('pays with the chosen card only while its customer is signed in', async () => {
    s = setup();
    s.cards.setCardToken('cus_1');
    expect(await s.cards.cardToPayWith()).toBe('cus_1');
    s.user.record = null;
    s.user.auth = false;
    // Signing out drops the chosen token itself, so customer 43, who signs in next, does not
    // inherit it.
    expect(await s.cards.cardToPayWith()).toBeUndefined();
    s.user.record = customer(43);
    s.user.auth = true;
    expect(await s.cards.cardToPayWith()).toBeUndefined();
  });
});
