import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Key-value storage on the phone for values that serialise as JSON. */
export abstract class DeviceStorage {
  /** The stored value, or null when absent or not JSON. Never rejects. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export function parseStored<T>(raw: string | null | undefined): T | null {
  if (raw == null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

/** Capacitor Preferences: native storage on a device, localStorage in the browser. */
@Injectable()
export class PreferencesStorage extends DeviceStorage {
  async get<T>(key: string): Promise<T | null> {
    try {
      const { value } = await Preferences.get({ key });
      return parseStored<T>(value);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
