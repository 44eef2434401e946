import { DestroyRef, Directive, booleanAttribute, inject, input } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BackNavigation } from '../services/back-navigation.service';

/**
 * A page's own back control: returns to the page that opened this one, whichever tab that is in
 * (else the home page), and the page ends. While the page is shown the hardware back button does
 * the same. With `backed` it publishes "backed" first.
 */
@Directive({
  selector: '[appBack]',
  host: { '(click)': 'goBack()' },
})
export class BackDirective {
  private readonly backNavigation = inject(BackNavigation);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly backed = input(false, { transform: booleanAttribute });

  constructor() {
    const router = inject(Router);
    // The page's own path, as the outlet keys its pages.
    const pagePath = router.serializeUrl(router.createUrlTree(['.'], { relativeTo: inject(ActivatedRoute) }));
    inject(DestroyRef).onDestroy(this.backNavigation.claimHardwareBack(pagePath, () => this.goBack()));
  }

  goBack(): void {
    void this.backNavigation.back({ backed: this.backed(), outlet: this.outlet });
  }
}
