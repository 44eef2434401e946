import { Injectable } from '@angular/core';

/**
 * The signed-in customer's token, kept in memory only. `UserService` writes it as the customer
 * signs in and out; `ApiService` reads it for the customer's own routes, so neither service
 * needs the other to build a request.
 */
@Injectable({ providedIn: 'root' })
export class CustomerSession {
  private token: string | null = null;

  getToken(): string | null {
    return this.token;
  }

  setToken(token: string | null): void {
    this.token = token;
  }
}
