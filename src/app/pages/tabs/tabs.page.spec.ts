/*
 * Tests the tab shell page as rendered: its side menu of categories and its tab bar with badges.
 * `setup` opens the page at a real route with replaced services and returns handles for driving
 * them. A test then emits a state or taps an element, waits with `render`, and reads the DOM or
 * the recorded calls. Navigation asked of `NavController` is only recorded, while the router
 * itself still works through the harness.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, firstValueFrom } from 'rxjs';
import { CartState } from '../../models/cart';
import { CategoryNode } from '../../models/catalog';
import { WishlistState } from '../../models/wishlist';
import { CartService } from '../../services/cart.service';
import { CatalogService } from '../../services/catalog.service';
import { ErrorHandlerService } from '../../services/error-handler.service';
import { WishlistService } from '../../services/wishlist.service';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { settle, useFakeTimers } from '../../../testing/settle';
import { TabsPage } from './tabs.page';

useFakeTimers();

@Component({ selector: 'app-page-stub', template: 'page' })
class StubPage {}

function node(id: number, name: string, children: CategoryNode[] = []): CategoryNode {
  return { id, name, children_data: children };
}

/**
 * Covers each menu rule: Προσφορές has no children, Brands has one and must still be left out, and
 * Κολάν sits a level too deep to be listed.
 */
const TREE = node(1, 'Root', [
  node(2, 'Γυναίκα', [node(21, 'Παπούτσια'), node(22, 'Ρούχα', [node(221, 'Κολάν')])]),
  node(14, 'Brands', [node(141, 'Nike')]),
  node(3, 'Προσφορές'),
  node(4, 'Άνδρας', [node(41, 'Μπουφάν')]),
]);

interface Setup {
  harness: RouterTestingHarness;
  el: HTMLElement;
  /** The answer to the latest category request. */
  readonly categories: Subject<CategoryNode>;
  /**
   * How many times the page has asked for the categories so far.
   */
  readonly requests: number;
  cart: BehaviorSubject<CartState>;
  wishlist: BehaviorSubject<WishlistState>;
  /**
   * Errors passed to the error handler service.
   */
  handled: unknown[];
  /**
   * The menu ids that `close` was called with, in order.
   */
  closes: string[];
  nav: NavController;
  root: ReturnType<typeof vi.spyOn>;
  forward: ReturnType<typeof vi.spyOn>;
}

const cartState = (itemsCount: number): CartState => ({ items: [], itemsCount, total: 0, isInitialized: true });
const wishlistState = (count: number): WishlistState => ({ items: [], index: [], count, isInitialized: true });

/**
 * Opens the page at `url` with the given badge counts. Providers must be in place before the
 * harness creates the page, and the English texts are loaded first because the tests compare
 * labels. No categories have arrived when it returns; a test emits them itself.
 */
async function setup(url = '/app/home', counts = { cart: 0, wishlist: 0 }): Promise<Setup> {
  // Each category request is a subject of its own.
  const requests: Subject<CategoryNode>[] = [];
  // `getCount` and `cartObj` both read this one subject, so the starting count and the later
  // states agree.
  const cart = new BehaviorSubject(cartState(counts.cart));
  const wishlist = new BehaviorSubject(wishlistState(counts.wishlist));
  const handled: unknown[] = [];
  const closes: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'app',
          component: TabsPage,
          children: ['home', 'cart', 'cart/checkout', 'about', 'brands', 'category/:id'].map((path) => ({
            path,
            component: StubPage,
          })),
        },
      ]),
      provideTranslationFiles(),
      {
        provide: CatalogService,
        useValue: {
          getCategories: () => {
            // A subject that has failed can emit nothing more, so a repeated request needs a fresh
            // one.
            requests.push(new Subject());
            return requests[requests.length - 1];
          },
        },
      },
      { provide: CartService, useValue: { getCount: () => cart.value.itemsCount, cartObj: cart } },
      { provide: WishlistService, useValue: { getCount: () => wishlist.value.count, wishlistObj: wishlist } },
      { provide: ErrorHandlerService, useValue: { handle: (e: unknown) => handled.push(e) } },
      {
        provide: MenuController,
        useValue: {
          // Records the id and fires no menu event, so whatever else happens on closing must come
          // from the page.
          close: async (id: string) => {
            closes.push(id);
            return true;
          },
        },
      },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const harness = await RouterTestingHarness.create(url);
  await settle();
  harness.detectChanges();
  const nav = TestBed.inject(NavController);
  // Spied on after the first navigation, so only calls caused by the test count. The mocked result
  // replaces the real method, and the address stays where it was.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  return {
    harness,
    el: harness.fixture.nativeElement,
    // Getters, because the list grows as the page asks again. Read them from the returned object
    // each time; destructuring would keep the old value.
    get categories() {
      return requests[requests.length - 1];
    },
    get requests() {
      return requests.length;
    },
    cart,
    wishlist,
    handled,
    closes,
    nav,
    root,
    forward,
  };
}

/** The menu starting to open, as Ionic reports it. */
function openMenu(el: HTMLElement): void {
  // Only the event is sent; the menu does not really open.
  el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
}

/**
 * Await this after a tap or an emitted state, before reading the DOM.
 */
async function render(s: Setup): Promise<void> {
  await settle();
  await s.harness.fixture.whenStable();
}

const labels = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(`${selector} ion-label`)].map((l) => l.textContent?.trim());

const arrows = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLIonIconElement>('.menu-parent ion-icon')].map((i) => i.name);

/**
 * Clicks the item whose whole trimmed text equals the label, or the first item when no label is
 * given.
 */
function tap(el: HTMLElement, selector: string, label?: string): void {
  const items = [...el.querySelectorAll<HTMLElement>(selector)];
  const item = label === undefined ? items[0] : items.find((i) => i.textContent?.trim() === label);
  // Fails with the selector and label, so that a missing item is not mistaken for a tap without
  // effect.
  if (!item) throw new Error(`no ${selector} ${label ?? ''}`);
  item.click();
}

describe('TabsPage side menu', () => {
  it('shows seven placeholder rows, brands and the fixed entries while the categories load', async () => {
    const s = await setup();
    const widths = [...s.el.querySelectorAll<HTMLElement>('.menu-placeholder ion-skeleton-text')].map((e) => e.style.width);
    expect(widths).toEqual(['40%', '35%', '45%', '40%', '60%', '55%', '45%']);
    expect(labels(s.el, '.menu-fixed')).toEqual(['Brands', 'About Us', 'Terms and Conditions', 'Contact']);
    expect(s.el.querySelector('ion-menu ion-title')?.textContent?.trim()).toBe('Menu');
  });

  it('lists the top-level categories that have children, never the brands category', async () => {
    const s = await setup();
    s.categories.next(TREE);
    await render(s);
    expect(s.el.querySelector('.menu-placeholder')).toBeNull();
    expect(labels(s.el, '.menu-parent')).toEqual(['Γυναίκα', 'Άνδρας']);
    expect(labels(s.el, '.menu-child')).toEqual([]);
    // The one Brands entry left is the fixed one, not the category of the same name.
    expect(labels(s.el, '.menu-fixed')).toEqual(['Brands', 'About Us', 'Terms and Conditions', 'Contact']);
  });

  it('opens several entries at once, showing only their direct children, and closes them with the menu', async () => {
    const s = await setup();
    s.categories.next(TREE);
    await render(s);
    tap(s.el, '.menu-parent', 'Γυναίκα');
    await render(s);
    tap(s.el, '.menu-parent', 'Άνδρας');
    await render(s);
    // Κολάν is missing although its parent Ρούχα is shown, since it is a grandchild of Γυναίκα.
    expect(labels(s.el, '.menu-child')).toEqual(['Παπούτσια', 'Ρούχα', 'Μπουφάν']);
    expect(arrows(s.el)).toEqual(['ios-arrow-down', 'ios-arrow-down']);
    expect(s.el.querySelectorAll('.menu-parent.active-parent').length).toBe(2);

    tap(s.el, '.menu-parent', 'Γυναίκα');
    await render(s);
    // Closing one entry leaves the other open.
    expect(labels(s.el, '.menu-child')).toEqual(['Μπουφάν']);

    tap(s.el, '.menu-close');
    await render(s);
    expect(s.closes).toEqual(['first']);
    expect(labels(s.el, '.menu-child')).toEqual([]);
    // The up arrow marks a closed entry, the down arrow an open one.
    expect(arrows(s.el)).toEqual(['ios-arrow-up', 'ios-arrow-up']);
  });

  it('opens a child category as the new root and closes the menu', async () => {
    const s = await setup();
    s.categories.next(TREE);
    await render(s);
    tap(s.el, '.menu-parent', 'Άνδρας');
    await render(s);
    tap(s.el, '.menu-child', 'Μπουφάν');
    await render(s);
    // The numeric id 41 from the tree is passed as a string, in its own path segment.
    expect(s.root).toHaveBeenCalledExactlyOnceWith(['/app/category', '41']);
    expect(s.closes).toEqual(['first']);
  });

  it.each([
    ['Brands', '/app/brands'],
    ['About Us', '/app/about'],
    ['Terms and Conditions', '/app/terms'],
    ['Contact', '/app/contact'],
  ])('%s opens %s forward and closes the menu', async (label, path) => {
    const s = await setup();
    tap(s.el, '.menu-fixed', label);
    await render(s);
    // Fixed entries go forward from the current page, unlike categories, which become the new
    // root.
    expect(s.forward).toHaveBeenCalledExactlyOnceWith(path);
    expect(s.closes).toEqual(['first']);
  });

  it('marks the entry of the page shown and does not navigate to it again', async () => {
    const s = await setup('/app/category/41');
    s.categories.next(TREE);
    await render(s);
    // A child entry is in the DOM only while its parent is open, so it must be opened before the
    // mark can be seen.
    tap(s.el, '.menu-parent', 'Άνδρας');
    await render(s);
    expect(s.el.querySelector('.menu-child.active')?.textContent?.trim()).toBe('Μπουφάν');
    tap(s.el, '.menu-child', 'Μπουφάν');
    await render(s);
    expect(s.root).not.toHaveBeenCalled();
    // The menu closes even though no navigation follows.
    expect(s.closes).toEqual(['first']);

    // Goes through the router rather than the mocked controller, so the page has to follow the
    // address to move its mark.
    await s.harness.navigateByUrl('/app/about');
    await render(s);
    expect(s.el.querySelector('.menu-fixed.active')?.textContent?.trim()).toBe('About Us');
  });

  // The failed first request is number 1 and reopening the menu makes number 2. From then on
  // `s.categories` is the second subject, which is the one that delivers the tree.
  it('says so in place of the placeholders after a failed category request, and asks again when it opens', async () => {
    const s = await setup();
    s.categories.error({ status: 500, error: { message: 'Down' } });
    await render(s);
    expect(s.el.querySelector('.menu-placeholder')).toBeNull();
    expect(labels(s.el, '.menu-failed')).toEqual(['The categories could not be loaded.']);
    expect(labels(s.el, '.menu-fixed')).toEqual(['Brands', 'About Us', 'Terms and Conditions', 'Contact']);
    // A load in the background: the menu tells it, no toast does.
    expect(s.handled).toEqual([]);

    openMenu(s.el);
    await render(s);
    expect(s.requests).toBe(2);
    expect(s.el.querySelectorAll('.menu-placeholder').length).toBe(7);
    s.categories.next(TREE);
    await render(s);
    expect(labels(s.el, '.menu-parent')).toEqual(['Γυναίκα', 'Άνδρας']);
    expect(s.el.querySelector('.menu-failed')).toBeNull();

    // Loaded, the menu asks nothing more however often it opens.
    openMenu(s.el);
    await render(s);
    expect(s.requests).toBe(2);
  });
});

describe('TabsPage tab bar', () => {
  // Gives undefined when the tab shows no badge.
  const badge = (el: HTMLElement, tab: string) => el.querySelector(`ion-tab-button[tab=${tab}] ion-badge`)?.textContent?.trim();

  // The cart goes from 2 to 0 and on to 3, so a hidden badge must also come back.
  it('starts the badges from the services and follows every state, hiding at 0', async () => {
    const s = await setup('/app/home', { cart: 2, wishlist: 0 });
    expect(badge(s.el, 'cart')).toBe('2');
    expect(badge(s.el, 'wishlist')).toBeUndefined();

    s.cart.next(cartState(0));
    s.wishlist.next(wishlistState(5));
    await render(s);
    expect(badge(s.el, 'cart')).toBeUndefined();
    expect(badge(s.el, 'wishlist')).toBe('5');

    s.cart.next(cartState(3));
    await render(s);
    expect(badge(s.el, 'cart')).toBe('3');
  });

  // Sends the event a tab button would send. It bubbles, so a listener on an element around the
  // button receives it as well.
  function tapTab(el: HTMLElement, tab: string): void {
    el.querySelector(`ion-tab-button[tab=${tab}]`)!.dispatchEvent(
      new CustomEvent('ionTabButtonClick', { bubbles: true, composed: true, detail: { tab, href: undefined, selected: false } }),
    );
  }

  // Starts on a page below the cart root, so the cart tab has somewhere to go too. Tabs without a
  // route in `setup`, such as search, work here because the navigation is mocked.
  it.each(['home', 'account', 'wishlist', 'cart', 'search'])('the %s tab opens its root page as the new root', async (tab) => {
    const s = await setup('/app/cart/checkout');
    tapTab(s.el, tab);
    // Checked without waiting, so the page must navigate while it handles the event.
    expect(s.root).toHaveBeenCalledExactlyOnceWith(`/app/${tab}`);
  });

  // Unlike the checkout page above, "/app/cart" is the tab's own root, so the tap must cause no
  // navigation.
  it('leaves the page alone when its tab root is already shown', async () => {
    const s = await setup('/app/cart');
    tapTab(s.el, 'cart');
    expect(s.root).not.toHaveBeenCalled();
    expect(TestBed.inject(Router).url).toBe('/app/cart');
  });
});
