/*
 * Checks a link's scheme against one list, then hands it to the phone's app launcher or a new
 * browser tab. A refused link resolves without an error, so callers cannot tell it from an opened
 * one.
 */
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

const ALLOWED = /^(https?:|tel:|mailto:)/i;

/** Opens telephone, e-mail and web links outside the app. Other schemes are refused. */
export abstract class ExternalLinks {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    if (!ALLOWED.test(url)) return;
    await AppLauncher.openUrl({ url });
  }
}

@Injectable()
export class BrowserExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    if (!ALLOWED.test(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
