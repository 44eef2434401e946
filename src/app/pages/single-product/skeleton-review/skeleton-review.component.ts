import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** A placeholder shaped like a review row, while reviews load. */
@Component({
  selector: 'app-skeleton-review',
  template: `
    <ion-skeleton-text [animated]="true" class="bar" style="width: 8%"></ion-skeleton-text>
    <div class="row">
      <ion-skeleton-text [animated]="true" class="bar" style="width: 150px"></ion-skeleton-text>
      <ion-skeleton-text [animated]="true" class="bar" style="width: 120px"></ion-skeleton-text>
    </div>
    <ion-skeleton-text [animated]="true" class="bar" style="width: 50%"></ion-skeleton-text>
    <ion-skeleton-text [animated]="true" class="bar" style="width: 80%"></ion-skeleton-text>
    <ion-skeleton-text [animated]="true" class="bar" style="width: 90%"></ion-skeleton-text>
    <ion-skeleton-text [animated]="true" class="bar" style="width: 80%"></ion-skeleton-text>
    <ion-skeleton-text [animated]="true" class="bar" style="width: 50%"></ion-skeleton-text>
  `,
  styles: `
    :host {
      display: block;
      margin: 12px 0;
    }
    .bar {
      height: 16px;
      margin: 0 0 10px;
    }
    .row {
      display: flex;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText],
})
export class SkeletonReviewComponent {}
