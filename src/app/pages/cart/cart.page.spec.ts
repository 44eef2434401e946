/*
 * Renders the cart page against a fake cart service whose state the tests publish by hand. Most
 * steps follow one path: publish a state, wait for rendering, then check which block of the page
 * is visible. Removals and reloads stay pending until a test answers them, which makes the time in
 * between observable. Navigation and the "backed" event write to one shared log, so their order
 * can be checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, firstValueFrom } from 'rxjs';
import { CartItem, CartState } from '../../models/cart';
import { CartService } from '../../services/cart.service';
import { EventsService } from '../../services/events.service';
import { LoaderService } from '../../services/loader.service';
import { UserService } from '../../services/user.service';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeLoader } from '../../../testing/service-fakes';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { settle, useFakeTimers } from '../../../testing/settle';
import { CartPage } from './cart.page';

useFakeTimers();

/**
 * extra is spread last and therefore overrides the defaults; without it a line has neither size
 * nor colour.
 */
function line(item_id: number, qty: number, price: number | string, extra: Partial<CartItem> = {}): CartItem {
  return { item_id, sku: `SKU-${item_id}`, qty, price, quote_id: 5, name: `Line ${item_id}`, image: `${item_id}.jpg`, ...extra };
}

/**
 * itemsCount adds up quantities, not lines: quantities 2 and 1 give 3, and null gives 0. total is
 * not derived from the items, so a test has to pass the sum it wants to see.
 */
function state(items: CartItem[] | null, total: number | null = null, isInitialized = true): CartState {
  const itemsCount = (items ?? []).reduce((sum, l) => sum + l.qty, 0);
  return { items, itemsCount, total, isInitialized };
}

/** The cart stream and the two requests the page makes, each answered by the test. */
class FakeCart {
  /**
   * Starts with null items and not initialized: the state before any line list exists, which
   * differs from an empty list.
   */
  readonly state = new BehaviorSubject<CartState>(state(null, null, false));
  readonly cartObj: Observable<CartState> = this.state.asObservable();
  /**
   * In the order of the requests, so the second removal of a test is answered through removals[1].
   */
  readonly removals: { id: number; answer: Subject<unknown> }[] = [];
  reload?: Subject<void>;
  reloads = 0;
  removeProduct(id: number): Observable<unknown> {
    const answer = new Subject<unknown>();
    this.removals.push({ id, answer });
    return answer;
  }
  /** Empties and publishes at once, as the service does, then waits for the test. */
  initCart(): Observable<void> {
    this.reloads++;
    // Published before the observable is returned, so the page sees the emptied, uninitialized
    // cart even if the reload is never answered.
    this.state.next(state([], 0, false));
    this.reload = new Subject<void>();
    return this.reload;
  }
  /** The reload's line list failed: the service keeps that in its state, then fails the stream. */
  failReload(): void {
    this.state.next({ ...state([], 0, false), loadFailed: true });
    this.reload!.error({ status: 0, message: 'offline' });
  }
}

describe('CartPage', () => {
  let cart: FakeCart;
  let loader: FakeLoader;
  // Read anew at each isAuthenticated() call, so a test can turn the customer into a guest after
  // the page was created.
  let auth: boolean;
  let calls: string[];
  let fixture: ComponentFixture<CartPage>;
  let el: HTMLElement;

  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Lists the blocks present, in the order of this array and not of the page. Comparing the whole
  // result also proves that the other blocks are absent.
  const blocks = () =>
    ['.guest-cart', '.empty-cart', '.cart-lines', '.placeholder', '.cart-failed'].filter((s) => el.querySelector(s));
  // There is no detectChanges() here: the view is refreshed by Angular's own scheduling, and
  // whenStable() waits for that.
  const render = async () => {
    await settle();
    await fixture.whenStable();
  };
  const publish = async (s: CartState) => {
    cart.state.next(s);
    await render();
  };

  beforeEach(async () => {
    cart = new FakeCart();
    loader = new FakeLoader();
    auth = true;
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        // Shown inside the shell, where back leads home when nothing came before.
        provideRouter([{ path: 'app/cart', children: [] }]),
        ...providePlatformFakes(createPlatformFakes()),
        { provide: CartService, useValue: cart },
        { provide: LoaderService, useValue: loader },
        { provide: UserService, useValue: { isAuthenticated: () => auth } },
        {
          provide: NavController,
          useValue: {
            // push() returns the new length, which is at least 1, so one expression logs the call
            // and resolves to true like a navigation that worked.
            navigateForward: async (url: string) => calls.push(`forward ${url}`) > 0,
            navigateBack: async (url: string) => calls.push(`back ${url}`) > 0,
          },
        },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    // Goes into the same log as the navigations; separate lists could not show which came first.
    TestBed.inject(EventsService).subscribe('backed', () => calls.push('backed'));
    // The router must already stand on the cart's address when the page is created, as it would in
    // the shell.
    await TestBed.inject(Router).navigateByUrl('/app/cart');
    fixture = TestBed.createComponent(CartPage);
    el = fixture.nativeElement;
    await render();
  });

  // The price '19.9' is text and must still come out as "19.90 €". The total fits the lines: 2 ×
  // 19.9 + 5 = 44.8, with 2 + 1 = 3 products.
  it('shows the lines and totals with two decimals and " €", from a price given as text', async () => {
    await publish(state([line(1, 2, '19.9', { size: 'M', color: 'Black' }), line(2, 1, 5)], 44.8));

    expect(texts('.line-price')).toEqual(['19.90 €', '5.00 €']);
    expect(text('.summary-items ion-label')).toBe('3 Προϊόντα');
    expect(text('.summary-total')).toBe('44.80 €');
    expect(text('.summary-subtotal-value')).toBe('44.80 €');
    expect(texts('.cart-line:first-child .line-detail')).toEqual(['Μέγεθος: M', 'Χρώμα: Black', 'Ποσότητα: 2']);
    // A line without size and colour shows only its quantity.
    expect(texts('.cart-line:nth-child(2) .line-detail')).toEqual(['Ποσότητα: 1']);
    expect(blocks()).toEqual(['.cart-lines']);
  });

  // An empty list has three meanings, told apart by the flags: not initialized is a load under
  // way, loadFailed a failed one, and initialized a cart that is truly empty. Null items show no
  // block.
  it.each([
    ['no line list yet', state(null, null, false), []],
    ['a load on its way', state([], 0, false), ['.placeholder']],
    ['a failed load', { ...state([], 0, false), loadFailed: true }, ['.cart-failed']],
    ['an empty cart', state([], 0), ['.empty-cart']],
    ['lines', state([line(1, 1, 3)], 3), ['.cart-lines']],
  ])('shows a signed-in customer the right block for %s', async (_n, s, expected) => {
    await publish(s);
    expect(blocks()).toEqual(expected);
  });

  it('shows a guest only the sign-in block, whatever the cart holds, and stores no page to return to', async () => {
    auth = false;
    await publish(state([line(1, 1, 3)], 3));
    expect(blocks()).toEqual(['.guest-cart']);
    expect(text('.guest-cart h2')).toBe('Δεν είστε συνδεδεμένος!');

    (el.querySelector('ion-button.signin') as HTMLElement).click();
    // The exact comparison also rules out any further navigation or event caused by the click.
    expect(calls).toEqual(['forward /app/account/auth/login']);
  });

  it('removes a line behind the loading indicator, on success and on failure', async () => {
    await publish(state([line(1, 1, 3), line(2, 1, 4)], 7));
    (el.querySelector('.cart-line:nth-child(2) ion-button.remove-line') as HTMLElement).click();
    expect(loader.calls).toEqual(['present']);
    expect(cart.removals.map((r) => r.id)).toEqual([2]);

    // A Subject delivers synchronously, so the indicator can be checked on the next line without
    // settling.
    cart.removals[0].answer.error({ status: 400, error: { message: 'No' } });
    expect(loader.calls).toEqual(['present', 'hide']);

    // The failed removal published no new state, so both lines are still there to click.
    (el.querySelector('.cart-line:nth-child(1) ion-button.remove-line') as HTMLElement).click();
    cart.removals[1].answer.next(true);
    cart.removals[1].answer.complete();
    // Skips the 'present' and 'hide' of the first removal. The second answer both emits and
    // completes, yet a single 'hide' is expected.
    expect(loader.calls.slice(2)).toEqual(['present', 'hide']);

    // The service drops the last line: the empty block, not a list with zero totals.
    await publish(state([], 0));
    expect(blocks()).toEqual(['.empty-cart']);
  });

  it('closes the refresher at once and shows a reload as loading until the first line is back', async () => {
    await publish(state([line(1, 1, 3)], 3));
    const complete = vi.fn();
    // The event is reduced to what the test observes: a target with complete().
    fixture.componentInstance.doRefresh({ target: { complete } as unknown as EventTarget });
    await render();
    // The reload has not been answered yet, so this call cannot have waited for it.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.refreshing()).toBe(false);
    expect(blocks()).toEqual(['.placeholder']);

    await publish(state([line(1, 1, 3)], 3));
    expect(blocks()).toEqual(['.cart-lines']);
    // The lines' arrival brings a second complete(), after the one made at once by the pull.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a failed reload says so, never "empty"; a pull and coming back to the tab ask again', async () => {
    await publish(state([line(1, 1, 3)], 3));
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } as unknown as EventTarget });
    // The failure is published while the item list is empty; a page that looked at the list alone
    // would call the cart empty.
    cart.failReload();
    await render();
    expect(blocks()).toEqual(['.cart-failed']);
    expect(text('.cart-failed h2')).toBe('Δεν ήταν δυνατή η φόρτωση του καλαθιού σας.');

    fixture.componentInstance.ionViewWillEnter();
    // One reload from the pull, the second from entering the page while the load stands as failed.
    expect(cart.reloads).toBe(2);
    await render();
    expect(blocks()).toEqual(['.placeholder']);
    cart.failReload();
    await render();

    // The third reload, this time by a pull from the failed state, after entering the page has
    // been shown to work.
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } as unknown as EventTarget });
    expect(cart.reloads).toBe(3);
    await publish(state([line(1, 1, 3)], 3));
    expect(blocks()).toEqual(['.cart-lines']);

    // A loaded cart is not asked for again on entry.
    fixture.componentInstance.ionViewWillEnter();
    expect(cart.reloads).toBe(3);
  });

  it('follows an addition made elsewhere', async () => {
    await publish(state([line(1, 1, 3)], 3));
    // Published without any action on the page, as when another page adds a product. The total
    // fits 3 + 2 × 1.5 = 6, with one price given as text.
    await publish(state([line(1, 1, 3), line(2, 2, '1.5')], 6));
    expect(texts('.line-name')).toEqual(['Line 1', 'Line 2']);
    expect(text('.summary-total')).toBe('6.00 €');
  });

  it('publishes "backed" before going back, and opens the checkout', async () => {
    await publish(state([line(1, 1, 3)], 3));
    (el.querySelector('ion-button.back-button') as HTMLElement).click();
    (el.querySelector('ion-button.finish-order') as HTMLElement).click();
    // The log's order is the point: listeners to "backed" hear of it before the page is left. With
    // no earlier page to return to, back leads to home.
    expect(calls).toEqual(['backed', 'back /app/home', 'forward /app/cart/checkout']);
  });
});
