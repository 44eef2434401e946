import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five stars to give a rating with; a tap on star n sets it to n. */
@Component({
  // The review form's own element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'star-rating',
  templateUrl: 'star-rating.component.html',
  styleUrl: 'star-rating.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class StarRatingComponent {
  /** Full stars; empty or unset shows none. `ratingChange` emits each tapped star's number. */
  readonly rating = model<number | string | null | undefined>();
  /** A theme colour; "primary" when none is given. */
  readonly color = input('primary', { transform: (value: string | null | undefined) => value || 'primary' });

  readonly stars = STARS;

  constructor() {
    addIcons({ star, 'star-outline': starOutline });
  }

  rate(n: number): void {
    this.rating.set(n);
  }

  isActive(n: number): boolean {
    const rating = Number(this.rating());
    return Number.isFinite(rating) && rating >= n;
  }
}
