import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent, ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp, grid, square } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { pathTo } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { ProductBoxComponent } from '../../components/product-box/product-box.component';
import { SkeletonProductBoxComponent } from '../../components/skeleton-product-box/skeleton-product-box.component';
import { CatalogResult, FilterSelection, ProductSummary, SortValue } from '../../models/catalog';
import { filtersSegment, isSortValue, readFiltersSegment } from '../../models/filter-selection';
import { CatalogService } from '../../services/catalog.service';
import { EventsService } from '../../services/events.service';
import { BackDirective } from '../../components/back.directive';
import { FiltersComponent } from './filters/filters.component';
import { firstResult, isFilterModalResult, listOf } from './filter-modal';
import { SortingSelectComponent } from './sorting-select/sorting-select.component';

const PLACEHOLDER_CARDS = Array.from({ length: 10 }, (_, i) => i);

/** One category's products, ten at a time, with sorting and filters. */
@Component({
  selector: 'app-catalog',
  templateUrl: 'catalog.page.html',
  styleUrl: 'catalog.page.scss',
  imports: [
    TranslatePipe, LabelPipe, BackDirective, ProductBoxComponent, SkeletonProductBoxComponent,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton, IonContent, IonSkeletonText,
    IonInfiniteScroll, IonInfiniteScrollContent,
  ],
})
export class CatalogPage implements ViewWillEnter, ViewDidLeave {
  private readonly catalog = inject(CatalogService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholderCards = PLACEHOLDER_CARDS;

  category = '';
  filters: FilterSelection = {};
  sorting: SortValue = 'newproducts';
  /** The page last asked for. */
  pageNumber = 1;
  readonly lastPage = signal(false);
  readonly products = signal<ProductSummary[] | null>(null);
  /** The latest answer; a new entry keeps it, so the old title and count show until the next. */
  readonly page = signal<CatalogResult | null>(null);
  readonly loading = signal(false);
  readonly viewColumns = signal<1 | 2>(2);
  /** Set by "backed": the next entry keeps the list as it was left. */
  backed = false;
  readonly isSortingSelectOpen = signal(false);

  /** The request in flight and the scroll waiting on it: a restart drops both. */
  private pending: Subscription | null = null;
  private pendingScroll: InfiniteScrollCustomEvent | null = null;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'arrow-down': arrowDown, 'arrow-up': arrowUp, grid, square });
    // One handler for this page's life; every page alive hears every "backed".
    inject(EventsService).subscribeUntilDestroyed('backed', () => (this.backed = true));
  }

  ionViewWillEnter(): void {
    if (this.backed) return;
    const params = this.route.snapshot.paramMap;
    this.loading.set(true);
    this.pageNumber = 1;
    this.lastPage.set(false);
    this.viewColumns.set(2);
    this.category = params.get('id') ?? '';
    this.filters = readFiltersSegment(params.get('filters'));
    const sorting = params.get('sorting');
    // A sorting outside the four counts as none, so no request and no later path carries it.
    this.sorting = isSortValue(sorting) ? sorting : this.catalog.getActiveSort().value;
    this.products.set(null);
    this.loadProducts();
  }

  ionViewDidLeave(): void {
    this.backed = false;
  }

  loadProducts(event?: InfiniteScrollCustomEvent): void {
    this.dropPending();
    this.pendingScroll = event ?? null;
    this.pending = this.catalog
      .getCategory(this.category, this.filters, this.sorting, this.pageNumber)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // No result changes nothing: the placeholders, or the scroll's spinner, stay.
          const result = firstResult(answer);
          if (!result) return;
          this.pending = null;
          this.pendingScroll = null;
          this.page.set(result);
          const old = this.products();
          const received = listOf(result.products);
          this.products.set(old?.length ? [...old, ...received] : received);
          this.lastPage.set(Boolean(result.last_page));
          void event?.target.complete();
          this.loading.set(false);
        },
        error: () => undefined,
      });
  }

  resetCatalog(): void {
    this.products.set(null);
    this.pageNumber = 1;
    this.lastPage.set(false);
    this.loadProducts();
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    if (this.lastPage()) {
      void event.target.complete();
      return;
    }
    this.pageNumber++;
    this.loadProducts(event);
  }

  setColumns(columns: 1 | 2): void {
    this.viewColumns.set(columns);
  }

  async openSorting(event: Event): Promise<void> {
    // Marks this page's sort on the shared list, so the popover opens with it on.
    const options = this.catalog.getSortList(this.sorting);
    const popover = await this.popoverCtrl.create({ component: SortingSelectComponent, componentProps: { options }, event });
    void popover.onWillDismiss().then(() => this.isSortingSelectOpen.set(false));
    void popover.onDidDismiss<unknown>().then(({ data }) => {
      if (!isSortValue(data) || data === this.sorting) return;
      this.sorting = data;
      this.resetCatalog();
    });
    this.isSortingSelectOpen.set(true);
    await popover.present();
  }

  async openFiltersOverview(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: FiltersComponent,
      componentProps: { page: this.page(), category: this.category, filters: this.filters, sorting: this.sorting },
    });
    void modal.onWillDismiss<unknown>().then(({ data }) => {
      // A close from outside the modals' own controls carries no result.
      if (!isFilterModalResult(data)) return;
      this.page.set(data.page);
      this.category = data.category;
      this.filters = data.filters;
      this.sorting = isSortValue(data.sorting) ? data.sorting : this.sorting;
      this.openFiltered();
      this.resetCatalog();
    });
    await modal.present();
  }

  /** The list under the result's filters and sort, opened on top; the same path opens nothing new. */
  private openFiltered(): void {
    const commands = pathTo.category(this.category, { filters: filtersSegment(this.filters), sorting: this.sorting });
    if (this.router.serializeUrl(this.router.createUrlTree(commands)) === this.router.url) return;
    this.nav.navigateForward(commands).catch(() => false);
  }

  private dropPending(): void {
    this.pending?.unsubscribe();
    this.pending = null;
    // A scroll waiting on a dropped page must be able to fire again.
    void this.pendingScroll?.target.complete();
    this.pendingScroll = null;
  }
}
