/*
 * Turns typing into one search request per pause and shows the categories and products of its
 * answer. A keystroke stores the term, drops the running request, raises the loading state and
 * restarts a timer; when the timer ends, the stored term is sent, or everything is cleared if it
 * is empty. One answer fills both lists, and the segment only picks which is shown. At most one
 * timer and one subscription are held at a time, and both are released when the page is destroyed.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PathCommands, pathTo } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { isObject } from '../../models/json';
import { CategoryHit, ProductHit, SearchResults } from '../../models/search';
import { RequestFeedback } from '../../services/request-feedback';
import { SearchService } from '../../services/search.service';
import { HighlightPipe } from './highlight.pipe';

/** How long typing must pause before the term is sent. */
export const SEARCH_PAUSE_MS = 1000;

export type SearchListType = 'categories' | 'products';

const CATEGORY_PLACEHOLDERS = Array.from({ length: 10 }, (_, i) => i);
const PRODUCT_PLACEHOLDERS = Array.from({ length: 7 }, (_, i) => i);

/**
 * Checks only that the value is an array; its elements are taken as they come.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The search tab: after a pause in typing, the matching categories and products. */
@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  imports: [
    TranslatePipe, LabelPipe, HighlightPipe,
    IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonSearchbar, IonSegment, IonSegmentButton,
    IonIcon, IonList, IonListHeader, IonItem, IonLabel, IonThumbnail, IonSkeletonText,
  ],
})
export class SearchPage {
  private readonly searchService = inject(SearchService);
  private readonly feedback = inject(RequestFeedback);
  private readonly nav = inject(NavController);

  readonly categoryPlaceholders = CATEGORY_PLACEHOLDERS;
  readonly productPlaceholders = PRODUCT_PLACEHOLDERS;

  /** The term as last typed. */
  readonly value = signal('');
  /**
   * True from the keystroke on, through the pause and the request, until an answer, a failure or
   * clear().
   */
  readonly isLoading = signal(false);
  readonly type = signal<SearchListType>('categories');
  readonly categories = signal<CategoryHit[]>([]);
  readonly products = signal<ProductHit[]>([]);
  /** The pending request; dropping it means its answer is never used. */
  searchObs: Subscription | null = null;

  /**
   * Null whenever no timer is running.
   */
  private pause: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    addIcons({ search });
    // Without this, a timer still running could send a request for a page that is gone.
    inject(DestroyRef).onDestroy(() => {
      this.stopPause();
      this.dropPending();
    });
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Any other value leaves the current list showing.
    if (value === 'categories' || value === 'products') this.type.set(value);
  }

  /** Each keystroke: the placeholders at once, and the pause starts again. */
  onInput(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A null or absent value counts as an empty term.
    this.value.set(text ?? '');
    // Must happen at the keystroke, not when the next request starts: an old answer arriving
    // during the pause would end the loading state and fill the lists under the new term.
    this.dropPending();
    this.isLoading.set(true);
    this.stopPause();
    this.pause = setTimeout(() => {
      this.pause = null;
      this.searchFor();
    }, SEARCH_PAUSE_MS);
  }

  /**
   * Reads the term when called, so it sends the text of the last keystroke.
   */
  searchFor(): void {
    const term = this.value();
    if (!term) {
      this.clear();
      return;
    }
    // A keystroke has already dropped the old request; this covers a direct call, so two answers
    // can't compete for the lists.
    this.dropPending();
    this.searchObs = this.searchService
      .searchAll(term)
      .pipe(this.feedback.reportFailure())
      .subscribe({
        next: (answer) => {
          // The results are the first element of an array: [{}] and [] both give an empty object
          // here, and so two empty lists.
          const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
          const results: Partial<SearchResults> = isObject(first) ? first : {};
          this.categories.set(listOf<CategoryHit>(results.category_results));
          this.products.set(listOf<ProductHit>(results.product_results));
          this.isLoading.set(false);
        },
        // Told by the toast; the previous lists stay under the new term.
        error: () => this.isLoading.set(false),
      });
  }

  /**
   * The request is dropped along with the lists, or its answer would fill them again.
   */
  clear(): void {
    this.isLoading.set(false);
    this.dropPending();
    this.categories.set([]);
    this.products.set([]);
  }

  openCategory(hit: CategoryHit): void {
    this.open(pathTo.category(hit.id));
  }

  openProduct(hit: ProductHit): void {
    this.open(pathTo.product(hit.id));
  }

  private open(commands: PathCommands): void {
    // A rejected navigation is turned into false, so it doesn't surface as an unhandled rejection.
    this.nav.navigateForward(commands).catch(() => false);
  }

  /**
   * Can be called at any time, also with nothing pending.
   */
  private dropPending(): void {
    this.searchObs?.unsubscribe();
    this.searchObs = null;
  }

  private stopPause(): void {
    if (this.pause !== null) clearTimeout(this.pause);
    this.pause = null;
  }
}
