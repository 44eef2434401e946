/*
 * Runs the two filter modals against fakes for the catalog requests, the modal controller and the
 * loading indicator. Each suite's open helper registers the fakes, creates one component, assigns
 * its inputs by hand and renders it. The tests then tap elements or call methods, answer or fail
 * the pending request, and render again before they look at rows, recorded requests and
 * dismissals. The selection object is kept by reference, because whether a modal changes it in
 * place or replaces it is part of what is checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { CatalogRequests, provideCatalogRequests } from '../../../../testing/catalog-requests';
import { FakeOverlay, FakeOverlayController } from '../../../../testing/overlay-fakes';
import { FakeErrorHandler, FakeLoader } from '../../../../testing/service-fakes';
import { settle, useFakeTimers } from '../../../../testing/settle';
import { CatalogResult, FilterGroup, FilterSelection } from '../../../models/catalog';
import { ErrorHandlerService } from '../../../services/error-handler.service';
import { LoaderService } from '../../../services/loader.service';
import { FilterEntry } from '../filter-modal';
import { SingleFilterComponent } from '../single-filter/single-filter.component';
import { FiltersComponent } from './filters.component';

useFakeTimers();

/**
 * The group comes wrapped in a one-element array because groupOf reads element 0 under each key.
 * Choices are named in the selected list alone: ['49', 'Μαύρο', 5] becomes a subfilter with value
 * '49', totalItems 5 and selected false, even when '49' is in that list.
 */
const group = (name: string, selected: string[], values: [string, string, number][]): FilterGroup[] => [
  { name, selected, subfilters: values.map(([value, label, totalItems]) => ({ value, name: label, totalItems, selected: false })) },
];

/** An answer with three groups; the brand group reports a chosen value it does not offer. */
function answer(overrides: Partial<CatalogResult> = {}): CatalogResult {
  // Built anew on each call, since the overview writes selected flags into the answer it shows.
  // The overrides come last and replace whole members, so { filters: undefined } really removes
  // the filter map.
  return {
    catName: 'Γυναίκα',
    totalItems: 8,
    last_page: true,
    products: [],
    filters: [
      {
        color: group('Χρώμα', ['49'], [['49', 'Μαύρο', 5], ['50', 'Λευκό', 3]]),
        size: group('Μέγεθος', [], [['170', 'S', 2], ['171', 'M', 4]]),
        manufacturer: group('Μάρκα', ['999', '18'], [['18', 'Nordpeak', 1], ['19', 'Strydo', 2]]),
      },
    ],
    ...overrides,
  };
}

interface Setup {
  requests: CatalogRequests;
  modals: FakeOverlayController;
  loader: FakeLoader;
}

/**
 * Has to run before TestBed.createComponent, which fixes the providers. The fakes a test needs to
 * steer or inspect are returned; the error handler is merely there to be injected.
 */
function setup(): Setup {
  const requests = new CatalogRequests();
  const modals = new FakeOverlayController();
  const loader = new FakeLoader();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'el' }),
      provideCatalogRequests(requests),
      { provide: ModalController, useValue: modals },
      { provide: LoaderService, useValue: loader },
      { provide: ErrorHandlerService, useValue: new FakeErrorHandler() },
    ],
  });
  return { requests, modals, loader };
}

const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());

/**
 * Pending promises and timers come first, so that the change detection after them sees the state
 * they leave.
 */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
}

describe('FiltersComponent', () => {
  let s: Setup;
  let fixture: ComponentFixture<FiltersComponent>;
  let overview: FiltersComponent;
  let el: HTMLElement;
  // The very object handed to the modal, kept to tell a change in place from a replacement.
  let selection: FilterSelection;

  function open(page: CatalogResult | null = answer()): void {
    s = setup();
    fixture = TestBed.createComponent(FiltersComponent);
    overview = fixture.componentInstance;
    selection = { color: '49' };
    // The inputs have to be set before the first detectChanges, which runs ngOnInit and builds the
    // rows from page.
    Object.assign(overview, { page, category: '3', filters: selection, sorting: 'priceASC' });
    fixture.detectChanges();
    el = fixture.nativeElement;
  }

  it('shows a row per group in the order received, with the names of its chosen values', () => {
    open();
    expect(texts(el, '.group-name')).toEqual(['Χρώμα', 'Μέγεθος', 'Μάρκα']);
    // Two entries for three rows: size has nothing chosen, and of the brand's '999' and '18' the
    // answer offers just '18'.
    expect(texts(el, '.chosen')).toEqual(['Μαύρο', 'Nordpeak']);
  });

  it.each<[string, CatalogResult | null]>([
    ['no filter member', answer({ filters: undefined })],
    ['a filter list without a first element', answer({ filters: [] })],
    ['a filter map with no keys', answer({ filters: [{}] })],
    ['no page', null],
  ])('offers no rows for %s', (_case, page) => {
    // Each of these pages ends as an empty map in filterMapOf, so the loop over its keys never
    // runs.
    open(page);
    expect(overview.filtersArray()).toEqual([]);
    expect(el.querySelectorAll('.filter-group')).toHaveLength(0);
  });

  // Names follow the order of the values passed in, not the order of the group's subfilters:
  // ['50', '49'] gives 'Λευκό, Μαύρο'. The number 49 finds nothing because the offered value is
  // the string '49'.
  it.each<[string, (string | number)[], string, string]>([
    ['one value', ['49'], 'color', 'Μαύρο'],
    ['in the order chosen', ['50', '49'], 'color', 'Λευκό, Μαύρο'],
    ['a value matched by type as well', [49], 'color', ''],
    ['a value the group does not offer adds no name', ['999', '18'], 'manufacturer', 'Nordpeak'],
    ['nothing chosen', [], 'color', ''],
    ['a key the answer lacks', ['49'], 'fit', ''],
  ])('getNamesFromSelected: %s', (_case, values, key, names) => {
    open();
    expect(overview.getNamesFromSelected(values, key)).toBe(names);
  });

  it('marks the chosen values on the answer itself, for the single-filter modal to show ticked', () => {
    open();
    // Nothing but rendering has happened here. The flag on '49' was set while the row's names were
    // looked up.
    const colors = (overview.page!.filters![0]['color'][0]).subfilters;
    expect(colors.map((v) => v.selected)).toEqual([true, false]);
  });

  it('"clear" empties the selection, asks again without a sort value and rebuilds the rows, staying open', async () => {
    open();
    el.querySelector<HTMLElement>('ion-button.clear')!.click();
    // The request is still unanswered, so the indicator has been shown but not hidden.
    expect(s.loader.calls).toEqual(['present']);
    // The modal's own 'priceASC' does not reach the request, because clearFilters passes no sort
    // value.
    expect(s.requests.asked).toEqual([['3', 1, 'discount_level', 'asc', {}]]);
    // The object that came in keeps its colour: clearing gives the modal a new empty selection
    // instead of deleting keys from the shared one.
    expect(selection).toEqual({ color: '49' });
    expect(overview.filters).toEqual({});

    // Answers are lists whose first element is the result, hence the array around it.
    s.requests.answer([answer({ filters: [{ size: group('Μέγεθος', [], [['170', 'S', 2]]) }] })]);
    await render(fixture);
    expect(texts(el, '.group-name')).toEqual(['Μέγεθος']);
    expect(texts(el, '.chosen')).toEqual([]);
    expect(s.loader.calls).toEqual(['present', 'hide']);
    expect(s.modals.created).toHaveLength(0);
  });

  it.each<[string, (s: Setup) => void]>([
    ['a failure', (x) => x.requests.last.answer.error({ status: 500 })],
    ['an answer without a first element', (x) => x.requests.answer([])],
  ])('"clear" after %s: the indicator goes, the page and rows stay', async (_case, fail) => {
    open();
    // Kept to compare by identity below: the page must be the same object, not an equal one.
    const page = overview.page;
    overview.clearFilters();
    // Both cases end in the error callback, as filteredPage throws when the answer has no first
    // element.
    fail(s);
    await render(fixture);
    expect(s.loader.calls).toEqual(['present', 'hide']);
    expect(overview.page).toBe(page);
    expect(texts(el, '.group-name')).toEqual(['Χρώμα', 'Μέγεθος', 'Μάρκα']);
  });

  it.each(['.back-button', 'ion-button.view-products'])('%s closes with the result', async (selector) => {
    open();
    // A presented modal is needed for the dismissal to land on and be recorded.
    const top = await s.modals.create({ component: FiltersComponent });
    await top.present();
    el.querySelector<HTMLElement>(selector)!.click();
    // The second tap must add no dismissal; the closed flag set by the first one stops it.
    el.querySelector<HTMLElement>(selector)!.click();
    expect(top.dismissals).toEqual([{ data: { category: '3', filters: selection, sorting: 'priceASC', page: overview.page }, role: undefined }]);
  });

  it('opens the group tapped over itself, once, with the same selection, and follows its result', async () => {
    open();
    // Stands for the overview's own modal, so that getTop has something to return as oldModal.
    const own = await s.modals.create({ component: FiltersComponent });
    await own.present();
    const rows = el.querySelectorAll<HTMLElement>('.filter-group');
    rows[1].click();
    // Comes while the first tap still waits for getTop, so no second modal may be created. The
    // count of 2 below is the overview's modal plus one single-filter modal.
    rows[1].click();
    await settle();
    expect(s.modals.created).toHaveLength(2);
    const single = s.modals.created[1];
    expect(single.component).toBe(SingleFilterComponent);
    expect(single.props).toEqual({
      filter: overview.filtersArray()[1],
      page: overview.page,
      category: '3',
      filters: selection,
      sorting: 'priceASC',
      oldModal: own,
    });
    // Equality is not enough: the single-filter modal changes the selection in place, and the
    // overview has to hold the same object.
    expect(single.props['filters']).toBe(selection);

    // A result that differs in page and filters, to show that the overview takes over both and
    // rebuilds its rows from the new page.
    const later = answer({ filters: [{ size: group('Μέγεθος', ['170'], [['170', 'S', 2]]) }] });
    await single.dismiss({ category: '3', filters: { size: '170' }, sorting: 'priceASC', page: later });
    await render(fixture);
    expect(overview.page).toBe(later);
    expect(overview.filters).toEqual({ size: '170' });
    expect(texts(el, '.chosen')).toEqual(['S']);

    // Closed without a result: nothing changes, and a row opens again.
    el.querySelector<HTMLElement>('.filter-group')!.click();
    await settle();
    expect(s.modals.created).toHaveLength(3);
    // With no data the result check fails, so page, category, filters and sorting are left alone.
    await s.modals.created[2].dismiss(undefined, 'backdrop');
    await render(fixture);
    expect(overview.page).toBe(later);
  });
});

describe('SingleFilterComponent', () => {
  let s: Setup;
  let fixture: ComponentFixture<SingleFilterComponent>;
  let single: SingleFilterComponent;
  let el: HTMLElement;
  let selection: FilterSelection;
  let overviewModal: FakeOverlay;
  let ownModal: FakeOverlay;

  // Presents the overview's modal first and this one second, so that a dismissal through the
  // controller reaches this one.
  async function open(key = 'color'): Promise<void> {
    s = setup();
    overviewModal = await s.modals.create({ component: FiltersComponent });
    await overviewModal.present();
    ownModal = await s.modals.create({ component: SingleFilterComponent });
    await ownModal.present();
    fixture = TestBed.createComponent(SingleFilterComponent);
    single = fixture.componentInstance;
    selection = { color: '49', size: '171' };
    const page = answer();
    const entry: FilterEntry = { name: key, details: page.filters![0][key][0] };
    // The modal property is set by hand because the component is created here by TestBed, not by a
    // modal controller. Without it closeAllModals would take its other branch.
    Object.assign(single, { filter: entry, page, category: '3', filters: selection, sorting: 'priceDSC', oldModal: overviewModal, modal: ownModal });
    el = fixture.nativeElement;
    await render(fixture);
  }

  const rows = () => texts(el, '.subfilter ion-label');
  // A row counts as ticked when it has both the class and an icon.
  const ticked = () => [...el.querySelectorAll('.subfilter')].map((r) => r.classList.contains('selected') && !!r.querySelector('ion-icon'));

  it('shows the group\'s values with their counts', async () => {
    await open();
    expect(texts(el, 'ion-title')).toEqual(['Χρώμα']);
    expect(rows()).toEqual(['Μαύρο (5)', 'Λευκό (3)']);
  });

  it('a tap changes the shared selection, marks the row at once and asks again; the answer\'s rows replace them', async () => {
    await open();
    el.querySelectorAll<HTMLElement>('.subfilter')[1].click();
    fixture.detectChanges();
    // The tap adds '50' to the colour's comma-separated value in the object that was passed in,
    // and size keeps its '171'.
    expect(selection).toEqual({ color: '49,50', size: '171' });
    // The first row is unticked although '49' is chosen: no overview was rendered here to flag it
    // on the answer, and the tap marks just the row it hits.
    expect(ticked()).toEqual([false, true]);
    expect(s.loader.calls).toEqual(['present']);
    // The sort value 'priceDSC' reaches the request as field 'price' and direction 'desc'.
    expect(s.requests.asked).toEqual([['3', 1, 'price', 'desc', { color: '49,50', size: '171' }]]);

    const next = answer({ filters: [{ color: group('Χρώμα', ['49', '50'], [['49', 'Μαύρο', 4], ['50', 'Λευκό', 2]]) }] });
    // The group helper leaves the flags false, and this modal shows the flags the answer carries,
    // so they are set here.
    next.filters![0]['color'][0].subfilters.forEach((v) => (v.selected = true));
    s.requests.answer([next]);
    await render(fixture);
    expect(rows()).toEqual(['Μαύρο (4)', 'Λευκό (2)']);
    expect(ticked()).toEqual([true, true]);
    expect(single.page).toBe(next);
    expect(s.loader.calls).toEqual(['present', 'hide']);
    // Both modals are still up, since the new answer still offers the colour group.
    expect(s.modals.shown).toEqual([overviewModal, ownModal]);
  });

  it.each<[string, CatalogResult]>([
    ['its group is gone', answer({ filters: [{ size: group('Μέγεθος', [], [['170', 'S', 1]]) }] })],
    ['the answer has no filter map', answer({ filters: undefined })],
  ])('closes back to the overview with the result when %s', async (_case, next) => {
    await open();
    single.filterCategory('50');
    s.requests.answer([next]);
    await render(fixture);
    // The result holds the new page, because follow stores it before it looks for the group and
    // closes.
    expect(ownModal.dismissals).toEqual([{ data: { category: '3', filters: selection, sorting: 'priceDSC', page: next }, role: undefined }]);
    expect(overviewModal.dismissals).toEqual([]);
    expect(s.loader.up).toBe(false);
  });

  // The last case is an object instead of a list; firstResult gives null for it just as for the
  // empty list.
  it.each<[string, (s: Setup) => void]>([
    ['a failure', (x) => x.requests.last.answer.error({ status: 500 })],
    ['an answer without a first element', (x) => x.requests.answer([])],
    ['an answer that is no list', (x) => x.requests.answer({ message: 'odd' })],
  ])('after %s the indicator goes and the page and rows stay, the tapped row marked', async (_case, fail) => {
    await open();
    const page = single.page;
    single.filterCategory('50');
    fail(s);
    await render(fixture);
    expect(s.loader.calls).toEqual(['present', 'hide']);
    expect(single.page).toBe(page);
    expect(rows()).toEqual(['Μαύρο (5)', 'Λευκό (3)']);
    expect(ticked()).toEqual([false, true]);
    // A failed request does not take the tapped value back out of the selection.
    expect(selection).toEqual({ color: '49,50', size: '171' });
    expect(ownModal.dismissals).toEqual([]);
  });

  it('"clear" drops the choices of every group and asks with the page\'s sort', async () => {
    await open();
    el.querySelector<HTMLElement>('ion-button.clear')!.click();
    expect(single.filters).toEqual({});
    // Unlike the overview's "clear", this one passes its sort value on: 'priceDSC' becomes 'price'
    // and 'desc'.
    expect(s.requests.asked).toEqual([['3', 1, 'price', 'desc', {}]]);
  });

  it('"view" closes both modals once, each with the result', async () => {
    await open();
    el.querySelector<HTMLElement>('ion-button.view-products')!.click();
    el.querySelector<HTMLElement>('ion-button.view-products')!.click();
    // The closed flag is shared by both ways out, so the close icon does nothing after "view".
    el.querySelector<HTMLElement>('ion-button.close')!.click();
    const result = { category: '3', filters: selection, sorting: 'priceDSC', page: single.page };
    // Each modal gets its own dismiss call with the same result, so whoever waits on either one
    // receives it.
    expect(ownModal.dismissals).toEqual([{ data: result, role: undefined }]);
    expect(overviewModal.dismissals).toEqual([{ data: result, role: undefined }]);
  });

  it('the close icon closes this modal alone, with the result', async () => {
    await open();
    el.querySelector<HTMLElement>('ion-button.close')!.click();
    expect(ownModal.dismissals).toEqual([{ data: { category: '3', filters: selection, sorting: 'priceDSC', page: single.page }, role: undefined }]);
    // The overview stays open and learns of the result from this modal's dismissal.
    expect(overviewModal.dismissals).toEqual([]);
  });
});
