import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export abstract class Splash {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorSplash extends Splash {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The browser has no splash screen. */
@Injectable()
export class BrowserSplash extends Splash {
  async hide(): Promise<void> {
    /* nothing to hide */
  }
}
