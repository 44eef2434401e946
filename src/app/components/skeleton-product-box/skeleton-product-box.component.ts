import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Stands in for a product card while a product list loads. */
@Component({
  // A shared component keeps its own element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'skeleton-product-box',
  templateUrl: 'skeleton-product-box.component.html',
  styleUrl: 'skeleton-product-box.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
})
export class SkeletonProductBoxComponent {}
