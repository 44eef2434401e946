/*
 * Searches for the customer's orders on each entry and shows them as a list, each row opening its
 * order. An answer becomes summaries, which fill the page's signal and are also handed to the user
 * service, where the single order page finds them. Until a new answer arrives the earlier list
 * stays in place and the loading signal marks the wait.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { appPaths, pathTo } from '../../../app-paths';
import { OrderSearchLine, OrderSummary } from '../../../models/order';
import { RequestFeedback } from '../../../services/request-feedback';
import { UserService } from '../../../services/user.service';
import { orderDate, orderSummaries, returnItems, statusChip } from './order-summary';
import { AccountHeaderComponent } from '../account-header.component';

/**
 * Gives placeholders the values 0 to 6, one for each row drawn while loading.
 */
const PLACEHOLDER_ROWS = 7;

/** The customer's orders, the newest first, each with its number, date and status. */
@Component({
  selector: 'app-orders',
  templateUrl: 'orders.page.html',
  styleUrl: 'orders.page.scss',
  imports: [
    TranslatePipe, IonContent, IonList, IonItem, IonLabel, IonChip, IonSkeletonText, AccountHeaderComponent,
  ],
})
export class OrdersPage {
  private readonly user = inject(UserService);
  private readonly feedback = inject(RequestFeedback);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly accountPath = appPaths.account;
  readonly placeholders = Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => i);
  readonly orders = signal<OrderSummary[]>([]);
  readonly loading = signal(false);

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly orderDate = orderDate;
  readonly statusChip = statusChip;

  /** Every entry searches again, also when coming back from an order; what was shown stays meanwhile. */
  ionViewWillEnter(): void {
    this.loading.set(true);
    // The placeholders show the wait, so no other indicator is asked for. finalize lowers loading
    // on an answer's completion, on a failure and on leaving for good alike. The destroy reference
    // is passed in because this runs outside an injection context.
    this.user
      .getUserOrders()
      .pipe(
        this.feedback.withFeedback({ indicator: 'none' }),
        finalize(() => this.loading.set(false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((answer) => {
        const orders = orderSummaries(answer);
        this.orders.set(orders);
        // Has to happen before an order is opened, since the single order page goes back when it
        // finds no stored list.
        this.user.setUserOrders(orders);
      });
  }

  returnItems(lines: readonly OrderSearchLine[]): string[] {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return returnItems(lines);
  }

  openOrder(order: OrderSummary): void {
    void this.nav.navigateForward(pathTo.order(order.order_id));
  }
}
