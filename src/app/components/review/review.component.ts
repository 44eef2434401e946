/*
 * Shows the single review its parent passes in, which may be null or missing. Creating the
 * component registers the star picture with ionicons, so that an `ion-icon` can ask for it by
 * name.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { Review } from '../../models/review';

/** One review row. */
@Component({
  // A shared component keeps its own element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'review',
  templateUrl: 'review.component.html',
  styleUrl: 'review.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonText, IonIcon],
})
export class ReviewComponent {
  @Input() review?: Review | null;

  /**
   * The icon registry is shared by the whole app.
   */
  constructor() {
    addIcons({ star });
  }
}
