import { Injectable, inject } from '@angular/core';
import { LoginCredentials } from '../../models/customer';
import { isObject } from '../../models/json';
import { CredentialStore, DeviceStorage } from '../../platform';

const SIGN_IN_KEY = 'userInfo';

function isCredentials(value: unknown): value is LoginCredentials {
  return isObject(value) && typeof value['username'] === 'string' && typeof value['password'] === 'string';
}

/** Only the two members, whatever else a stored or given value carries. */
export function credentialsOf(value: LoginCredentials): LoginCredentials {
  return { username: value.username, password: value.password };
}

/**
 * The sign-in kept in the phone's protected store, so the next start can sign the customer in
 * again. Nothing here is waited for by the sign-in itself: a failed write is logged and lost.
 */
@Injectable({ providedIn: 'root' })
export class StoredSignIn {
  private readonly storage = inject(DeviceStorage);
  private readonly credentials = inject(CredentialStore);

  /**
   * Every operation runs here, in the order called, so a sign-out always wins over a write that
   * was still pending, whatever order the store answers in.
   */
  private queue: Promise<unknown> = Promise.resolve();

  keep(credentials: LoginCredentials): void {
    this.queued(() => this.credentials.set(SIGN_IN_KEY, credentialsOf(credentials))).catch(() =>
      console.error('Could not keep the sign-in'),
    );
  }

  /** Removes the sign-in from the protected store and from the plain storage an earlier version used. */
  forget(): void {
    this.queued(() =>
      Promise.all([this.credentials.remove(SIGN_IN_KEY), this.storage.remove(SIGN_IN_KEY)]),
    ).catch(() => console.error('Could not remove the stored sign-in'));
  }

  /** Rewrites the stored sign-in with the new password; nothing when none is stored. */
  changePassword(newPassword: string): void {
    this.queued(async () => {
      const stored = await this.credentials.get<unknown>(SIGN_IN_KEY);
      if (isCredentials(stored)) await this.credentials.set(SIGN_IN_KEY, { username: stored.username, password: newPassword });
    }).catch(() => console.error('Could not update the stored sign-in'));
  }

  /** Rewrites the stored sign-in with a new user name (a changed e-mail), keeping its password. */
  changeUsername(username: string): void {
    this.queued(async () => {
      const stored = await this.credentials.get<unknown>(SIGN_IN_KEY);
      if (isCredentials(stored)) await this.credentials.set(SIGN_IN_KEY, { username, password: stored.password });
    }).catch(() => console.error('Could not update the stored sign-in'));
  }

  /**
   * The stored sign-in, after moving a value that an earlier version left in plain device
   * storage into the protected store. The plain value is removed once read, even when the
   * protected store refuses it: it then signs in this start only.
   */
  read(): Promise<LoginCredentials | null> {
    return this.queued(async () => {
      const legacy = await this.storage.get<unknown>(SIGN_IN_KEY).catch(() => null);
      let stored = await this.credentials.get<unknown>(SIGN_IN_KEY).catch(() => null);
      if (legacy !== null) {
        if (isCredentials(legacy) && !isCredentials(stored)) {
          stored = credentialsOf(legacy);
          await this.credentials.set(SIGN_IN_KEY, stored).catch(() => console.error('Could not move the stored sign-in'));
        }
        await this.storage.remove(SIGN_IN_KEY).catch(() => console.error('Could not remove the plain stored sign-in'));
      }
      return isCredentials(stored) ? credentialsOf(stored) : null;
    }).catch(() => null);
  }

  private queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
