import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '@ngx-translate/core';
import { appPaths } from '../../../../app-paths';
import { LabelPipe } from '../../../../components/label.pipe';
import { CartItemInfo } from '../../../../models/cart';
import { isObject } from '../../../../models/json';
import { OrderSummary } from '../../../../models/order';
import { CartService } from '../../../../services/cart.service';
import { UserService } from '../../../../services/user.service';
import { AccountHeaderComponent } from '../../account-header.component';

/** One order of the list the orders page last loaded: its total and what was bought. */
@Component({
  selector: 'app-single-order',
  templateUrl: 'single-order.page.html',
  imports: [
    TranslatePipe, LabelPipe, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonThumbnail,
    IonSkeletonText, AccountHeaderComponent,
  ],
})
export class SingleOrderPage {
  private readonly user = inject(UserService);
  private readonly cart = inject(CartService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly ordersPath = appPaths.orders;
  readonly orderId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  order: OrderSummary | undefined;
  /** In the order the answers arrive. */
  readonly products = signal<CartItemInfo[]>([]);
  readonly placeholderRows = [0, 1, 2];

  /**
   * On entry rather than on creation: a page that went back to the list for want of an order
   * stays in the stack, and opening that order from the list enters it again.
   */
  ionViewWillEnter(): void {
    if (this.order) return;
    const found = this.orderId ? this.user.getOrder<OrderSummary>(this.orderId) : undefined;
    if (!found) {
      // No list loaded in this run (a fresh start on this path), or no such order: the list loads again.
      void this.nav.navigateBack(this.ordersPath);
      return;
    }
    this.order = found;
    for (const sku of found.items) {
      this.cart
        .getSimpleProduct(sku)
        .pipe(takeUntilDestroyed(this.destroyRef))
        // A product that cannot be read is left out, untold.
        .subscribe({ next: (info) => isObject(info) && this.products.update((list) => [...list, info]), error: () => undefined });
    }
  }

  /** The total as received, in its shortest form (59.9, 60). */
  totalText(): string {
    return String(this.order?.total ?? '');
  }
}
