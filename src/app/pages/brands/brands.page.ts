/*
 * Loads the brand index once, when the page is created, and shows it as groups. The answer goes
 * into a signal, and the groups are computed from it, so setting the signal is all it takes to
 * update the view. Until a usable index arrives the signal stays unset, and the same holds after a
 * failure.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { pathTo } from '../../app-paths';
import { LabelPipe } from '../../components/label.pipe';
import { Brand, BrandIndex } from '../../models/catalog';
import { isObject } from '../../models/json';
import { CatalogService } from '../../services/catalog.service';
import { BackDirective } from '../../components/back.directive';
import { brandGroups } from './brand-groups';

/**
 * Just the indexes 0 to 6, something for a template to loop over.
 */
const PLACEHOLDER_COLUMNS = Array.from({ length: 7 }, (_, i) => i);
/**
 * Bar widths of uneven length, shared by the placeholder columns.
 */
const PLACEHOLDER_LINES = ['50%', '60%', '55%', '45%'];

/** The shop's brands in groups; a brand opens its category's product list. */
@Component({
  selector: 'app-brands',
  templateUrl: 'brands.page.html',
  styleUrl: 'brands.page.scss',
  imports: [
    TranslatePipe, LabelPipe, BackDirective,
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonMenuButton, IonContent, IonGrid, IonRow, IonCol,
    IonList, IonItem, IonLabel, IonSkeletonText,
  ],
})
export class BrandsPage {
  private readonly nav = inject(NavController);

  readonly placeholderColumns = PLACEHOLDER_COLUMNS;
  readonly placeholderLines = PLACEHOLDER_LINES;

  /** Unset until the answer arrives. */
  readonly brands = signal<BrandIndex | undefined>(undefined);
  /**
   * Gives an empty list both before the answer and for an empty index. To tell waiting from "no
   * brands", look at brands() being undefined, not at the length of this list.
   */
  readonly groups = computed(() => brandGroups(this.brands()));

  constructor() {
    addIcons({ 'arrow-back': arrowBack });
    inject(CatalogService)
      .getBrands()
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (answer) => {
          // The index comes wrapped in a list, as in [{ "B": [...] }]. An empty list gives
          // undefined here, fails the next test and leaves the signal unset.
          const index = Array.isArray(answer) ? answer[0] : undefined;
          if (isObject(index)) this.brands.set(index as BrandIndex);
        },
        // No failure path: the placeholders stay.
        error: () => undefined,
      });
  }

  openBrand(brand: Brand): void {
    // The brand's id serves as the category id in the path. A rejected navigation is turned into
    // false, which nobody reads, so that it does not surface as an unhandled rejection.
    this.nav.navigateForward(pathTo.category(brand.id)).catch(() => false);
  }
}
