import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { appPaths, pathText, pathTo } from '../../../app-paths';
import { LabelPipe } from '../../../components/label.pipe';
import { ReviewComponent } from '../../../components/review/review.component';
import { isObject } from '../../../models/json';
import { Review, ReviewsResult } from '../../../models/review';
import { ReviewsService } from '../../../services/reviews.service';
import { SkeletonReviewComponent } from '../skeleton-review/skeleton-review.component';

const PLACEHOLDER_ROWS = Array.from({ length: 10 }, (_, i) => i);

/** All reviews of one product, a page of them at a time as the shopper scrolls. */
@Component({
  // The page's own element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'reviews',
  templateUrl: 'reviews.page.html',
  styleUrl: 'reviews.page.scss',
  imports: [
    TranslatePipe, LabelPipe, ReviewComponent, SkeletonReviewComponent, IonHeader, IonToolbar, IonButtons, IonBackButton,
    IonTitle, IonMenuButton, IonContent, IonList, IonInfiniteScroll, IonInfiniteScrollContent,
  ],
})
export class ReviewsPage {
  private readonly reviews = inject(ReviewsService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  readonly placeholderRows = PLACEHOLDER_ROWS;
  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  /** Where the back button leads when the page was opened first, from outside. */
  readonly productPath = pathText(pathTo.product(this.id)) ?? appPaths.home;
  /** The page asked next; pages are numbered from 1, as on the product page. */
  page = 1;
  readonly reviewsList = signal<Review[]>([]);
  readonly loading = signal(true);
  /** The latest page that arrived. */
  readonly reviewsPage = signal<ReviewsResult | undefined>(undefined);
  /** A scroll step reached while a page is still on its way: it asks nothing and ends when that page arrives. */
  private heldStep?: HTMLIonInfiniteScrollElement;

  constructor() {
    addIcons({ arrowBack });
    this.getNextPage();
  }

  /** Loads the page `page`; a failure keeps the placeholders and leaves the scroll step that asked unfinished. */
  getNextPage(event?: InfiniteScrollCustomEvent): void {
    this.loading.set(true);
    this.reviews
      .getReviews({ data: { product_id: this.id, page_number: this.page } })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const result = Array.isArray(answer) ? answer[0] : undefined;
          if (!isObject(result)) return;
          this.reviewsPage.set(result);
          const listed = Array.isArray(result.reviews) ? result.reviews : [];
          this.reviewsList.update((list) => (list.length ? [...list, ...listed] : listed));
          this.loading.set(false);
          const steps = new Set([event?.target, this.heldStep]);
          this.heldStep = undefined;
          steps.forEach((step) => void step?.complete());
        },
        error: () => undefined,
      });
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    // Each page is asked only once the one before has arrived, so none is skipped or shown twice.
    if (this.loading()) {
      this.heldStep = event.target;
      return;
    }
    this.page += 1;
    this.getNextPage(event);
  }
}
