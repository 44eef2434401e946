/*
 * Tells whether there is a connection and passes changes on to handlers, from the Capacitor plugin
 * or the browser's own flag and events. Each registration returns the function that ends it, so a
 * caller has to keep that function.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unwatch = () => void;

/** Connection state and its connect / disconnect events. */
export abstract class NetworkInfo {
  abstract isOnline(): Promise<boolean>;
  abstract onConnect(handler: () => void): Unwatch;
  abstract onDisconnect(handler: () => void): Unwatch;
}

/** Online only when the connection type is known: "unknown" counts as offline. */
export function connectionTypeIsOnline(type: string | undefined): boolean {
  return !!type && type !== 'unknown' && type !== 'none';
}

@Injectable()
export class CapacitorNetworkInfo extends NetworkInfo {
  async isOnline(): Promise<boolean> {
    return connectionTypeIsOnline((await Network.getStatus()).connectionType);
  }

  onConnect(handler: () => void): Unwatch {
    // The listener hears every status change, so a switch from wifi to cellular can call the
    // handler again without a disconnect in between.
    return this.watch((online) => online && handler());
  }

  onDisconnect(handler: () => void): Unwatch {
    return this.watch((online) => !online && handler());
  }

  private watch(handler: (online: boolean) => void): Unwatch {
    const handle = Network.addListener('networkStatusChange', (s) => handler(connectionTypeIsOnline(s.connectionType)));
    // The handle arrives through a promise, so removal waits for it; calling this before
    // registration has finished still removes the listener.
    return () => void handle.then((h) => h.remove());
  }
}

/** The web view's online flag and its online / offline events. */
@Injectable()
export class BrowserNetworkInfo extends NetworkInfo {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }

  onConnect(handler: () => void): Unwatch {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }

  onDisconnect(handler: () => void): Unwatch {
    window.addEventListener('offline', handler);
    return () => window.removeEventListener('offline', handler);
  }
}
