/*
 * Shows the filter groups of a catalog answer as rows, opens one group in a second modal, and
 * closes with the resulting page and selection. The rows do not follow the page by themselves:
 * after page is replaced, by "clear" or by the second modal's result, createFiltersArray has to
 * run again. The filters object is shared with the second modal, which changes it in place, until
 * emptyFilters puts a new one in its place.
 */
import { Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { LabelPipe } from '../../../components/label.pipe';
import { CatalogResult, FilterSelection } from '../../../models/catalog';
import { CatalogService } from '../../../services/catalog.service';
import { RequestFeedback } from '../../../services/request-feedback';
import { FilterEntry, FilterModalResult, filterMapOf, filteredPage, groupOf, isFilterModalResult, listOf } from '../filter-modal';
import { SingleFilterComponent } from '../single-filter/single-filter.component';

/** The filters overview: one row per filter group with the values chosen in it. */
@Component({
  selector: 'app-filters',
  templateUrl: 'filters.component.html',
  styleUrl: '../filter-modals.scss',
  imports: [
    TranslatePipe, LabelPipe,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFooter,
  ],
})
export class FiltersComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly catalog = inject(CatalogService);
  private readonly feedback = inject(RequestFeedback);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Held in a signal so that views reading page notice a new answer, while the accessors below
   * keep it usable as a plain input.
   */
  private readonly shownPage = signal<CatalogResult | null>(null);
  @Input() set page(page: CatalogResult | null) {
    this.shownPage.set(page);
  }
  get page(): CatalogResult | null {
    return this.shownPage();
  }
  @Input() category = '';
  @Input() filters: FilterSelection = {};
  @Input() sorting = '';

  readonly filtersArray = signal<FilterEntry[]>([]);
  /** The single-filter modal while it is open. */
  singleFilter: HTMLIonModalElement | null = null;
  /** Set from the tap on, so a second tap while it is being made opens no second one. */
  private singleFilterOpen = false;
  /**
   * Set by the first close; from then on further closes and taps on a group are ignored.
   */
  private closed = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.createFiltersArray();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // No id is given, so the controller dismisses the topmost modal.
    void this.modalCtrl.dismiss(this.result());
  }

  async openFilterOptions(entry: FilterEntry): Promise<void> {
    if (this.singleFilterOpen || this.closed) return;
    this.singleFilterOpen = true;
    // Asked for before the new modal is presented, so this is the overview's own modal, which
    // "view" later closes too.
    const oldModal = await this.modalCtrl.getTop();
    const modal = await this.modalCtrl.create({
      component: SingleFilterComponent,
      componentProps: {
        filter: entry,
        page: this.page,
        category: this.category,
        filters: this.filters,
        sorting: this.sorting,
        oldModal,
      },
    });
    this.singleFilter = modal;
    // Both listeners are attached before present, so no dismissal is missed. The result is taken
    // over as the closing starts, so the rows are already new when they come into view.
    void modal.onWillDismiss<unknown>().then(({ data }) => {
      // A tap on the backdrop, for example, closes without data and must leave the state alone.
      if (!isFilterModalResult(data)) return;
      this.page = data.page;
      this.category = data.category;
      this.filters = data.filters;
      this.sorting = data.sorting;
      this.createFiltersArray();
    });
    // Waits until the modal is gone; from here on a group can be opened again.
    void modal.onDidDismiss().then(() => {
      this.singleFilter = null;
      this.singleFilterOpen = false;
    });
    await modal.present();
  }

  /**
   * Rows keep the key order of the answer's map, and a key without a usable group gets no row.
   */
  createFiltersArray(): void {
    const map = filterMapOf(this.page);
    const entries: FilterEntry[] = [];
    for (const name of Object.keys(map)) {
      const details = groupOf(this.page, name);
      if (details) entries.push({ name, details });
    }
    this.filtersArray.set(entries);
  }

  /**
   * Goes by what the answer reports as chosen, offered or not: ['999'] counts although no name is
   * found for it.
   */
  hasChosen(entry: FilterEntry): boolean {
    return listOf(entry.details.selected).length > 0;
  }

  /** The names of the chosen values, marking each value found as chosen on the answer itself. */
  getNamesFromSelected(values: readonly (string | number)[] | null | undefined, key: string): string {
    const subfilters = listOf(groupOf(this.page, key)?.subfilters);
    const names: string[] = [];
    for (const value of listOf(values as (string | number)[])) {
      // Strict comparison: the number 49 does not match the value '49'.
      const found = subfilters.find((s) => s?.value === value);
      if (!found) continue;
      found.selected = true;
      names.push(found.name);
    }
    return names.join(', ');
  }

  clearFilters(): void {
    // Must come before the request, which takes the selection as it is at that moment.
    this.emptyFilters();
    // No sort value: the one marked on the shared sort list.
    filteredPage(this.catalog, this.feedback, this.category, this.filters)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Runs after filteredPage has checked the answer, so page is a real result here.
        next: (page) => {
          this.page = page;
          this.createFiltersArray();
        },
        // Page and rows are replaced on success alone, so they stay as they were. Without this
        // handler RxJS would rethrow the error as unhandled.
        error: () => undefined,
      });
  }

  emptyFilters(): void {
    // A new object on purpose: whoever passed the old selection in keeps it unchanged until the
    // result arrives.
    this.filters = {};
  }

  private result(): FilterModalResult {
    return { category: this.category, filters: this.filters, sorting: this.sorting, page: this.page };
  }
}
