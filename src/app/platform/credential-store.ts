/*
 * Keeps values under string keys, on a phone through the secure-storage plugin and in a browser as
 * encrypted text in localStorage. Both stores answer null when a value is absent or cannot be
 * read, while a failed write or removal rejects to the caller. In the browser a value goes from
 * JSON to bytes to ciphertext and back the same way. The key lives in IndexedDB and the sealed
 * text in localStorage, so if the key is lost, old values read as null.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The phone's protected credential store, for the stored sign-in. */
export abstract class CredentialStore {
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** Keychain / Keystore through the secure-storage plugin. */
@Injectable()
export class NativeCredentialStore extends CredentialStore {
  async get<T>(key: string): Promise<T | null> {
    try {
      return ((await SecureStorage.get(key)) as T | null) ?? null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.set(key, value as never);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}

const DB_NAME = 'zentrova-credentials';
const KEY_ID = 'aes-key';
const PREFIX = 'zentrova.secure.';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of version 1 yet. The object store has to be
    // created here, since a transaction on a store that does not exist throws.
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Browser store: values are sealed with AES-GCM under a non-extractable key kept in
 * IndexedDB, so the page's storage never holds a credential in clear text.
 */
@Injectable()
export class WebCryptoCredentialStore extends CredentialStore {
  private key?: Promise<CryptoKey>;

  private getKey(): Promise<CryptoKey> {
    // The promise is cached, not the finished key, so overlapping calls share one lookup. Were
    // each to generate its own key, the later put would replace the earlier key and text sealed
    // under that one could not be opened again.
    this.key ??= (async () => {
      const db = await openDb();
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // IndexedDB can hold the CryptoKey object itself, so the key outlives a reload although its
      // raw bytes cannot be exported.
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async get<T>(key: string): Promise<T | null> {
    const sealed = localStorage.getItem(PREFIX + key);
    if (!sealed) return null;
    try {
      // Base64 text contains no dot, so the split gives back the two parts that set joined.
      const [iv, data] = sealed.split('.');
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await this.getKey(), fromBase64(data));
      return JSON.parse(new TextDecoder().decode(plain)) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    // AES-GCM needs a new iv for each encryption under the same key. It is not secret, and
    // decryption needs the same one, so it is stored in front of the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), plain));
    localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(data)}`);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
