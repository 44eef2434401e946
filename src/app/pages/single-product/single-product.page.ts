import { Component, DestroyRef, WritableSignal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp, heart } from 'ionicons/icons';
import { MonoTypeOperatorFunction, finalize, map, of, switchMap } from 'rxjs';
import { authPaths, pathOf, pathText, pathTo } from '../../app-paths';
import { BackDirective } from '../../components/back.directive';
import { FooterComponent } from '../../components/footer/footer.component';
import { LabelPipe } from '../../components/label.pipe';
import { PageEntries } from '../../components/page-entries';
import { ProductBoxComponent } from '../../components/product-box/product-box.component';
import { SizeChipsComponent } from '../../components/size-chips/size-chips.component';
import { ReviewComponent } from '../../components/review/review.component';
import { SkeletonProductBoxComponent } from '../../components/skeleton-product-box/skeleton-product-box.component';
import { ColorVariant, Price, ProductDetail, ProductId, ProductSummary, SizeOption } from '../../models/catalog';
import { sameId } from '../../models/ids';
import { isObject } from '../../models/json';
import { Review, ReviewsResult } from '../../models/review';
import { WishlistItem } from '../../models/wishlist';
import { CartService } from '../../services/cart.service';
import { EventsService } from '../../services/events.service';
import { ProductService } from '../../services/product.service';
import { RequestFeedback } from '../../services/request-feedback';
import { ReviewsService } from '../../services/reviews.service';
import { ToastService } from '../../services/toast.service';
import { UserService } from '../../services/user.service';
import { WishlistService } from '../../services/wishlist.service';
import { RATING_NAMES, RatingName, RatingValue, buildReviewForm, newReviewRequest } from './review-form';
import { SkeletonReviewComponent } from './skeleton-review/skeleton-review.component';
import { StarRatingComponent } from './star-rating/star-rating.component';

/** The product as the page shows it: prices and sizes come from the options answer. */
export type ShownProduct = ProductDetail & {
  price: Price | null;
  sale_price: Price | null;
  /** In stock only. */
  sizes: SizeOption[];
};

/** The first entry of a list, or that entry's field; null for a missing or empty list. */
export function ifExists<T>(list: readonly T[] | null | undefined): T | null;
export function ifExists<T, K extends keyof T>(list: readonly T[] | null | undefined, field: K): T[K] | null;
export function ifExists<T, K extends keyof T>(list: readonly T[] | null | undefined, field?: K): T | T[K] | null {
  if (!Array.isArray(list) || !list.length) return null;
  const first = list[0] as T;
  return field === undefined ? first : (first?.[field] ?? null);
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Where a request of the page stands; a failed one is asked again on a retry or the next entry. */
export type LoadState = 'loading' | 'loaded' | 'failed';

const PLACEHOLDER_CHIPS = [0, 1, 2, 3, 4, 5];
const PLACEHOLDER_COLOURS = [0, 1, 2];
const PLACEHOLDER_REVIEWS = [0, 1, 2];
const PLACEHOLDER_CARDS = [0, 1, 2, 3];

@Component({
  selector: 'app-single-product',
  templateUrl: 'single-product.page.html',
  styleUrl: 'single-product.page.scss',
  imports: [
    TranslatePipe, LabelPipe, BackDirective, ProductBoxComponent, SkeletonProductBoxComponent, FooterComponent,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton, IonContent, IonBadge,
    IonItem, IonLabel, IonSkeletonText,
    ReviewComponent, StarRatingComponent, SkeletonReviewComponent, ReactiveFormsModule, IonSegment, IonSegmentButton,
    IonInput, IonTextarea, SizeChipsComponent,
  ],
})
export class SingleProductPage implements ViewWillEnter {
  private readonly user = inject(UserService);
  private readonly productService = inject(ProductService);
  private readonly feedback = inject(RequestFeedback);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly wishlist = inject(WishlistService);
  private readonly cart = inject(CartService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reviews = inject(ReviewsService);
  private readonly entries = new PageEntries();

  readonly placeholderChips = PLACEHOLDER_CHIPS;
  readonly placeholderColours = PLACEHOLDER_COLOURS;
  readonly placeholderReviews = PLACEHOLDER_REVIEWS;
  readonly placeholderCards = PLACEHOLDER_CARDS;
  readonly ifExists = ifExists;

  readonly id: string = this.route.snapshot.paramMap.get('id') ?? '';
  readonly product = signal<ShownProduct | undefined>(undefined);
  readonly detailState = signal<LoadState>('loading');
  /** The prices and sizes, asked once the detail is there. */
  readonly optionsState = signal<LoadState | null>(null);
  /** The category's name, a translation key when there is one. */
  readonly title = computed(() => this.product()?.category?.name ?? '');
  readonly images = computed(() => listOf(this.product()?.images));
  readonly colors = computed(() => listOf(this.product()?.colors));
  /** null when the answer has no related list; an empty list still shows its heading. */
  readonly related = computed<ProductSummary[] | null>(() => {
    const products = this.product()?.related?.products;
    return Array.isArray(products) ? products : null;
  });
  readonly selectedSize = signal<SizeOption['id'] | undefined>(undefined);
  selectedSku?: string;
  configurableAttributes?: SizeOption;
  readonly isWishlisted = signal(false);
  /** Follows the sign-in events: a stored sign-in may finish after the page has opened. */
  readonly signedIn = signal(this.user.isAuthenticated());
  readonly descriptionsStatus = signal(false);
  /** The slide whose dot the pager marks. */
  readonly slide = signal(0);
  selectSizeFirst = '';

  // The reviews block
  readonly ratingNames = RATING_NAMES;
  /** "view" or "edit", the side of the segment shown. */
  readonly reviewView = signal<'view' | 'edit'>('view');
  /** The first reviews answer; the block shows once it is set. */
  readonly reviewsPage = signal<ReviewsResult | undefined>(undefined);
  readonly reviewList = signal<Review[] | undefined>(undefined);
  readonly addReviewForm = buildReviewForm();
  /** The form as the template shows it: every change of the form, a reset included, redraws it. */
  readonly reviewForm = toSignal(this.addReviewForm.events.pipe(map(() => this.reviewFormState())), {
    initialValue: this.reviewFormState(),
  });
  addReviewSuccess = '';
  /** A review being sent: a second submit (a tap or Enter) sends nothing more. */
  private sendingReview = false;

  private wishlistIndex: readonly ProductId[] = [];
  /** Set from the tap until the wish list shows the entry, so a second tap cannot add it again. */
  private wishlistAddPending = false;

  constructor() {
    addIcons({ arrowBack, heart, chevronUp, chevronDown });
    this.getProduct();
    this.translate
      .get('please-select-size-first')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => (this.selectSizeFirst = text));
    this.translate
      .get('add-review-success')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => (this.addReviewSuccess = text));
    this.getFirstReviews();
    const signInChanged = () => this.signedIn.set(this.user.isAuthenticated());
    this.events.subscribeUntilDestroyed('user:loggedin', signInChanged);
    this.events.subscribeUntilDestroyed('user:loggedout', signInChanged);
    this.wishlist.wishlistObj.pipe(takeUntilDestroyed()).subscribe((state) => {
      this.wishlistIndex = state.index ?? [];
      this.checkWishlist();
    });
  }

  /** A page opened again keeps what it loaded, but never a failed load. */
  ionViewWillEnter(): void {
    this.signedIn.set(this.user.isAuthenticated());
    this.checkWishlist();
    if (this.entries.again()) this.retry();
  }

  getProduct(): void {
    this.detailState.set('loading');
    this.productService
      .getProduct(this.id)
      .pipe(this.feedback.withFeedback({ indicator: 'none', kind: 'load' }), this.untilAnswered(this.detailState))
      .subscribe((answer) => {
        const detail = ifExists(answer);
        this.detailState.set(detail ? 'loaded' : 'failed');
        if (!detail) return;
        // Shown at once without prices and sizes; the options fill them in.
        this.product.set({ ...detail, sizes: [], price: null, sale_price: null });
        this.getOptions();
      });
  }

  /** Asks again for whatever failed: the product, or its prices and sizes. */
  retry(): void {
    if (this.detailState() === 'failed') this.getProduct();
    else if (this.optionsState() === 'failed') this.getOptions();
  }

  selectSize(size: SizeOption): void {
    this.selectedSize.set(size.id);
    this.selectedSku = size.sku;
    this.configurableAttributes = size;
  }

  addToCart(): void {
    const product = this.product();
    const sizeId = this.selectedSize();
    const size = this.configurableAttributes;
    if (product && sizeId != null && sizeId !== '' && this.selectedSku && size) {
      // The line carries the configurable product's own sku; the size travels in the option.
      this.cart.addProduct(sizeId, product.sku, size);
    } else {
      void this.toast.present(this.selectSizeFirst || this.translate.instant('please-select-size-first'), 3000);
    }
  }

  addToWishlist(): void {
    const product = this.product();
    if (!product || this.isWishlisted()) return;
    const item: WishlistItem = {
      color: ifExists(product.colors, 'name'),
      sizes: ifExists(product.sizes, 'name'),
      id: product.id,
      image: ifExists(product.images),
      name: product.name,
      // Still null while the options have not arrived.
      price: product.price as Price,
      sale_price: product.sale_price,
      sku: product.sku,
    };
    this.wishlistAddPending = true;
    this.isWishlisted.set(true);
    void this.wishlist.addProduct(item);
  }

  login(): void {
    this.user.redirectUrl = this.router.url;
    void this.nav.navigateForward(authPaths.shell.login);
  }

  toggleDescription(): void {
    this.descriptionsStatus.update((open) => !open);
  }

  /** Another colour opens as a new product page on top. */
  openColor(color: ColorVariant): void {
    const target = pathText(pathTo.product(color.id));
    // The router skips the page already shown, and the direction given would leak into the next navigation.
    if (!target || pathOf(this.router.url) === target) return;
    void this.nav.navigateForward(target);
  }

  showSlide(index: number, strip: HTMLElement): void {
    strip.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' });
  }

  onSlidesScroll(strip: HTMLElement): void {
    if (strip.clientWidth > 0) this.slide.set(Math.round(strip.scrollLeft / strip.clientWidth));
  }

  switchReviewView(value: unknown): void {
    if (value === 'view' || value === 'edit') this.reviewView.set(value);
  }

  seeAllReviews(): void {
    const target = pathText(pathTo.reviews(this.id));
    if (target) void this.nav.navigateForward(target);
  }

  /** The guest's way to the sign-in page; it brings the shopper home, not back here. */
  signInToReview(): void {
    void this.nav.navigateForward(authPaths.shell.login);
  }

  setRating(value: RatingValue | null | undefined, name: RatingName): void {
    this.addReviewForm.controls[name].setValue(value ?? '');
  }

  addReview(): void {
    if (this.addReviewForm.invalid || this.sendingReview) return;
    const values = this.addReviewForm.getRawValue();
    const cached = this.user.getUserDetails();
    this.sendingReview = true;
    // Signed in without the customer record yet: it is read first, for the nickname.
    (cached ? of(cached) : this.user.loadUserDetails())
      .pipe(
        switchMap((customer) => this.reviews.setReview(newReviewRequest(this.id, customer, values))),
        this.feedback.withFeedback(),
        finalize(() => (this.sendingReview = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        void this.toast.present(this.addReviewSuccess, 3000);
        this.addReviewForm.reset();
      });
  }

  /** Asked once; a failure leaves the block away, untold. */
  private getFirstReviews(): void {
    this.reviews
      .getReviews({ data: { product_id: this.id, page_number: 1 } })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const page = ifExists(answer);
          if (!isObject(page)) return;
          this.reviewsPage.set(page);
          this.reviewList.set(listOf(page.reviews).slice(0, 3));
        },
        error: () => undefined,
      });
  }

  private reviewFormState() {
    return { valid: this.addReviewForm.valid, value: this.addReviewForm.getRawValue() };
  }

  private getOptions(): void {
    this.optionsState.set('loading');
    this.productService
      .getProductOptions(this.id)
      .pipe(this.feedback.withFeedback({ indicator: 'none', kind: 'load' }), this.untilAnswered(this.optionsState))
      .subscribe((answer) => {
        const options = ifExists(answer);
        const current = this.product();
        this.optionsState.set(options ? 'loaded' : 'failed');
        if (!options || !current) return;
        const inStock = listOf(options.sizes).filter((s) => Number(s?.qty) > 0);
        const sizes = [...current.sizes, ...inStock];
        this.product.set({ ...current, price: options.price, sale_price: options.sale_price ?? null, sizes });
        if (sizes.length === 1) this.selectSize(sizes[0]);
        this.checkWishlist();
      });
  }

  /** Ends with the page; a request that ends without a usable answer leaves its state failed. */
  private untilAnswered<T>(state: WritableSignal<LoadState | null>): MonoTypeOperatorFunction<T> {
    return (source) =>
      source.pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => {
          if (state() === 'loading') state.set('failed');
        }),
      );
  }

  /** Route ids are text and stored ids may be numbers: compared by value. */
  private checkWishlist(): void {
    const listed = this.wishlistIndex.some((id) => sameId(id, this.id));
    if (listed) this.wishlistAddPending = false;
    this.isWishlisted.set(listed || this.wishlistAddPending);
  }
}
