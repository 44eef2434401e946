/*
 * Tests the home page against a fake settings service whose answer each test releases by hand, so
 * the page can be checked before, after and without its content. `beforeEach` creates the page,
 * which asks for content at once; `load` then delivers content and renders again, and `blocks`
 * reads back from the DOM which blocks are there and in what order. The last suite calls the link
 * and first-slide functions directly, with no component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { createPlatformFakes, providePlatformFakes } from '../../../testing/platform-fakes';
import { FakeNav } from '../../../testing/service-fakes';
import { ProductSummary } from '../../models/catalog';
import { HomeContent, LandingLink } from '../../models/content';
import { SettingsService } from '../../services/settings.service';
import { CategorySliderComponent, resolveInitialSlide } from './category-slider.component';
import { HomePage } from './home.page';
import { BOTH_IDS_MESSAGE, landingPath } from './landing-path';

const product = (id: number): ProductSummary => ({
  id,
  name: `Προϊόν ${id}`,
  sku: `SKU-${id}`,
  image: `/media/p/${id}.jpg`,
  price: '49.90',
  sale_price: null,
  discount_level: 0,
  coming_soon: false,
  rating: 0,
});

/**
 * The image name doubles as the text, so a caption can be matched by its picture's name. Without
 * `ids` the block leads nowhere.
 */
const link = (image: string, ids: Partial<LandingLink> = {}): LandingLink => ({ image, text: image, ...ids });

function fullContent(): HomeContent {
  // Built anew on each call, so a test may change one block without affecting other tests.
  // Everything is filled in so that all seven blocks show. The middle banner of `slider_1` has no
  // id, which gives the null href between two linked slides; `plain_banner` has an empty image and
  // shows all the same, because `homeView` asks no picture of it.
  return {
    top_banner: link('top.svg', { catID: 3 }),
    banner_wide1: link('wide.svg', { prodID: 24 }),
    slider_1: { text: 'Βρες το στυλ σου', banner1: [link('s1.svg', { catID: 6 })], banner2: [link('s2.svg')], banner3: [link('s3.svg', { catID: 5 })] },
    slider_2: { text: 'Βουνό', banner1: [link('t1.svg', { prodID: 31 })], banner2: [link('t2.svg')], banner3: [link('t3.svg')] },
    plain_banner: { image: '', text: 'Έως 40%', link_text: 'Δείτε', color: '#1b2a4a', text_color: '#ffffff', catID: 4 },
    products: {
      best_sellers: { name: 'Δημοφιλή', products: [product(24), product(13), product(1)] },
      new_arrivals: { name: 'Νέες αφίξεις', products: [product(63), product(61)] },
    },
  } as HomeContent;
}

/**
 * Short names for the expectations, paired with the selector that finds each block. The order of
 * this list does not decide a result, since `blocks` sorts by position in the document.
 */
const BLOCKS: [string, string][] = [
  ['top', '.top-banner'],
  ['wide', '.wide-banner'],
  ['slider1', '.first-slider .slider'],
  ['best', '.best-sellers'],
  ['slider2', '.second-slider .slider'],
  ['plain', 'color-banner'],
  ['new', '.new-arrivals'],
];

describe('HomePage', () => {
  let answer: Subject<HomeContent[]>;
  let requests: number;
  let nav: FakeNav;
  let fixture: ComponentFixture<HomePage>;
  let el: HTMLElement;

  beforeEach(() => {
    answer = new Subject();
    requests = 0;
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(createPlatformFakes()),
        provideTranslateService({ fallbackLang: 'el' }),
        provideRouter([]),
        { provide: NavController, useValue: nav },
        {
          provide: SettingsService,
          useValue: {
            getHomeContent: () => {
              requests++;
              // `answer` is read at the moment of the call, so a test can put a new Subject in
              // place before the page asks again.
              return answer;
            },
            getSocial: () => [],
          },
        },
      ],
    });
    // The page's constructor sends the request and subscribes, so `requests` is 1 from here on. A
    // plain Subject does not replay, so an answer sent before this line would be lost.
    fixture = TestBed.createComponent(HomePage);
    el = fixture.nativeElement;
    fixture.detectChanges();
  });

  function load(content: Partial<HomeContent>): void {
    // The service answers with a list, of which the page uses the first entry. Completing it
    // afterwards means a second `load` on the same Subject would deliver nothing.
    answer.next([content as HomeContent]);
    answer.complete();
    fixture.detectChanges();
  }

  /** The blocks shown, top to bottom. */
  function blocks(): string[] {
    const found = BLOCKS.map(([name, selector]) => [name, el.querySelector(selector)] as const).filter(([, node]) => node);
    // The bit is set when `b` comes after `a` in the document; `a` is then sorted first. This
    // compares real positions, so a template that swapped two blocks would fail the order checks.
    found.sort(([, a], [, b]) => (a!.compareDocumentPosition(b!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
    return found.map(([name]) => name);
  }

  it('shows the placeholders and the footer until the answer', () => {
    expect(el.querySelector('.placeholders')).not.toBeNull();
    expect(el.querySelectorAll('skeleton-product-box').length).toBe(8);
    expect(el.querySelector('app-footer')).not.toBeNull();
  });

  // The two cases reach the failed state by different ways: an error runs the subscriber's error
  // handler, while an empty list arrives as a normal answer whose first entry is undefined.
  it.each([
    ['fails', () => answer.error({ status: 500 })],
    ['holds no content', () => answer.next([])],
  ])('says so in place of the placeholders when the request %s, and asks again on the next entry', (_n, fail) => {
    fail();
    // Entered for the first time only after the answer: that entry asks nothing more.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(requests).toBe(1);
    expect(el.querySelector('.placeholders')).toBeNull();
    expect(el.querySelector('.load-failed')!.textContent).toContain('home-load-failed');
    expect(el.querySelector('app-footer')).not.toBeNull();

    // A Subject that has failed delivers nothing more, so the repeated request needs a new one.
    answer = new Subject();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // The failure is cleared as the new request starts, which brings the placeholders back before
    // any answer.
    expect(requests).toBe(2);
    expect(el.querySelector('.placeholders')).not.toBeNull();
    load(fullContent());
    expect(blocks()).toEqual(['top', 'wide', 'slider1', 'best', 'slider2', 'plain', 'new']);

    // Once loaded, entering again asks nothing.
    fixture.componentInstance.ionViewWillEnter();
    expect(requests).toBe(2);
  });

  it('shows every block in the fixed order with its links, then the footer', () => {
    load(fullContent());
    expect(el.querySelector('.placeholders')).toBeNull();
    expect(blocks()).toEqual(['top', 'wide', 'slider1', 'best', 'slider2', 'plain', 'new']);
    expect(el.querySelector('ion-content > :last-child')!.tagName.toLowerCase()).toBe('app-footer');
    expect(el.querySelector('.top-banner')!.getAttribute('href')).toBe('/app/category/3');
    expect(el.querySelector('.wide-banner')!.getAttribute('href')).toBe('/app/product/24');
    expect(el.querySelector('.wide-banner .caption')!.textContent).toContain('wide.svg');
    expect(el.querySelector('color-banner a')!.getAttribute('href')).toBe('/app/category/4');
    expect(el.querySelector('.best-sellers h3')!.textContent).toContain('Δημοφιλή');
    expect(el.querySelectorAll('.best-sellers product-box').length).toBe(3);
    expect(el.querySelectorAll('.new-arrivals product-box').length).toBe(2);
    expect([...el.querySelectorAll('.first-slider .swiper-slide')].map((a) => a.getAttribute('href'))).toEqual([
      '/app/category/6', null, '/app/category/5',
    ]);
  });

  // Each row holds its name, the content and the blocks expected. `homeView` passes on a slider
  // even when none of its banners has a picture, so the slider row checks that rendering leaves it
  // out. The row without `products` checks that a missing member counts like an empty one.
  it.each([
    ['only a top banner', { top_banner: link('top.svg') }, ['top']],
    ['banners without pictures, links or not', { top_banner: link('', { catID: 3 }), banner_wide1: link('') }, []],
    [
      'a slider whose banners have no picture, and one with empty lists',
      {
        slider_1: { text: 'Κρυφό', banner1: [link('')], banner2: [], banner3: [link('')] },
        slider_2: { text: 'Κι αυτό', banner1: [], banner2: [], banner3: [] },
      },
      [],
    ],
    [
      'empty product lists',
      { products: { best_sellers: { name: 'Δημοφιλή', products: [] }, new_arrivals: { name: 'Νέα', products: [] } } },
      [],
    ],
    ['no products member', { plain_banner: fullContent().plain_banner }, ['plain']],
    ['the second slider alone', { slider_2: fullContent().slider_2 }, ['slider2']],
  ])('with %s, only those blocks show', (_, content, shown) => {
    load(content as Partial<HomeContent>);
    expect(blocks()).toEqual(shown);
    // A hidden block must not leave its heading or caption behind either.
    if (!shown.length) {
      expect(el.querySelector('h3')).toBeNull();
      expect(el.querySelector('.caption')).toBeNull();
    }
    expect(el.querySelector('app-footer')).not.toBeNull();
  });

  it('shows a block naming both a category and a product without a link, logs it, and shows the rest', () => {
    // The message is expected here, so the spy keeps it out of the test output while recording it
    // for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const content = fullContent();
    content.top_banner = link('top.svg', { catID: 3, prodID: 24 });
    load(content);
    const top = el.querySelector('.top-banner') as HTMLAnchorElement;
    expect(top.getAttribute('href')).toBeNull();
    expect(error).toHaveBeenCalledWith(BOTH_IDS_MESSAGE);
    // With a null path `open` ends after cancelling the event, so nothing reaches the navigation
    // fake.
    top.click();
    expect(nav.forward).toEqual([]);
    // The faulty block keeps its place: `safeLandingPath` catches the error, and `homeView` goes
    // on to the other blocks.
    expect(blocks()).toEqual(['top', 'wide', 'slider1', 'best', 'slider2', 'plain', 'new']);
  });

  it('opens a linked block forward; a block with neither id does nothing', () => {
    const content = fullContent();
    content.banner_wide1 = link('wide.svg');
    load(content);
    (el.querySelector('.top-banner') as HTMLElement).click();
    (el.querySelector('.wide-banner') as HTMLElement).click();
    (el.querySelector('color-banner a') as HTMLElement).click();
    (el.querySelectorAll('.second-slider .swiper-slide')[0] as HTMLElement).click();
    // Four clicks give three paths, as the wide banner has lost its id. The last path comes from
    // the first slide of `slider_2`, product 31.
    expect(nav.forward).toEqual(['/app/category/3', '/app/category/4', '/app/product/31']);
  });

  it('starts the first slider at its first slide and the second at its last', () => {
    load(fullContent());
    // The query returns the sliders in template order, so the first one found is `slider_1`.
    const [first, second] = fixture.debugElement
      .queryAll(By.directive(CategorySliderComponent))
      .map((d) => d.componentInstance as CategorySliderComponent);
    expect(first.slideOpts).toMatchObject({ slidesPerView: 1.1, spaceBetween: 5, effect: 'slide', initialSlide: 0 });
    expect(second.slides.length).toBe(3);
    // Index 2 is the last of three slides. A start of -1 resolves to it as 3 - 1.
    expect(second.slideOpts.initialSlide).toBe(2);
  });
});

describe('landing links', () => {
  // Ids may come as numbers or strings. A slash is encoded so that it cannot split the path, and
  // '..' gives no path at all. 0 and '' count as not set, so an empty `catID` beside `prodID` 5 is
  // a plain product link and not a conflict.
  it.each([
    [{ catID: 3 }, '/app/category/3'],
    [{ catID: '3' }, '/app/category/3'],
    [{ prodID: 24 }, '/app/product/24'],
    [{ prodID: 'a/b' }, '/app/product/a%2Fb'],
    [{ prodID: '..' }, null],
    [{}, null],
    [{ catID: 0, prodID: '' }, null],
    [{ catID: '', prodID: 5 }, '/app/product/5'],
  ])('%j leads to %s', (ids, path) => {
    expect(landingPath(link('x.svg', ids as Partial<LandingLink>))).toBe(path);
  });

  it('refuses a block naming both a category and a product', () => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => landingPath(link('x.svg', { catID: 3, prodID: 24 }))).toThrow(BOTH_IDS_MESSAGE);
  });

  // The columns are the wanted start, the number of slides and the resulting index. Counting back
  // too far stops at 0: -5 of 3 gives max(0, -2), and -1 of 0 gives max(0, -1).
  it.each([
    [0, 3, 0],
    [1, 3, 1],
    [-1, 3, 2],
    [-2, 3, 1],
    [-1, 1, 0],
    [-5, 3, 0],
    [-1, 0, 0],
  ])('initial slide %i of %i slides is %i', (initial, count, index) => {
    expect(resolveInitialSlide(initial, count)).toBe(index);
  });
});
