import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cart, chevronDown, chevronUp, close, heart, home, person, search } from 'ionicons/icons';
import { filter } from 'rxjs';
import { environment } from '../../../environments/environment';
import { appPaths, pathOf, pathTo } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { CategoryNode } from '../../models/catalog';
import { sameId } from '../../models/ids';
import { CartService } from '../../services/cart.service';
import { CatalogService } from '../../services/catalog.service';
import { WishlistService } from '../../services/wishlist.service';

/** A top-level category of the side menu; `open` shows its children. */
export interface MenuEntry {
  node: CategoryNode;
  open: boolean;
}

export const MENU_ID = 'first';

const PLACEHOLDER_WIDTHS = ['40%', '35%', '45%', '40%', '60%', '55%', '45%'];

const FIXED_ENTRIES = [
  { key: 'about-us', path: appPaths.about },
  { key: 'terms-conditions', path: appPaths.terms },
  { key: 'contact', path: appPaths.contact },
];

/** Each tab's root page, by the tab's name. */
const TAB_ROOTS: Readonly<Record<string, string>> = {
  home: appPaths.home,
  account: appPaths.account,
  wishlist: appPaths.wishlist,
  cart: appPaths.cart,
  search: appPaths.search,
};

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [
    IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu,
    IonSkeletonText, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, TranslatePipe, LabelPipe,
  ],
})
export class TabsPage {
  private readonly catalog = inject(CatalogService);
  private readonly cart = inject(CartService);
  private readonly wishlist = inject(WishlistService);
  private readonly menuCtrl = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly menuId = MENU_ID;
  readonly brandCategoryId = environment.brandCategoryId;
  readonly placeholderWidths = PLACEHOLDER_WIDTHS;
  readonly fixedEntries = FIXED_ENTRIES;

  readonly cartCount = signal(0);
  readonly wishlistCount = signal(0);
  readonly menuItems = signal<MenuEntry[] | null>(null);
  readonly loading = signal(false);
  /** The last category request failed: the menu says so and asks again when it next opens. */
  readonly failed = signal(false);
  /** The path shown, without query or fragment: marks the menu entry of the page shown. */
  readonly currentPath = signal(pathOf(this.router.url));

  constructor() {
    addIcons({ home, person, heart, cart, search, close, 'ios-arrow-up': chevronUp, 'ios-arrow-down': chevronDown });

    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd), takeUntilDestroyed())
      .subscribe((e) => this.currentPath.set(pathOf(e.urlAfterRedirects)));

    this.getSideMenuData();
    this.wishlistCount.set(this.wishlist.getCount());
    this.cartCount.set(this.cart.getCount());
    this.wishlist.wishlistObj.pipe(takeUntilDestroyed()).subscribe((state) => this.wishlistCount.set(state.count));
    this.cart.cartObj.pipe(takeUntilDestroyed()).subscribe((state) => this.cartCount.set(state.itemsCount));
  }

  getSideMenuData(): void {
    this.loading.set(true);
    this.failed.set(false);
    this.catalog
      .getCategories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (root) => {
          const top = root?.children_data ?? [];
          this.menuItems.set(
            top.filter((node) => !sameId(node.id, this.brandCategoryId)).map((node) => ({ node, open: false })),
          );
          this.loading.set(false);
        },
        // A load in the background: the menu itself says so, with its fixed entries still there.
        error: () => {
          this.loading.set(false);
          this.failed.set(true);
        },
      });
  }

  /** Opening the menu after a failed load asks again. */
  menuOpening(): void {
    if (this.failed()) this.getSideMenuData();
  }

  hasChildren(entry: MenuEntry): boolean {
    return (entry.node.children_data?.length ?? 0) > 0;
  }

  toggle(entry: MenuEntry): void {
    this.menuItems.update((list) => list?.map((e) => (e === entry ? { ...e, open: !e.open } : e)) ?? null);
  }

  categoryPath(node: CategoryNode): string {
    return this.router.serializeUrl(this.router.createUrlTree(pathTo.category(String(node.id))));
  }

  isActive(path: string): boolean {
    const current = this.currentPath();
    return current === path || current.startsWith(`${path}/`);
  }

  openCategory(node: CategoryNode): void {
    if (!this.isShown(this.categoryPath(node))) this.go(this.navCtrl.navigateRoot(pathTo.category(String(node.id))));
    void this.closeMenu();
  }

  openPage(path: string): void {
    if (!this.isShown(path)) this.go(this.navCtrl.navigateForward(path));
    void this.closeMenu();
  }

  async closeMenu(): Promise<void> {
    await this.menuCtrl.close(this.menuId);
    this.menuItems.update((list) => list?.map((e) => (e.open ? { ...e, open: false } : e)) ?? null);
  }

  /**
   * A tab opens its own root page, never a page left in that tab's history
   * (after an order, the cart tab opens the cart, not a finished checkout step).
   */
  openTab(event: Event): void {
    event.stopPropagation(); // keeps the tabs' own "last page of the tab" behaviour out
    const tab = (event as CustomEvent<{ tab?: string }>).detail?.tab;
    const root = tab && Object.hasOwn(TAB_ROOTS, tab) ? TAB_ROOTS[tab] : undefined;
    if (root && !this.isShown(root)) this.go(this.navCtrl.navigateRoot(root));
  }

  /** A page that cannot be opened (no route yet, or its code failed to load) leaves the shopper where they are. */
  private go(navigation: Promise<boolean>): void {
    navigation.catch(() => false);
  }

  /**
   * Navigating to the page already shown is skipped by the router, and the direction the
   * navigation controller was given would then leak into the next navigation.
   */
  private isShown(path: string): boolean {
    return pathOf(this.router.url) === path;
  }
}
