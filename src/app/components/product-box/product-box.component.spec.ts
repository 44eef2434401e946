/*
 * Renders two cards of the same product in a small host and checks prices, badges, links and the
 * wishlist heart. The second card shows whether a change made on one reaches the other through the
 * shared WishlistService. start() builds the module around a given stored wishlist, show() sets
 * the product and view, and the tests then read the rendered cards. Navigation is spied on, so a
 * tap is recorded without leaving the page.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ProductSummary } from '../../models/catalog';
import { WishlistItem } from '../../models/wishlist';
import { WishlistService } from '../../services/wishlist.service';
import { ToastService } from '../../services/toast.service';
import { PlatformFakes, createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { ProductBoxComponent } from './product-box.component';

/**
 * Holds both visible markup and a script that would leave a mark on window, so that parsing and
 * running can be told apart.
 */
const MARKUP = '<b>x</b><script>window.__productBoxRan = true</script>';

/**
 * Builds a product with no sale price, badge or rating; a test overrides just the fields it is
 * about.
 */
function product(overrides: Partial<ProductSummary> = {}): ProductSummary {
  return {
    id: 12,
    name: 'Μπλούζα Run',
    sku: 'TEE-BLK',
    image: '/media/tee.jpg',
    price: '39.90',
    sale_price: '',
    discount_level: 0,
    coming_soon: false,
    rating: 0,
    ...overrides,
  };
}

@Component({
  imports: [ProductBoxComponent],
  template: `
    <product-box class="first" [product]="product()" [view]="view()" />
    <product-box class="second" [product]="product()" />
  `,
})
class TwoCardsHost {
  /**
   * The product() call here is the builder function above, not the signal being declared.
   */
  readonly product = signal<ProductSummary | null>(product());
  readonly view = signal<string | null>(null);
}

describe('ProductBoxComponent', () => {
  let fakes: PlatformFakes;
  let fixture: ComponentFixture<TwoCardsHost>;
  let el: HTMLElement;
  let navigate: ReturnType<typeof vi.spyOn>;

  const first = () => el.querySelector('product-box.first') as HTMLElement;
  const second = () => el.querySelector('product-box.second') as HTMLElement;
  // Gives null when the element is absent and '' when it is there but empty, so the tables below
  // can tell the two apart.
  const text = (card: HTMLElement, selector: string) => card.querySelector(selector)?.textContent?.trim() ?? null;
  const heart = (card: HTMLElement) => card.querySelector('.heart img')?.getAttribute('src');
  // Reads the raw JSON that the fake storage holds, bypassing the service, so it proves what was
  // really saved. A missing key counts as an empty list.
  const stored = (): WishlistItem[] => JSON.parse(fakes.storage.data.get('wishlist') ?? '[]');

  // Sets the inputs of both cards, though only the first receives the view.
  async function show(value: ProductSummary | null, view: string | null = null): Promise<void> {
    fixture.componentInstance.product.set(value);
    fixture.componentInstance.view.set(view);
    await fixture.whenStable();
    // A badge is a custom element that renders after Angular is done, so its hydrated class is
    // awaited. The condition matches the cases that show a badge; in the others there would be
    // nothing to wait for and the poll would time out.
    if (value?.discount_level || value?.coming_soon) {
      await customElements.whenDefined('ion-badge');
      await vi.waitFor(() => expect(first().querySelector('ion-badge')?.classList.contains('hydrated')).toBe(true));
    }
  }

  async function start(wishlisted: WishlistItem[] = []): Promise<void> {
    fakes = createPlatformFakes();
    // Seeded before the services exist, because the wishlist is read from storage when its service
    // starts.
    await fakes.storage.set('wishlist', wishlisted);
    TestBed.configureTestingModule({
      imports: [TwoCardsHost],
      providers: [
        provideRouter([]),
        provideTranslationFiles(),
        ...providePlatformFakes(fakes),
        { provide: ToastService, useValue: { present: async () => undefined } },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    // Replaced before the cards are created, so no tap can cause a real page change.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(TwoCardsHost);
    el = fixture.nativeElement;
    await fixture.whenStable();
    // The stored list is read once the service starts.
    await vi.waitFor(async () => {
      // Takes the current state on each try. While it still says uninitialized the expectation
      // fails and waitFor tries again, so no test taps a heart before the stored list is in.
      expect((await firstValueFrom(TestBed.inject(WishlistService).wishlistObj)).isInitialized).toBe(true);
    });
    await fixture.whenStable();
  }

  beforeEach(() => start());

  it('shows nothing while the product is not set', async () => {
    await show(null);
    expect(first().children.length).toBe(0);
  });

  // The last three columns are the plain, old and sale price, with null for an element that must
  // be absent. With 39.90 and a sale price of 29.90 the card shows 39.90 as old and 29.90 as sale,
  // while '', 0 and undefined all count as no sale. A coming-soon product shows just its plain
  // price, even when a sale price is set.
  it.each([
    ['no sale price', {}, '39.90', null, null],
    ['a sale price of 0', { sale_price: 0 }, '39.90', null, null],
    ['an absent sale price', { sale_price: undefined }, '39.90', null, null],
    ['a sale price', { sale_price: '29.90' }, null, '39.90', '29.90'],
    ['a coming-soon product without sale', { coming_soon: true }, '39.90', null, null],
    ['a coming-soon product with a sale price', { coming_soon: true, sale_price: '29.90' }, '39.90', null, null],
  ])('prices with %s', async (_n, overrides, plain, old, sale) => {
    await show(product(overrides));
    const card = first();
    expect(text(card, '.prices > .price:not(.old-price):not(.sale-price)')).toBe(plain);
    expect(text(card, '.old-price')).toBe(old);
    expect(text(card, '.sale-price')).toBe(sale);
  });

  // A level of 0 and a rating of 0 show nothing, as the first row proves through the builder's
  // defaults. The third row passes coming_soon as the number 1, so any check in the card must
  // accept a truthy value and not just true.
  it.each([
    ['nothing set', {}, null, null, null],
    ['a discount level', { discount_level: 30 }, '30% Off', null, null],
    ['coming soon with a discount level', { coming_soon: 1, discount_level: 10 }, '10% Off', 'Coming soon', null],
    ['a rating', { rating: 4.5 }, null, null, '4.5'],
  ])('badges and rating with %s', async (_n, overrides, discount, soon, rating) => {
    await show(product(overrides));
    const card = first();
    expect(text(card, 'ion-badge.discount')).toBe(discount);
    expect(text(card, 'ion-badge.coming-soon')).toBe(soon);
    expect(text(card, '.rating')).toBe(rating);
    expect(card.querySelector('.rating img')?.getAttribute('src') ?? null).toBe(rating ? 'assets/images/star.svg' : null);
  });

  it('shows every received field as plain text', async () => {
    await show(product({ name: MARKUP, sku: MARKUP, price: MARKUP }));
    const card = first();
    expect(text(card, '.name')).toBe(MARKUP);
    expect(text(card, '.sku')).toBe(MARKUP);
    expect(text(card, '.prices')).toBe(MARKUP);
    // A script inserted as HTML does not run, so the window flag alone would miss it. This query
    // also fails when the markup was parsed into elements.
    expect(card.querySelector('b, script')).toBeNull();
    expect((window as { __productBoxRan?: boolean }).__productBoxRan).toBeUndefined();
  });

  it('opens the product page as a forward navigation on a tap of the card', async () => {
    await show(product({ id: 'AB/12' }));
    const link = first().querySelector('a.product-link') as HTMLAnchorElement;
    // The slash inside the id must be encoded as %2F; otherwise AB/12 would become two path
    // segments and match another route.
    expect(link.getAttribute('href')).toBe('/app/product/AB%2F12');
    (first().querySelector('.name') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledTimes(1);
    // The router link passes a URL tree, not a string, so it is serialized before the comparison.
    expect(TestBed.inject(Router).serializeUrl(navigate.mock.calls[0][0] as never)).toBe('/app/product/AB%2F12');

    // A record without id still shows, with no link to follow.
    await show(product({ id: '' }));
    expect(text(first(), '.name')).toBe('Μπλούζα Run');
    expect(first().querySelector('a.product-link')?.hasAttribute('href')).toBe(false);
  });

  // Any other view, including none, must give the normal size; 'double' stands for a value that is
  // set but is not 'single'.
  it('the large variant follows view "single" only', async () => {
    for (const [view, large] of [['single', true], ['double', false], [null, false]] as const) {
      await show(product(), view);
      expect(first().querySelector('.product-box')?.classList.contains('single')).toBe(large);
    }
  });

  it('the heart adds and removes without opening the product page, and every card of the product follows', async () => {
    await show(product({ sale_price: '29.90' }));
    expect([heart(first()), heart(second())]).toEqual(['assets/images/heart-empty.svg', 'assets/images/heart-empty.svg']);

    (first().querySelector('.heart') as HTMLElement).click();
    await fixture.whenStable();
    expect(heart(first())).toBe('assets/images/heart.svg');
    await vi.waitFor(() => expect(stored().length).toBe(1));
    // The saved entry keeps the id as a number and gains a null color, since no variant is picked
    // on a card. Discount level, coming-soon flag and rating are not saved.
    expect(stored()[0]).toEqual({
      id: 12,
      image: '/media/tee.jpg',
      name: 'Μπλούζα Run',
      price: '39.90',
      sale_price: '29.90',
      sku: 'TEE-BLK',
      color: null,
    });
    // The second card learns of the change through the service, so it is polled. Waiting for
    // stability inside the poll lets a pending render finish before the image is read.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(heart(second())).toBe('assets/images/heart.svg');
    });

    // Removing from the other card proves that the link works both ways.
    (second().querySelector('.heart') as HTMLElement).click();
    await fixture.whenStable();
    expect(heart(second())).toBe('assets/images/heart-empty.svg');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(heart(first())).toBe('assets/images/heart-empty.svg');
    });
    expect(stored()).toEqual([]);
    // Covers both taps: the heart sits on a card that opens the product page, and neither tap may
    // get that far.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fills the heart at once for a product stored with its id as text', async () => {
    // beforeEach has already started a module with an empty wishlist, and its providers can no
    // longer be changed. It is dropped so that start() can build a new one around the seeded list.
    TestBed.resetTestingModule();
    await start([{ id: '12', name: 'x', sku: 'x', price: 1 }]);
    // The stored id is the text '12' and the product's is the number 12; the heart fills only if
    // the two are compared regardless of type.
    await show(product({ id: 12 }));
    expect(heart(first())).toBe('assets/images/heart.svg');
  });
});
