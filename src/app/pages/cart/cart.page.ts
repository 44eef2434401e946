import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cart, closeCircle } from 'ionicons/icons';
import { appPaths, authPaths } from '../../app-paths';
import { BackDirective } from '../../components/back.directive';
import { LabelPipe } from '../../components/label.pipe';
import { CartItem } from '../../models/cart';
import { Amount, formatPrice } from '../../models/money';
import { CartService } from '../../services/cart.service';
import { RequestFeedback } from '../../services/request-feedback';
import { UserService } from '../../services/user.service';

/** The part of a pull-to-refresh event the page uses. */
interface RefresherEvent {
  target: EventTarget | null;
}

interface Completable {
  complete(): Promise<void> | void;
}

const PLACEHOLDER_BARS = ['45%', '90%', '30%', '80%', '50%', '55%', '50%'];

@Component({
  selector: 'app-cart',
  templateUrl: 'cart.page.html',
  styleUrl: 'cart.page.scss',
  imports: [
    TranslatePipe, LabelPipe, BackDirective, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton,
    IonContent, IonRefresher, IonRefresherContent, IonCard, IonList, IonItem, IonLabel, IonNote, IonSkeletonText,
  ],
})
export class CartPage implements ViewWillEnter {
  private readonly cart = inject(CartService);
  private readonly user = inject(UserService);
  private readonly feedback = inject(RequestFeedback);
  private readonly nav = inject(NavController);

  readonly placeholderBars = PLACEHOLDER_BARS;

  /** The service's own list; a new state may carry the same list changed, so every state counts. */
  readonly cartItems = signal<CartItem[] | null>(null, { equal: () => false });
  readonly countItems = signal(0);
  readonly total = signal<number | null>(null);
  readonly refreshing = signal(false);
  /** A load is on its way: the placeholder shows, so a cart still loading never looks empty. */
  readonly loading = signal<boolean | undefined>(undefined);
  /** The last load failed: what the page holds is not the server's cart. */
  readonly failed = signal(false);
  private refresher?: Completable;

  constructor() {
    addIcons({ arrowBack, cart, closeCircle });
    this.refreshing.set(false);
    this.cart.cartObj.pipe(takeUntilDestroyed()).subscribe((state) => {
      this.cartItems.set(state.items);
      this.countItems.set(state.itemsCount);
      this.total.set(state.total);
      this.failed.set(state.loadFailed === true);
      this.loading.set(state.items !== null && !state.isInitialized && !state.loadFailed);
      if (this.refresher) {
        this.refreshing.set(false);
        void this.refresher.complete();
      }
    });
  }

  /** Coming back to the cart tab after a failed load asks again. */
  ionViewWillEnter(): void {
    if (this.failed() && this.isAuthenticated()) this.reload();
  }

  isAuthenticated(): boolean {
    return this.user.isAuthenticated();
  }

  deleteFromCart(itemId: CartItem['item_id']): void {
    // Left to finish even if the page goes: a removal cut short would leave the server and this list apart.
    this.cart
      .removeProduct(itemId)
      .pipe(this.feedback.withIndicator())
      // The cart service has shown the server's message for a failed removal.
      .subscribe({ error: () => undefined });
  }

  doRefresh(event: RefresherEvent): void {
    this.refreshing.set(true);
    this.refresher = (event.target as unknown as Completable | null) ?? undefined;
    this.reload();
  }

  formatPrice(value: Amount): string {
    return formatPrice(value);
  }

  signIn(): void {
    void this.nav.navigateForward(authPaths.shell.login);
  }

  finishOrder(): void {
    void this.nav.navigateForward(appPaths.checkout);
  }

  /** A failed reload arrives as a failed cart state. */
  private reload(): void {
    this.cart.initCart().subscribe({ error: () => undefined });
  }
}
