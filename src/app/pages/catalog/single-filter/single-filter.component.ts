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
import { checkmarkCircle, close } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { LabelPipe } from '../../../components/label.pipe';
import { CatalogResult, FilterSelection, Subfilter } from '../../../models/catalog';
import { setFilter } from '../../../models/filter-selection';
import { CatalogService } from '../../../services/catalog.service';
import { RequestFeedback } from '../../../services/request-feedback';
import { FilterEntry, FilterModalResult, filteredPage, groupOf, listOf } from '../filter-modal';

/** The values of one filter group; each tap adds or removes a value and asks again at once. */
@Component({
  selector: 'app-single-filter',
  templateUrl: 'single-filter.component.html',
  styleUrl: '../filter-modals.scss',
  imports: [
    TranslatePipe, LabelPipe,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFooter,
  ],
})
export class SingleFilterComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly catalog = inject(CatalogService);
  private readonly feedback = inject(RequestFeedback);
  private readonly destroyRef = inject(DestroyRef);

  @Input() filter!: FilterEntry;
  @Input() page: CatalogResult | null = null;
  @Input() category = '';
  @Input() filters: FilterSelection = {};
  @Input() sorting = '';
  /** The overview under this modal. */
  @Input() oldModal?: HTMLIonModalElement | null;
  /** This modal itself, as the modal controller hands it over. */
  modal?: HTMLIonModalElement;

  readonly subfilters = signal<Subfilter[]>([]);
  private closed = false;

  constructor() {
    addIcons({ close, 'checkmark-circle': checkmarkCircle });
  }

  ngOnInit(): void {
    this.subfilters.set(listOf(groupOf(this.page, this.filter.name)?.subfilters));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss(this.result());
  }

  filterCategory(value: string | number): void {
    setFilter(this.filters, this.filter.name, value);
    // Marked at once; the answer's rows replace it.
    this.subfilters.update((rows) => rows.map((row) => (row.value === value ? { ...row, selected: true } : row)));
    this.follow(filteredPage(this.catalog, this.feedback, this.category, this.filters, this.sorting));
  }

  /** Drops the choices of every group, not only this one's. */
  clearFilters(): void {
    this.emptyFilters();
    this.follow(filteredPage(this.catalog, this.feedback, this.category, this.filters, this.sorting));
  }

  emptyFilters(): void {
    this.filters = {};
  }

  /** "View": the overview closes with the result too, and the list takes it. */
  closeAllModals(): void {
    if (this.closed) return;
    this.closed = true;
    const result = this.result();
    if (this.modal) void this.modal.dismiss(result);
    else void this.modalCtrl.dismiss(result);
    void this.oldModal?.dismiss(result);
  }

  /** A group the answer no longer offers no longer applies: back to the overview. */
  private follow(answer: Observable<CatalogResult>): void {
    answer.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (page) => {
        this.page = page;
        const group = groupOf(page, this.filter.name);
        if (group) this.subfilters.set(listOf(group.subfilters));
        else this.close();
      },
      // Not reported: the rows stay as they are.
      error: () => undefined,
    });
  }

  private result(): FilterModalResult {
    return { category: this.category, filters: this.filters, sorting: this.sorting, page: this.page };
  }
}
