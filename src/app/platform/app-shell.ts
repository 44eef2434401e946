import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';

/** The hardware back button and leaving the app. */
export abstract class AppShell {
  /** Called on each press, after the navigation stack's own handling. */
  abstract onBackButton(handler: () => void): void;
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

  exitApp(): void {
    /* a page cannot close the browser */
  }
}
