import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { appPaths, inShell, isSignInScreen, pathOf, topPaths } from '../app-paths';
import { AppShell } from '../platform';
import { dropPages } from './back-navigation/page-stacks';
import { EventsService } from './events.service';

export interface BackOptions {
  /** Publishes "backed" first: the category list then shows what it showed. */
  backed?: boolean;
  /** The outlet of the page going back, which then leaves its stack. */
  outlet?: IonRouterOutlet | null;
}

/**
 * The way back from a page to the one that opened it, whichever tab that is in. The app's own
 * back controls and the hardware back button on their pages use it; Ionic's back button only
 * knows the pages below in the same tab.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly events = inject(EventsService);

  /**
   * The pages shown in this run, oldest first, at the level of the page shown (the shell, or the
   * pages outside it), after the sign-in form that led to it, if any. A page shown again cuts off
   * what came after it, as going back does.
   */
  private history: string[] = [];
  /** The back action of each page that has an app back control, by the page's path. */
  private readonly controls = new Map<string, () => void>();
  private goingBack = false;

  constructor() {
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => this.record(e.urlAfterRedirects));
    inject(AppShell).onBackButtonFirst(() => this.hardwareBack());
  }

  /** Where back leads from the page shown: the page shown before it, else the level's first page. */
  target(): string {
    const current = this.history.lastIndexOf(this.router.url);
    const before = current > 0 ? this.history[current - 1] : undefined;
    if (before !== undefined) return before;
    return inShell(this.router.url) ? appPaths.home : topPaths.welcome;
  }

  /** Goes back from the page shown; the page left ends, in whichever stack it was. */
  async back({ backed = false, outlet }: BackOptions = {}): Promise<boolean> {
    // A second tap while the first is on its way would go back from the page being left.
    if (this.goingBack) return false;
    this.goingBack = true;
    const leaving = pathOf(this.router.url);
    try {
      if (backed) this.events.publish('backed');
      const done = await this.nav.navigateBack(this.target());
      if (done && outlet) void this.dropPages(outlet, (path) => path === leaving);
      return done;
    } catch {
      return false;
    } finally {
      this.goingBack = false;
    }
  }

  /** The hardware back button does what the page's own back control does. Returns the release. */
  claimHardwareBack(pagePath: string, action: () => void): () => void {
    this.controls.set(pagePath, action);
    return () => {
      if (this.controls.get(pagePath) === action) this.controls.delete(pagePath);
    };
  }

  /** Removes the pages whose path `drop` picks from every stack of the outlet, the page shown kept. */
  dropPages(outlet: IonRouterOutlet, drop: (path: string) => boolean): Promise<void> {
    return dropPages(outlet, drop);
  }

  private hardwareBack(): boolean {
    const action = this.controls.get(pathOf(this.router.url));
    action?.();
    return action !== undefined;
  }

  private record(url: string): void {
    const last = this.history[this.history.length - 1];
    if (last === undefined || inShell(last) !== inShell(url)) {
      // The start pages are left for good once the shop opens; a sign-in form that opened a shop
      // page (the registration's terms) is where that page's back returns, with what was typed.
      this.history = last !== undefined && isSignInScreen(pathOf(last)) ? [last, url] : [url];
      return;
    }
    const earlier = this.history.indexOf(url);
    this.history = earlier >= 0 ? this.history.slice(0, earlier + 1) : [...this.history, url];
  }
}
