import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { TranslatePipe } from '@ngx-translate/core';
import { pathTo } from '../../app-paths';
import { ProductSummary } from '../../models/catalog';
import { WishlistItem } from '../../models/wishlist';
import { WishlistService } from '../../services/wishlist.service';
import { LabelPipe } from '../label.pipe';

/** The product card of every product grid, with its wish-list heart. */
@Component({
  // A shared component keeps its own element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'product-box',
  templateUrl: 'product-box.component.html',
  styleUrl: 'product-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonRouterLinkWithHref, IonBadge, TranslatePipe, LabelPipe],
})
export class ProductBoxComponent implements OnChanges {
  private readonly wishlist = inject(WishlistService);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() product?: ProductSummary | null;
  /** "single" gives the large card. */
  @Input() view?: string | null;

  isWishlisted = false;

  constructor() {
    // A change made anywhere (another card, the product page, the wish list) reaches this heart.
    this.wishlist.wishlistObj.pipe(takeUntilDestroyed()).subscribe(() => this.refreshHeart());
  }

  ngOnChanges(): void {
    this.refreshHeart();
  }

  addToWishlist(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const product = this.product;
    if (!product) return;
    const item: WishlistItem = {
      id: product.id,
      image: product.image,
      name: product.name,
      price: product.price,
      sale_price: product.sale_price,
      sku: product.sku,
      color: null,
    };
    void this.wishlist.addProduct(item);
    this.isWishlisted = true;
  }

  removeFromWishlist(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    const product = this.product;
    if (!product) return;
    void this.wishlist.removeProduct(product.id, true);
    this.isWishlisted = false;
  }

  /** No link for a record without id, rather than a broken card. */
  productPath(product: ProductSummary): unknown[] | null {
    return product.id == null || product.id === '' ? null : pathTo.product(product.id);
  }

  private refreshHeart(): void {
    this.isWishlisted = this.product ? this.wishlist.isInWishlist(this.product.id) : false;
    this.cdr.markForCheck();
  }
}
