/*
 * Tests the grouping of brands as a plain function first, then the page that renders it. The page
 * gets a fake catalogue whose answer is a Subject, so a test can look at the placeholders before
 * it answers, fails or sends something unusable. Navigation and the back control are spies, and
 * the texts come from the translation files.
 */
import { provideRouter } from '@angular/router';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { settle, useFakeTimers } from '../../../testing/settle';
import { provideTranslationFiles } from '../../../testing/translation-files';
import { BrandIndex } from '../../models/catalog';
import { CatalogService } from '../../services/catalog.service';
import { BackNavigation } from '../../services/back-navigation.service';
import { brandGroups } from './brand-groups';
import { BrandsPage } from './brands.page';

useFakeTimers();

describe('brandGroups', () => {
  // Parsing JSON text, rather than writing object literals, gives the keys the same way a server's
  // answer would: in member order, with the engine moving array-index keys to the front.
  const keysOf = (text: string) => brandGroups(JSON.parse(text) as BrandIndex).map((g) => g.key);

  // The engine's own key order is not enough for these rows. "99999999999" is too large for an
  // array index, so the engine leaves it behind "A"; brandGroups() has to bring it forward.
  // Comparing lengths before characters puts "9" before "10", and "07" fails the whole-number
  // pattern, so it stays between "B" and "A".
  it.each<[string, string, string[]]>([
    ['whole numbers first, the rest in member order', '{"B":[],"A":[],"7":[]}', ['7', 'B', 'A']],
    ['whole numbers in rising order', '{"10":[],"Z":[],"9":[],"0":[]}', ['0', '9', '10', 'Z']],
    ['a leading zero keeps its place', '{"B":[],"07":[],"A":[],"3":[]}', ['3', 'B', '07', 'A']],
    ['a number beyond what a list index holds', '{"A":[],"99999999999":[],"5":[]}', ['5', '99999999999', 'A']],
    ['signs and fractions are no whole numbers', '{"A":[],"-1":[],"1.5":[]}', ['A', '-1', '1.5']],
    ['no groups', '{}', []],
  ])('%s', (_case, text, keys) => {
    expect(keysOf(text)).toEqual(keys);
  });

  it('keeps each group\'s brands in list order, and shows a group that is no list as empty', () => {
    expect(brandGroups({ S: [{ id: 19, name: 'Strydo' }, { id: 22, name: 'Solano' }], X: null as never })).toEqual([
      { key: 'S', brands: [{ id: 19, name: 'Strydo' }, { id: 22, name: 'Solano' }] },
      { key: 'X', brands: [] },
    ]);
  });

  // The guard at the top of brandGroups() matters here: without it null and undefined would throw
  // in Object.keys(), and the string 'B' would yield a group with the key "0".
  it.each([null, undefined, [], 'B'])('gives no groups for %j', (index) => {
    expect(brandGroups(index as never)).toEqual([]);
  });
});

describe('BrandsPage', () => {
  let answer: Subject<unknown>;
  let asked: number;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let back: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<BrandsPage>;
  let el: HTMLElement;

  beforeEach(async () => {
    // A new Subject for each test, since one that has failed delivers nothing more.
    answer = new Subject();
    asked = 0;
    // Has to return a promise, because openBrand() chains catch() onto the result.
    nav = { navigateForward: vi.fn(async () => true) };
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslationFiles(),
        provideRouter([]),
        { provide: CatalogService, useValue: { getBrands: () => (asked++, answer) } },
        { provide: NavController, useValue: nav },
        { provide: BackNavigation, useValue: { back, claimHardwareBack: () => () => undefined } },
      ],
    });
    // Awaited before the page is created, so that its first rendering already finds the Greek
    // texts.
    await firstValueFrom(TestBed.inject(TranslateService).use('el'));
    fixture = TestBed.createComponent(BrandsPage);
    el = fixture.nativeElement;
    await render();
  });

  // Pending asynchronous work is settled first; change detection afterwards brings its result into
  // the DOM. Call it after every answer and before reading elements.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

  // Nothing has been answered at this point. The first column is checked in full: a heading bar,
  // then one bar for each width in the page's list of placeholder lines.
  it('asks once and shows the header block over seven placeholder columns until the answer', () => {
    expect(asked).toBe(1);
    expect(texts('ion-title')).toEqual(['Brands']);
    expect(texts('.intro h1')).toEqual(['Βρείτε όλα τα ΤΟΡ BRANDS!']);
    expect(texts('.intro .subtitle')).toEqual(['']);
    const columns = el.querySelectorAll('.placeholders ion-col');
    expect(columns).toHaveLength(7);
    expect([...columns[0].querySelectorAll<HTMLElement>('ion-skeleton-text')].map((b) => (b.classList.contains('heading') ? 'heading' : b.style.width))).toEqual([
      'heading', '50%', '60%', '55%', '45%',
    ]);
  });

  // The literal names 7 last, yet its column is expected first, as whole numbers lead. The brands
  // in document order are then 7Hills, 7Up, Boltra, so index 1 is 7Up and the path ends in its id,
  // 25.
  it('shows a column per group in the order given, each with its brands, and opens a brand\'s list', async () => {
    answer.next([{ B: [{ id: 16, name: 'Boltra' }], A: [], 7: [{ id: 21, name: '7Hills' }, { id: 25, name: '7Up' }] }]);
    await render();
    expect(el.querySelector('.placeholders')).toBeNull();
    expect(texts('.brand-group h3')).toEqual(['7', 'B', 'A']);
    expect([...el.querySelectorAll('.brand-group')].map((g) => [...g.querySelectorAll('.brand')].map((b) => b.textContent?.trim()))).toEqual([
      ['7Hills', '7Up'], ['Boltra'], [],
    ]);
    el.querySelectorAll<HTMLElement>('.brand')[1].click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(['/app/category', 25]);
  });

  // An empty object is still an index: it replaces the unset value, so the placeholders go
  // although there is no group to show. Compare the answer [] below, which has no index in it and
  // leaves them standing.
  it('shows the header block alone for an empty index', async () => {
    answer.next([{}]);
    await render();
    expect(el.querySelector('.placeholders')).toBeNull();
    expect(el.querySelectorAll('.brand-group')).toHaveLength(0);
  });

  // The steps are wrapped in functions because answer is assigned in beforeEach, after this table
  // is built.
  it.each<[string, () => void]>([
    ['a failure', () => answer.error({ status: 500 })],
    ['an answer without a first element', () => answer.next([])],
  ])('keeps the placeholders after %s', async (_case, fail) => {
    fail();
    await render();
    expect(el.querySelectorAll('.placeholders ion-col')).toHaveLength(7);
  });

  it('its back control returns to the page that opened it', () => {
    el.querySelector<HTMLElement>('.back-button')!.click();
    expect(back).toHaveBeenCalledOnce();
    expect(texts('.back-button')).toEqual(['Πίσω']);
  });

  it('shows the subtitle empty in English too, never its key', async () => {
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    await render();
    expect(texts('.intro h1')).toEqual(['Find all the TOP BRANDS']);
    expect(texts('.intro .subtitle')).toEqual(['']);
  });
});
