import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Yes inside the phone's native shell, no in a plain browser; decided once at start. */
export const USE_NATIVE = new InjectionToken<boolean>('USE_NATIVE');

export function runsInNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
