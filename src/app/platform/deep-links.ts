import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/** Links that open the app from outside. */
export abstract class DeepLinks {
  /** Calls the handler with the path of each link that opens the app. */
  abstract onLink(handler: (path: string) => void): void;
}

export function linkPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

@Injectable()
export class CapacitorDeepLinks extends DeepLinks {
  onLink(handler: (path: string) => void): void {
    void App.addListener('appUrlOpen', (event) => handler(linkPath(event.url)));
  }
}

/** In a browser the address bar is the only link. */
@Injectable()
export class BrowserDeepLinks extends DeepLinks {
  onLink(): void {
    /* no links from outside */
  }
}
