import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';

/** Above the navigation stack's own step back (0), below the side menu (99) and overlays (100). */
const PAGE_BACK_PRIORITY = 10;

/** The hardware back button and leaving the app. */
export abstract class AppShell {
  /** Called on each press, after the navigation stack's own handling. */
  abstract onBackButton(handler: () => void): void;
  /**
   * Called on each press before the navigation stack's own handling, once an open menu or
   * overlay has had its turn; a handler that answers true has handled the press.
   */
  abstract onBackButtonFirst(handler: () => boolean): void;
  abstract exitApp(): void;
}

@Injectable()
export class CapacitorAppShell extends AppShell {
  private platform = inject(Platform);

  onBackButton(handler: () => void): void {
    // Lowest priority: the navigation stack still goes back one page on its own.
    this.platform.backButton.subscribeWithPriority(-1, (processNext) => {
      handler();
      processNext();
    });
  }

  onBackButtonFirst(handler: () => boolean): void {
    this.platform.backButton.subscribeWithPriority(PAGE_BACK_PRIORITY, (processNext) => {
      if (!handler()) processNext();
    });
  }

  exitApp(): void {
    void App.exitApp();
  }
}

/** A browser has no hardware back button and cannot be left by the page. */
@Injectable()
export class BrowserAppShell extends AppShell {
  onBackButton(): void {
    /* no hardware button */
  }

  onBackButtonFirst(): void {
    /* no hardware button */
  }

  exitApp(): void {
    /* a page cannot close the browser */
  }
}
