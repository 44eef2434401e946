import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { appPaths } from '../app-paths';

/** One step back in this run's history, whichever tab it leads to; with no earlier page, home. */
@Injectable({ providedIn: 'root' })
export class PlainBackService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  back(): void {
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.nav.back();
    else this.nav.navigateBack(appPaths.home).catch(() => false);
  }
}
