import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** How the sign-in is kept going when the server refuses the customer's token. */
export interface SignInKeeper {
  /** A new token in place of `expired`; fails when none can be had (the shopper has been told). */
  renew(expired: string): Observable<string>;
  /** Even a new token was refused: the sign-in is over. */
  end(token: string): void;
}

/**
 * The signed-in customer's token, kept in memory only. `UserService` writes it as the customer
 * signs in and out, and keeps the sign-in going; `ApiService` reads it for the customer's own
 * routes and asks for a new one when the server refuses it, so neither service needs the other.
 */
@Injectable({ providedIn: 'root' })
export class CustomerSession {
  private token: string | null = null;
  private keeper?: SignInKeeper;

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token;
  }

  keepWith(keeper: SignInKeeper): void {
    this.keeper = keeper;
  }

  /** A new token for the expired one, or null when nothing keeps the sign-in going. */
  renew(expired: string): Observable<string> | null {
    return this.keeper?.renew(expired) ?? null;
  }

  end(token: string): void {
    this.keeper?.end(token);
  }
}
