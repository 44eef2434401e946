import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, closeCircle, heart } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { authPaths, pathText, pathTo } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { SizeChipsComponent } from '../../components/size-chips/size-chips.component';
import { ProductId, SizeOption } from '../../models/catalog';
import { isObject } from '../../models/json';
import { WishlistItem } from '../../models/wishlist';
import { CartService } from '../../services/cart.service';
import { ProductService } from '../../services/product.service';
import { RequestFeedback } from '../../services/request-feedback';
import { UserService } from '../../services/user.service';
import { WishlistService } from '../../services/wishlist.service';
import { BackDirective } from '../../components/back.directive';

function firstOf<T>(answer: T[] | null | undefined): T | undefined {
  const first = Array.isArray(answer) ? answer[0] : undefined;
  return isObject(first) ? first : undefined;
}

/** The wish list kept on the phone; an entry is bought through a size picker. */
@Component({
  selector: 'app-wishlist',
  templateUrl: 'wishlist.page.html',
  styleUrl: 'wishlist.page.scss',
  imports: [
    BackDirective,
    TranslatePipe, LabelPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton, IonContent,
    IonSkeletonText, SizeChipsComponent,
  ],
})
export class WishlistPage {
  private readonly wishlist = inject(WishlistService);
  private readonly product = inject(ProductService);
  private readonly cart = inject(CartService);
  private readonly feedback = inject(RequestFeedback);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  /** The service's own entries: the coming-soon flags written here are stored with its next save. */
  readonly items = signal<WishlistItem[]>([]);
  readonly loading = signal(true);
  /** The in-stock sizes of the entry being bought; unset until the picker first opens. */
  readonly sizes = signal<SizeOption[] | undefined>(undefined);
  readonly selectedSize = signal<SizeOption['id']>('');
  readonly selectedSku = signal('');
  configurableAttributes?: SizeOption;
  /** The entry whose picker is open: it leaves the wish list once bought. */
  configurableId: ProductId = '';
  /** That entry's own sku, sent as the cart line's. */
  configurableSku = '';
  readonly backdropOpen = signal(false);
  /** An add to the cart is on its way: "buy" sends nothing more. */
  readonly buying = signal(false);
  private sizesRequest?: Subscription;

  constructor() {
    addIcons({ arrowBack, closeCircle, heart });
    this.wishlist.wishlistObj.pipe(takeUntilDestroyed()).subscribe((state) => {
      this.items.set(state.items ?? []);
      this.checkComingSoon();
    });
  }

  /** Asks for every entry at once; the rows show once the last entry's answer is in, or any request fails. */
  checkComingSoon(): void {
    const items = this.items();
    if (!items.length) {
      this.loading.set(false);
      return;
    }
    const last = items[items.length - 1];
    for (const item of items) {
      this.product
        .getProduct(item.id)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (answer) => {
            const detail = firstOf(answer);
            if (detail) item.is_coming_soon = detail.is_coming_soon;
            // The flag is written into the entry itself; a new list makes its row follow.
            this.items.update((list) => [...list]);
            if (item === last) this.loading.set(false);
          },
          // Untold: the entry keeps the flag it had.
          error: () => this.loading.set(false),
        });
    }
  }

  removeItem(id: ProductId): void {
    void this.wishlist.removeProduct(id).then(() => this.items.set(this.wishlist.getItems()));
  }

  openProduct(item: WishlistItem): void {
    const target = pathText(pathTo.product(item.id));
    if (target) void this.nav.navigateForward(target);
  }

  /** A guest signs in first. */
  buy(item: WishlistItem): void {
    if (this.user.isAuthenticated()) this.getSizes(item.id, item.sku);
    else this.login();
  }

  getSizes(id: ProductId, sku: string): void {
    this.configurableId = id;
    this.configurableSku = sku;
    this.sizes.set([]);
    // No choice made for another entry carries over.
    this.selectedSize.set('');
    this.selectedSku.set('');
    this.configurableAttributes = undefined;
    this.sizesRequest?.unsubscribe();
    this.sizesRequest = this.product
      .getProductOptions(id)
      .pipe(this.feedback.withIndicator(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const inStock = (firstOf(answer)?.sizes ?? []).filter((size) => Number(size?.qty) > 0);
          this.sizes.set(inStock);
          this.backdropOpen.set(true);
          if (inStock.length === 1) this.selectSize(inStock[0]);
        },
        // Untold; the picker stays closed.
        error: () => undefined,
      });
  }

  selectSize(size: SizeOption): void {
    this.selectedSize.set(size.id);
    this.selectedSku.set(size.sku);
    this.configurableAttributes = size;
  }

  canBuy(): boolean {
    return !!this.selectedSize() && !!this.selectedSku() && !this.buying();
  }

  /**
   * The entry leaves the wish list only once the cart holds it; after a failure (which the cart
   * reports) it stays, with the picker open on the chosen size.
   */
  addToCart(): void {
    const size = this.configurableAttributes;
    if (!this.canBuy() || !size) return;
    const id = this.configurableId;
    this.buying.set(true);
    // Not ended with the page: a line already on the server must still leave the wish list.
    this.cart.addProduct(this.selectedSize(), this.configurableSku, size).subscribe({
      next: () =>
        void this.wishlist.removeProduct(id, false).then(() => {
          this.items.set(this.wishlist.getItems());
          this.backdropOpen.set(false);
          this.selectedSize.set('');
          this.selectedSku.set('');
          this.configurableId = '';
          this.buying.set(false);
        }),
      error: () => this.buying.set(false),
    });
  }

  closePicker(): void {
    this.backdropOpen.set(false);
  }

  login(): void {
    this.user.redirectUrl = this.router.url;
    void this.nav.navigateForward(authPaths.shell.login);
  }
}
